/*
 * Feeds sequences of lists to a watch and compares its answer at every step. The first table
 * leaves times out, so ids alone decide; the second adds them to check how older orders are
 * treated. A watch remembers ids between calls, so each case builds a new one and the order of its
 * lists matters.
 */
import { describe, expect, it } from 'vitest';
import { createArrivalWatch } from './arrivalWatch';

const list = (ids: string[], loading = false) => ({ orders: ids.map((id) => ({ id })), loading });

describe('telling new orders apart', () => {
  // Each expected answer belongs to the list at the same index. In the last case 'a' is the
  // baseline and 'c' rings; the emptied list then makes the watch forget neither, so only 'd' is
  // new at the end.
  it.each([
    ['the first loaded list is the baseline', [list([], true), list(['a', 'b'])], [false, false]],
    ['an order arriving after the baseline rings', [list(['a']), list(['b', 'a'])], [false, true]],
    ['two orders in one update ring once', [list(['a']), list(['c', 'b', 'a'])], [false, true]],
    ['an empty first result is a baseline too', [list([]), list(['a'])], [false, true]],
    ['a removal or a reorder rings nothing', [list(['a', 'b']), list(['b']), list(['b'])], [false, false, false]],
    ['an order seen once never rings again', [list(['a']), list(['b', 'a']), list(['a']), list(['b', 'a'])], [false, true, false, false]],
    ['lists while still loading are not a baseline', [list([], true), list([], true), list(['a'])], [false, false, false]],
    // A lost connection: the list stands still, then comes back with what arrived meanwhile.
    ['orders placed while disconnected ring once when the list returns', [list(['a', 'b']), list(['d', 'c', 'a', 'b']), list(['d', 'c', 'a', 'b'])], [false, true, false]],
    ['a list emptied while reconnecting and filled again rings nothing', [list(['a', 'b']), list([], true), list(['a', 'b'])], [false, false, false]],
    ['a gap order already rung does not ring again after a second gap', [list(['a']), list(['c', 'a']), list([], true), list(['d', 'c', 'a'])], [false, true, false, true]],
  ])('%s', (_case, lists, expected) => {
    const watch = createArrivalWatch();
    expect(lists.map((next) => watch.observe(next))).toEqual(expected);
  });

  const placed = (orders: Array<[string, string]>) => ({ orders: orders.map(([id, placedAt]) => ({ id, placedAt })), loading: false });

  // With 10:00 as the newest known time, the unseen 'c' from 10:05 rings, while the unseen 'a'
  // from 09:00 is noted silently. 'x' has no time to compare, so being unseen is enough.
  it.each([
    ['an order placed after the newest rings', [placed([['b', '2026-12-25T10:00:00.000Z']]), placed([['c', '2026-12-25T10:05:00.000Z'], ['b', '2026-12-25T10:00:00.000Z']])], [false, true]],
    // The newest orders were deleted: older ones move up into the followed window.
    ['older orders coming into view ring nothing', [placed([['b', '2026-12-25T10:00:00.000Z']]), placed([['a', '2026-12-25T09:00:00.000Z']])], [false, false]],
    ['an order without a time rings', [placed([['b', '2026-12-25T10:00:00.000Z']]), { orders: [{ id: 'x' }], loading: false }], [false, true]],
  ])('%s', (_case, lists, expected) => {
    const watch = createArrivalWatch();
    expect(lists.map((next) => watch.observe(next))).toEqual(expected);
  });
});
