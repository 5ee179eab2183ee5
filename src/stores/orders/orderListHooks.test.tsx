/*
 * Renders small components over the real lists and actions, with a fake database and in-memory
 * device storage beneath them. The first test follows subscriptions through mounting, a cancelled
 * order and sign-out; the second watches when the total order count is asked for again. The fake
 * database delivers nothing by itself: a test changes data, then calls `push` inside `act` so that
 * React has redrawn before the next expectation.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { MemoryStorage } from '../../test/memoryStorage';
import { LocalTimestamp } from '../../platform/db/timestamps';
import type { AppUser } from '../../services/session/appUser';
import { AuthContext, type AuthValue } from '../../services/session/useAuth';
import { fixedStore } from '../../test/fixedStore';
import { FakeDatabase } from '../../test/fakeDatabase';
import { createDeviceOrderStore } from './deviceOrderStore';
import { createOrderActions } from './orderActions';
import { ADMIN_LIST_LINGER_MS, createOrderLists } from './orderLists';
import { adminOrderQueries } from './adminOrderFeed';
import { useAdminOrderListOf } from './useAdminOrderList';
import { useMyOrderListOf } from './useMyOrderList';
import { useOrderCountOf } from './useOrderCount';

const mira: AppUser = { id: 'u1', email: 'mira@example.com', name: 'Mira', isAdmin: true, provider: 'firebase' };

/**
 * Builds a fresh database, device store, lists and actions for a test. The components close over
 * the same `lists`, which is what lets two copies of each share a subscription.
 */
function setUp() {
  const db = new FakeDatabase();
  db.seed('orders', 'doc-1', { user_id: 'u1', status: 'New', created_at: new LocalTimestamp(1) });
  const deviceOrders = createDeviceOrderStore(new MemoryStorage());
  const deps = { db, deviceOrders };
  const lists = createOrderLists(deps);
  const actions = createOrderActions({ ...deps, sendCustomerOrderEmail: async () => ({ ok: true }) });

  function Mine() {
    const { orders, cancelMyOrder } = useMyOrderListOf(lists, actions);
    return (
      <button type="button" onClick={() => void cancelMyOrder('doc-1')}>
        mine: {orders.map((order) => `${order.id} ${order.status}`).join(', ')}
      </button>
    );
  }
  function All() {
    const { orders, loading } = useAdminOrderListOf(lists, actions);
    return <p>all: {loading ? 'loading' : orders.length}</p>;
  }
  // Each list is mounted twice on purpose: the subscription count would double if the copies did
  // not share. Passing null as the user to the same tree acts as signing out.
  const tree = (user: AppUser | null): ReactNode => (
    <AuthContext.Provider value={fixedStore({ user, loading: false, isConfigured: true } as AuthValue)}>
      <Mine />
      <Mine />
      <All />
      <All />
    </AuthContext.Provider>
  );
  return { db, tree };
}

describe('order list hooks', () => {
  it('share one subscription per list between components and follow it live', async () => {
    const { db, tree } = setUp();
    const view = render(tree(mira));
    // One for the customer's list; the board's newest orders and one per running status.
    expect(db.openSubscriptions('orders')).toBe(1 + adminOrderQueries().length);
    // Subscribing alone brings no answer, so both admin copies wait until the first `push`.
    expect(screen.getAllByText('all: loading')).toHaveLength(2);
    act(() => db.push());
    expect(screen.getAllByText('mine: doc-1 New')).toHaveLength(2);
    expect(screen.getAllByText('all: 1')).toHaveLength(2);
    // One copy is clicked, yet both must show the new status after the next `push`, since it
    // reaches them through the shared list.
    await userEvent.click(screen.getAllByRole('button')[0]);
    act(() => db.push());
    expect(screen.getAllByText('mine: doc-1 Cancelled')).toHaveLength(2);
    // Fake timers start after the click, because user-event waits on real timers between its steps
    // by default, and before the sign-out, so that the linger's timer is one the test can advance.
    vi.useFakeTimers();
    onTestFinished(() => {
      vi.useRealTimers();
    });
    view.rerender(tree(null));
    // The customer's list closes at once; the board's lingers for the next admin page.
    expect(db.openSubscriptions('orders')).toBe(adminOrderQueries().length);
    act(() => vi.advanceTimersByTime(ADMIN_LIST_LINGER_MS));
    expect(db.openSubscriptions('orders')).toBe(0);
    // With nobody signed in the hook falls back to the device's orders, and none were placed.
    expect(screen.getAllByText('mine:')).toHaveLength(2);
  });
});

describe('the order count', () => {
  it('counts every stored order, not the board list, and counts again when an order arrives but not on a status change', async () => {
    const db = new FakeDatabase();
    // 260 is more than the 200 newest orders the board asks for, so a count taken from the board's
    // list would fall short. The padded ids run from d000 to d259.
    for (let i = 0; i < 260; i++) db.seed('orders', `d${String(i).padStart(3, '0')}`, { status: 'Delivered', created_at: new LocalTimestamp(i) });
    const deviceOrders = createDeviceOrderStore(new MemoryStorage());
    const deps = { db, deviceOrders };
    const lists = createOrderLists(deps);
    const actions = createOrderActions({ ...deps, sendCustomerOrderEmail: async () => ({ ok: true }) });
    const count = vi.spyOn(db, 'count');
    function Count() {
      return <p>count: {useOrderCountOf(lists, actions)}</p>;
    }
    render(
      <AuthContext.Provider value={fixedStore({ user: mira, loading: false, isConfigured: true } as AuthValue)}>
        <Count />
      </AuthContext.Provider>,
    );
    act(() => db.push());
    expect(await screen.findByText('count: 260')).toBeInTheDocument();
    // The number of calls so far is the baseline, so the test doesn't fix how often the first
    // display may count.
    const counted = count.mock.calls.length;
    await act(async () => {
      // d259 is the newest order, so this change does reach the board's list; only its status
      // differs, and that must not cause another count.
      await db.update('orders', 'd259', { status: 'Cancelled' });
      db.push();
    });
    expect(count.mock.calls.length).toBe(counted);
    await act(async () => {
      // A time of 999 makes d260 the newest order of all, which puts it among the board's newest
      // 200.
      await db.set('orders', 'd260', { status: 'New', created_at: new LocalTimestamp(999) });
      db.push();
    });
    expect(await screen.findByText('count: 261')).toBeInTheDocument();
  });
});
