/** Written data: what is accepted, how merges and sentinels resolve. */
import { describe, expect, it } from 'vitest';
import { checkData, deepMerge, resolveSentinels } from './values';

/**
 * deep(n) nests n + 1 maps: deep(1) is { x: { leaf: 1 } }. checkMap counts the outermost as level
 * 1, so deep(20) reaches level 21 and is refused.
 */
const deep = (levels: number): Record<string, unknown> => (levels === 0 ? { leaf: 1 } : { x: deep(levels - 1) });

describe('checkData', () => {
  // A null in the third column means the data is accepted. In the first row, m passes because only
  // an object with a single "$" key is taken for a tagged value.
  it.each<[string, unknown, RegExp | null]>([
    ['plain fields, a timestamp and sentinels', { a: 1, t: { $ts: 5 }, at: { $sentinel: 'serverTimestamp' }, n: { $sentinel: 'increment', by: 2 }, m: { $x: 1, y: 2 } }, null],
    ['not an object', [1, 2], /must be an object/],
    ['an empty field name', { '': 1 }, /must not be empty/],
    ['an array inside an array', { a: [[1]] }, /array directly inside an array/],
    ['a sentinel inside an array', { a: [{ $sentinel: 'serverTimestamp' }] }, /inside an array/],
    ['an unknown tagged value', { a: { $ref: 'x' } }, /unknown tagged value "\$ref"/],
    ['an increment without a number', { a: { $sentinel: 'increment', by: '1' } }, /malformed sentinel/],
    ['a timestamp that is not a number', { a: { $ts: 'soon' } }, /invalid timestamp/],
    ['nesting of 20 levels', deep(18), null],
    ['nesting beyond 20 levels', deep(20), /more than 20 levels/],
  ])('%s', (_name, data, fault) => {
    // Sentinels are allowed for every row; otherwise the sentinel in an array would be refused by
    // that flag before the array rule is reached.
    const result = checkData(data, true);
    if (fault) expect(result).toMatch(fault);
    else expect(result).toBeNull();
  });

  it('refuses sentinels where only stored values belong', () => {
    expect(checkData({ a: { $sentinel: 'serverTimestamp' } }, false)).toMatch(/only in written data/);
  });
});

describe('deepMerge', () => {
  it('merges maps key by key and replaces everything else whole', () => {
    // The empty options patch must replace { size: 'L' } instead of merging into it, which would
    // leave the size in place.
    const base = { customer: { name: 'Asha', phone: '1' }, items: [1, 2], options: { size: 'L' }, keep: true };
    const merged = deepMerge(base, { customer: { phone: '2' }, items: [3], options: {} });
    expect(merged).toEqual({ customer: { name: 'Asha', phone: '2' }, items: [3], options: {}, keep: true });
    // deepMerge copies each map it merges into, so the base keeps its old phone.
    expect(base.customer.phone).toBe('1');
  });
});

describe('resolveSentinels', () => {
  it.each<[string, unknown, unknown]>([
    ['counts from the old number', { used_count: 3 }, 4],
    ['counts from 0 when the field is missing', {}, 1],
    ['counts from 0 when the field is not a number', { used_count: '3' }, 1],
  ])('an increment %s', (_name, before, expected) => {
    // The text '3' is not converted: it counts as 0, and 0 + 1 gives 1.
    expect(resolveSentinels({ used_count: { $sentinel: 'increment', by: 1 } }, before, 0).used_count).toBe(expected);
  });

  it('resolves nested sentinels against the same path, and the server time', () => {
    // The old data is walked alongside the new: views meets the old 10, and 10 + 5 gives 15. The
    // old data has no "at", which a server timestamp does not need.
    const resolved = resolveSentinels(
      { stats: { views: { $sentinel: 'increment', by: 5 } }, at: { $sentinel: 'serverTimestamp' } },
      { stats: { views: 10 } },
      1234,
    );
    expect(resolved).toEqual({ stats: { views: 15 }, at: { $ts: 1234 } });
  });
});
