/*
 * Checks that bulk writes and deletes are split into commits of at most 500, using an in-memory
 * database that records the size of each batch. Documents are seeded directly, then the helpers
 * run against the fake, and the tests look at the batches, the progress reports or what is left.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeDatabase } from '../../test/fakeDatabase';
import { chunks, deleteMatching, updateMatching, writeInBatches } from './batchedWrites';

describe('bounded bulk writes', () => {
  it('cuts a list into chunks of the given size, the last one shorter', () => {
    expect(chunks([1, 2, 3, 4, 5], 2)).toEqual([[1, 2], [3, 4], [5]]);
    expect(chunks([], 500)).toEqual([]);
  });

  it('writes 1,001 documents in three commits and reports each step', async () => {
    const db = new FakeDatabase();
    const heard: Array<[number, number]> = [];
    const writes = Array.from({ length: 1001 }, (_, i) => ({ op: 'set' as const, collection: 'c', id: `d${i}`, data: { i } }));
    await writeInBatches(db, writes, (done, total) => heard.push([done, total]));
    expect(db.batches).toEqual([500, 500, 1]);
    // Progress is reported once before the first commit, so three commits give four entries.
    expect(heard).toEqual([
      [0, 1001],
      [500, 1001],
      [1000, 1001],
      [1001, 1001],
    ]);
  });

  it('deletes only what matches the filter', async () => {
    const db = new FakeDatabase();
    // Multiples of 7 from 0 to 693 make 100 documents of owner b, leaving 600 of a: more than one
    // page, so the delete has to query again.
    for (let i = 0; i < 700; i++) db.seed('c', `d${i}`, { owner: i % 7 === 0 ? 'b' : 'a' });
    expect(await deleteMatching(db, { collection: 'c', where: [['owner', '==', 'a']] })).toBe(600);
    expect(Object.keys(db.docs('c'))).toHaveLength(100);
  });

  it('stops instead of writing forever when an update leaves documents in the query', async () => {
    const db = new FakeDatabase();
    for (let i = 0; i < 3; i++) db.seed('c', `d${i}`, { read: false });
    const batch = vi.spyOn(db, 'writeBatch');
    // Setting `read` false again keeps every document in the query.
    await expect(updateMatching(db, { collection: 'c', where: [['read', '==', false]] }, { read: false })).rejects.toThrow(
      'still matches the query',
    );
    // The second query returns ids already handled, so the error comes before another batch is
    // sent.
    expect(batch).toHaveBeenCalledTimes(1);
  });
});
