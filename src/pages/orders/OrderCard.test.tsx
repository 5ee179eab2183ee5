/*
 * Renders one order card at a time and checks the text, roles and links it shows for different
 * statuses and rider positions. A factory supplies a complete order and a test overrides just the
 * fields it is about, so the defaults carry facts that other tests count on: the placing time
 * behind the estimated delivery, and the coordinates in the address behind the distances. Tests
 * that need a clock fake it before rendering and then move it by hand, and the real one is put
 * back after each test.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Order } from '../../stores/orders/order';
import { OrderCard } from './OrderCard';

/**
 * Local time, ten minutes after the default order's `placedAt`, which is built in local time too,
 * so the gap is the same in every time zone.
 */
const NOW = new Date(2025, 11, 23, 18, 50, 0).getTime();

/**
 * `fields` is spread last and so wins over the defaults, even with an explicit `undefined`: that
 * is how a test takes away the rider's phone. The default status is 'New', the one status in which
 * the card offers the cancel.
 */
function order(fields: Partial<Order> = {}): Order {
  return {
    id: 'doc-1',
    number: 'RP09114159',
    items: [{ id: 'pizza', name: 'Margherita Pizza', price: 199, emoji: '🍕', qty: 2, options: [{ id: 'x', label: 'Extra cheese', price: 30 }, { id: 'j', label: 'Jalapeño', price: 20 }] }],
    subtotal: 398,
    platformFee: 8,
    delivery: 0,
    discount: 0,
    total: 406,
    method: 'Cash on Delivery',
    customer: { name: 'Mira', phone: '9876543210', address: '12 Lake Road\n(26.91234, 75.78765)' },
    coords: null,
    placedAt: new Date(2025, 11, 23, 18, 40).toISOString(),
    status: 'New',
    couponCode: null,
    trackingEnabled: false,
    ...fields,
  };
}

/**
 * The default `onCancel` is made anew on each call, so no calls carry over from one test to the
 * next.
 */
const draw = (o: Order, onCancel = vi.fn(async () => {})) => render(<OrderCard order={o} local={undefined} onCancel={onCancel} />);

// Without this a faked `Date` and interval would stay in place for the tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('an order card', () => {
  it.each([
    [true, 1],
    [false, 0],
    [undefined, 0],
  ])('says "Waiting to be sent" only while its change waits on the device (%s)', (waitingToBeSent, notices) => {
    draw(order({ waitingToBeSent }));
    expect(screen.queryAllByText('Waiting to be sent')).toHaveLength(notices);
  });

  // With 5 items the card shows the first 3 and counts the rest, 5 − 3 = 2. The total of 1234 does
  // not match the items on purpose of the check: the card prints the order's own total and adds
  // nothing up.
  it('lists 3 of 5 items with their options, the remark on the others, the total and the coupon', () => {
    const items = Array.from({ length: 5 }, (_, i) => ({ id: `p${i}`, name: `Dish ${i}`, price: 100, emoji: '🍔', qty: 1 }));
    items[0] = { ...items[0], options: [{ id: 'a', label: 'Large', price: 0 }, { id: 'b', label: 'Spicy', price: 0 }] } as (typeof items)[0];
    draw(order({ items, couponCode: 'WELCOME50', discount: 50, total: 1234 }));
    const lines = screen.getAllByRole('listitem').map((li) => li.textContent);
    // Just the first four list items are compared, so other lists further down the card cannot
    // upset the check.
    expect(lines.slice(0, 4)).toEqual(['1 × Dish 0 (Large, Spicy)', '1 × Dish 1', '1 × Dish 2', '+2 more']);
    expect(screen.getByText('WELCOME50 −₹50')).toBeInTheDocument();
    expect(screen.getByText('₹1,234')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '#RP09114159' })).toBeInTheDocument();
  });

  // 'On hold' is a status the card has no case for; it must get no cancel either, since the button
  // depends on exactly 'New'.
  it.each(['Preparing', 'Out for delivery', 'Delivered', 'Cancelled', 'On hold'])('has no "Cancel order" when %s', (status) => {
    draw(order({ status }));
    expect(screen.queryByRole('button', { name: 'Cancel order' })).toBeNull();
  });

  it('cancels a new order with its id', async () => {
    const onCancel = vi.fn(async () => {});
    draw(order(), onCancel);
    await userEvent.click(screen.getByRole('button', { name: 'Cancel order' }));
    expect(onCancel).toHaveBeenCalledWith(expect.objectContaining({ id: 'doc-1' }));
  });

  // The rider's fields are filled in here, so the status alone must keep the panel away.
  it('shows no live panel unless out for delivery', () => {
    draw(order({ status: 'Preparing', riderName: 'Ravi', riderPhone: '+91 90000 11111' }));
    expect(screen.queryByText('Your order is out for delivery')).toBeNull();
  });
});

describe('the live panel', () => {
  const out = (fields: Partial<Order> = {}) =>
    order({ status: 'Out for delivery', riderName: 'Ravi', riderPhone: '+91 90000 11111', ...fields });

  it('names the rider, dials him, and gives the estimated delivery', () => {
    draw(out());
    const panel = screen.getByRole('region', { name: 'Live tracking' });
    expect(within(panel).getByText('Ravi')).toBeInTheDocument();
    // In the link the plus sign stays as it is and each space becomes %20.
    expect(within(panel).getByRole('link', { name: 'Call rider' })).toHaveAttribute('href', 'tel:+91%2090000%2011111');
    // Half an hour after the default placing time of 18:40. The text is formatted at run time with
    // the same options, because the clock format depends on the machine's locale.
    const eta = new Date(2025, 11, 23, 19, 10).toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' });
    expect(within(panel).getByText(`Estimated delivery by ${eta}`)).toBeInTheDocument();
  });

  it('without a phone shows the rider but no call link', () => {
    draw(out({ riderPhone: undefined }));
    expect(screen.getByText('Ravi')).toBeInTheDocument();
    expect(screen.queryByRole('link', { name: 'Call rider' })).toBeNull();
  });

  it('waits for the first fix without a position', () => {
    draw(out());
    expect(screen.getByTestId('location-age').textContent).toBe('Waiting for first GPS fix…');
    expect(screen.queryByText(/may be stale/)).toBeNull();
  });

  it('counts the age up every second and warns once it is over two minutes', () => {
    // Must come before the render, so that the interval the panel starts is the fake one. Timers
    // not named here, such as `setTimeout`, stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(NOW);
    draw(out({ deliveryLat: 26.9, deliveryLng: 75.8, deliveryUpdatedAt: NOW - 118_000 }));
    const age = () => screen.getByTestId('location-age').textContent;
    expect(age()).toBe('Location updated 118s ago');
    // Moves the faked `Date` along with the interval; `act` lets React apply the updates before
    // the text is read. The age is now 118 + 2 = 120 s, exactly two minutes and not yet stale; the
    // next 5 s take it past the limit.
    act(() => vi.advanceTimersByTime(2000));
    expect(age()).toBe('Location updated 120s ago');
    expect(screen.queryByText(/may be stale/)).toBeNull();
    act(() => vi.advanceTimersByTime(5000));
    expect(age()).toBe('Location updated 125s ago');
    expect(screen.getByText(/Delivery location may be stale/)).toBeInTheDocument();
  });

  it('estimates the arrival from the live position, shrinking as the rider approaches, and falls back once it goes stale', () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(NOW);
    // The home pin is (26.91234, 75.78765), from the address; the rider starts about 3.3 km north.
    const at = (lat: number, updatedAt: number) => out({ deliveryLat: lat, deliveryLng: 75.78765, deliveryUpdatedAt: updatedAt });
    const { rerender } = draw(at(26.942, NOW));
    const arrival = () => screen.getByTestId('arrival').textContent;
    // 0.02966 degrees of latitude are about 3298 m; times the road factor 1.3 and at 5.5 m/s that
    // is about 780 s, just under 13 min.
    expect(arrival()).toBe('Arriving in about 13 min · 3.3 km away');
    expect(screen.queryByText(/Estimated delivery by/)).toBeNull();

    // A minute later the rider has done about 1 km: his pace (about 17 m/s, held to 14) now counts.
    act(() => vi.advanceTimersByTime(60_000));
    // A rerender updates the card already mounted, where a fresh render would start without the
    // earlier position. The new fix carries the advanced clock's time, so its age is zero.
    rerender(<OrderCard order={at(26.933, NOW + 60_000)} local={undefined} onCancel={vi.fn(async () => {})} />);
    // About 2297 m × 1.3 at 14 m/s is 213 s, or 3.6 min, rounded up to 4.
    expect(arrival()).toBe('Arriving in about 4 min · 2.3 km away');

    // The last fix is now 180 s old, over the two-minute limit, so the panel returns to the
    // estimate made from the placing time.
    act(() => vi.advanceTimersByTime(3 * 60_000));
    expect(screen.queryByTestId('arrival')).toBeNull();
    const eta = new Date(2025, 11, 23, 19, 10).toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' });
    expect(screen.getByText(`Estimated delivery by ${eta}`)).toBeInTheDocument();
  });
});
