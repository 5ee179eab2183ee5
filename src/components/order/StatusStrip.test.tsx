/*
 * Renders the strip for each status and reads the highlighted steps back from its data attributes,
 * so expectations are rows of 1 and 0 instead of class names. Separate cases check the aria
 * attribute of the current step and the single line of a cancelled order.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { StatusStrip } from './StatusStrip';

function highlighted(container: HTMLElement) {
  // A dot has no state of its own, so it is read from the enclosing list item, while a bar carries
  // its own. Preparing gives dots 1, 1, 0, 0 and bars 1, 0, 0.
  const states = (part: string) =>
    [...container.querySelectorAll(`[data-part="${part}"]`)].map((el) =>
      (part === 'dot' ? el.closest('li') : el)?.getAttribute('data-state') === 'done' ? 1 : 0,
    );
  return { dots: states('dot'), bars: states('bar') };
}

describe('StatusStrip', () => {
  it.each([
    ['New', [1, 0, 0, 0], [0, 0, 0]],
    ['Preparing', [1, 1, 0, 0], [1, 0, 0]],
    ['Out for delivery', [1, 1, 1, 0], [1, 1, 0]],
    ['Delivered', [1, 1, 1, 1], [1, 1, 1]],
    ['On hold', [0, 0, 0, 0], [0, 0, 0]],
    [undefined, [0, 0, 0, 0], [0, 0, 0]],
  ])('for %s highlights dots %j and bars %j', (status, dots, bars) => {
    const { container } = render(<StatusStrip status={status} />);
    expect(highlighted(container)).toEqual({ dots, bars });
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['New', 'Preparing', 'Out for delivery', 'Delivered']);
  });

  it('marks the current step for assistive technology', () => {
    render(<StatusStrip status="Preparing" />);
    expect(screen.getByText('Preparing').closest('li')).toHaveAttribute('aria-current', 'step');
  });

  it('shows only "Order cancelled" for a cancelled order', () => {
    const { container } = render(<StatusStrip status="Cancelled" />);
    expect(container.textContent).toBe('Order cancelled');
    expect(screen.queryByRole('list')).toBeNull();
  });
});
