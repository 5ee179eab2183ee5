import { describe, expect, it } from 'vitest';
import { createArrivalWatch } from './arrivalWatch';

const list = (ids: string[], loading = false) => ({ orders: ids.map((id) => ({ id })), loading });

describe('telling new orders apart', () => {
  it.each([
    ['the first loaded list is the baseline', [list([], true), list(['a', 'b'])], [false, false]],
    ['an order arriving after the baseline rings', [list(['a']), list(['b', 'a'])], [false, true]],
    ['two orders in one update ring once', [list(['a']), list(['c', 'b', 'a'])], [false, true]],
    ['an empty first result is a baseline too', [list([]), list(['a'])], [false, true]],
    ['a removal or a reorder rings nothing', [list(['a', 'b']), list(['b']), list(['b'])], [false, false, false]],
    ['an order seen once never rings again', [list(['a']), list(['b', 'a']), list(['a']), list(['b', 'a'])], [false, true, false, false]],
    ['lists while still loading are not a baseline', [list([], true), list([], true), list(['a'])], [false, false, false]],
  ])('%s', (_case, lists, expected) => {
    const watch = createArrivalWatch();
    expect(lists.map((next) => watch.observe(next))).toEqual(expected);
  });
});
