/*
 * Checks that query values stay the text they were typed as, in both directions. The reading cases
 * include values that look like JSON, a repeated key and an empty query.
 */
import { describe, expect, it } from 'vitest';
import { parsePlainSearch, stringifyPlainSearch } from './plainSearch';

describe('the query as plain text', () => {
  it.each([
    ['?q=%7B%22toString%22%3A1%7D', { q: '{"toString":1}' }],
    ['?q=1e3&max=%5B1%5D', { q: '1e3', max: '[1]' }],
    ['?q=null&max=true', { q: 'null', max: 'true' }],
    ['?q=piz+za&q=second', { q: 'piz za' }],
    ['q=', { q: '' }],
    ['', {}],
  ])('%s reads as the text it holds', (searchStr, expected) => {
    // The parser returns an object without a prototype; the spread copies its entries into an
    // ordinary one.
    expect({ ...parsePlainSearch(searchStr) }).toEqual(expected);
  });

  // On an ordinary object, assigning text to `__proto__` is ignored, and `constructor` would
  // already count as present.
  it('keeps a key named like an object member as plain data', () => {
    const search = parsePlainSearch('?__proto__=x&constructor=y');
    expect(search.__proto__).toBe('x');
    expect(search.constructor).toBe('y');
  });

  it('writes text back unquoted, so a round trip keeps the address', () => {
    expect(stringifyPlainSearch({ q: '1e3', max: '150', hash: undefined })).toBe('?q=1e3&max=150');
    expect(stringifyPlainSearch({})).toBe('');
    expect(parsePlainSearch(stringifyPlainSearch({ q: 'null "x" & y' }))).toEqual(parsePlainSearch('?q=null+%22x%22+%26+y'));
  });
});
