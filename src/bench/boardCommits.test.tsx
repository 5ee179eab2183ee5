/**
 * React work on the orders board when one order's status changes among 200: only that order's
 * card may redraw. Prints its figures with their budgets: `npx vitest run --project bench`.
 */
import { act } from '@testing-library/react';
import { memo, type ComponentProps } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { deviceOrderStore } from '../stores/orders/deviceOrderStore';
import { admin, renderInShell } from '../test/renderInShell';
import { placedOrder } from '../test/testOrders';
import AdminOrdersPage from '../pages/admin/orders/AdminOrdersPage';

const cardRenders = new Map<string, number>();

// Counts each card's renders behind the same memo as the real card, so it redraws exactly when the real one would.
vi.mock('../pages/admin/orders/OrderCard', async (importOriginal) => {
  const real = await importOriginal<typeof import('../pages/admin/orders/OrderCard')>();
  const Real = real.OrderCard;
  const Counted = memo(function Counted(props: ComponentProps<typeof Real>) {
    cardRenders.set(props.order.id, (cardRenders.get(props.order.id) ?? 0) + 1);
    return <Real {...props} />;
  });
  return { ...real, OrderCard: Counted };
});

const ORDERS = 200;

describe('board commits', () => {
  it("redraws only the changed order's card when its status changes", async () => {
    for (let i = 0; i < ORDERS; i += 1) deviceOrderStore.place(placedOrder(`KC${String(i).padStart(4, '0')}`, i));
    const shell = await renderInShell(<AdminOrdersPage />, { user: admin, path: '/admin/orders', isConfigured: false });
    expect(shell.getAllByTestId('order-card')).toHaveLength(ORDERS);
    cardRenders.clear();

    const started = performance.now();
    act(() => deviceOrderStore.setStatus('KC0100', 'Preparing'));
    const elapsed = performance.now() - started;
    const redrawn = [...cardRenders.entries()];

    console.log(
      [
        `cards redrawn when 1 of ${ORDERS} orders changes status: ${redrawn.length} — budget: 1`,
        `renders of the changed card: ${cardRenders.get('KC0100') ?? 0} — budget: 1`,
        `time for the update (jsdom): ${elapsed.toFixed(1)} ms`,
      ].join('\n'),
    );
    expect(redrawn).toEqual([['KC0100', 1]]);
    expect(shell.getByRole('combobox', { name: 'Status of order #KC0100' })).toHaveValue('Preparing');
  });
});
