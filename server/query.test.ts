/** Query answers as Firestore gives them: filters, type order, missing fields, ties, limits. */
import { describe, expect, it } from 'vitest';
import type { QuerySpec } from '../src/platform/db/port';
import { runQuery } from './query';
import type { StoredDoc } from './storage';

/**
 * Field `n` mixes numbers, text and a boolean, and some fields are absent on purpose: `f` has no
 * `n`, `c` has no `t`, `e` has neither `s` nor `t`. Adding a document or field changes the
 * expected lists below. Version, time and JSON are fillers, as the query reads only ids and data.
 */
const docs = new Map<string, StoredDoc>(
  Object.entries({
    a: { n: 2, s: 'b', t: { $ts: 2000 }, user_id: 'u1' },
    b: { n: 10, s: 'a', t: { $ts: 1000 }, user_id: 'u1' },
    c: { n: 2, s: 'B', user_id: 'u2' },
    d: { n: '2', s: null, t: { $ts: 3000 }, user_id: 'u1' },
    e: { n: true, user_id: null },
    f: { s: 'é', t: 1500, user_id: 'u1' },
  }).map(([id, data]) => [id, { data, version: 1, updatedAt: 0, json: '' }]),
);

/**
 * The collection name is a filler too: `runQuery` searches the map it is given and never looks at
 * the name.
 */
const ids = (spec: Omit<QuerySpec, 'collection'>) => runQuery(docs, { collection: 'x', ...spec }).map((hit) => hit.id);

describe('runQuery', () => {
  // The tie case traced: ascending by `n` gives e, a, c, b, d, with a and c tied at 2. Descending
  // flips the ties as well, giving d, b, c, a, e, and the limit of 3 keeps d, b, c.
  it.each<[string, Omit<QuerySpec, 'collection'>, string[]]>([
    ['whole collection, by id', {}, ['a', 'b', 'c', 'd', 'e', 'f']],
    ['equality without type coercion', { where: [['n', '==', 2]] }, ['a', 'c']],
    ['text "2" is not the number 2', { where: [['n', '==', '2']] }, ['d']],
    ['null matches null, not a missing field', { where: [['user_id', '==', null]] }, ['e']],
    ['all filters must hold', { where: [['user_id', '==', 'u1'], ['n', '==', 2]] }, ['a']],
    ['numbers naturally, not as text', { where: [['user_id', '==', 'u1']], orderBy: { field: 'n' } }, ['a', 'b', 'd']],
    ['types in Firestore order', { orderBy: { field: 'n' } }, ['e', 'a', 'c', 'b', 'd']],
    ['missing order field leaves the document out', { orderBy: { field: 't', direction: 'asc' } }, ['f', 'b', 'a', 'd']],
    ['timestamps by millis, after numbers', { orderBy: { field: 't', direction: 'desc' } }, ['d', 'a', 'b', 'f']],
    ['strings by code point, null first', { orderBy: { field: 's' } }, ['d', 'c', 'b', 'a', 'f']],
    ['ties by id, reversed with desc', { orderBy: { field: 'n', direction: 'desc' }, limit: 3 }, ['d', 'b', 'c']],
    ['limit after ordering', { where: [['user_id', '==', 'u1']], orderBy: { field: 't', direction: 'desc' }, limit: 2 }, ['d', 'a']],
  ])('%s', (_name, spec, expected) => {
    // Compares the order of the ids as well as which ones were found.
    expect(ids(spec)).toEqual(expected);
  });
});
