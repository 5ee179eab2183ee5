/*
 * Runs the review store through its two modes and checks the average rating apart from them.
 * Without a database the reviews are a JSON list in device storage, and nobody needs to be signed
 * in; with one they are documents in a collection, written in the name of a user and followed
 * live. Both modes are driven through the same add, reply, remove and reviews snapshot. The third
 * argument of add is the draft's key, which becomes the document id on the database.
 */
import { describe, expect, it, vi } from 'vitest';
import { REVIEWS } from '../../platform/db/collections';
import { DbError } from '../../platform/db/port';
import { LocalTimestamp } from '../../platform/db/timestamps';
import { REVIEWS_KEY } from '../../platform/storageKeys';
import { FakeDatabase } from '../../test/fakeDatabase';
import { MemoryStorage } from '../../test/memoryStorage';
import { averageRating } from './averageRating';
import { createReviewStore, SIGN_IN_TO_REVIEW } from './createReviewStore';

const mira = { id: 'u-mira', provider: 'firebase' };
const shop = { id: 'u-shop', provider: 'firebase' };
/**
 * Waits for a timer turn, by which time promise callbacks already queued have run and live changes
 * can have reached the store.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp() {
  const storage = new MemoryStorage();
  let clock = Date.UTC(2025, 11, 23, 9, 0);
  // The clock moves one millisecond per reading, so two reviews posted in a row get different
  // times and ids.
  const store = createReviewStore({ db: null, storage, now: () => clock++ });
  return { storage, store };
}

describe('the review store on the device', () => {
  it('puts a new review first with its id and time, and persists the list', async () => {
    const { store, storage } = setUp();
    await store.add(null, { name: 'Mira', rating: 4, text: 'Lovely' }, 'k1');
    await store.add(null, { name: 'Dev', rating: 5, text: 'Hot and fast' }, 'k2');
    const [first, second] = store.reviews.getSnapshot();
    // The second post reads the clock one millisecond after the first. Its id and createdAt both
    // show that one reading, so a post reads the clock once.
    expect(first).toEqual({ id: `r-${Date.UTC(2025, 11, 23, 9, 0) + 1}`, name: 'Dev', rating: 5, text: 'Hot and fast', createdAt: '2025-12-23T09:00:00.001Z' });
    expect(second.name).toBe('Mira');
    expect(JSON.parse(storage.getItem(REVIEWS_KEY) ?? '[]')).toEqual(store.reviews.getSnapshot());
    expect(store.shared).toBe(false);
  });

  it('replies (replacing an earlier answer) and removes by id, telling subscribers each time', async () => {
    const { store } = setUp();
    // Subscribed after both posts, so the count at the end covers two replies and one removal:
    // three calls.
    const heard = vi.fn();
    await store.add(null, { name: 'Mira', rating: 4, text: 'Lovely' }, 'k1');
    await store.add(null, { name: 'Dev', rating: 5, text: 'Great' }, 'k2');
    store.reviews.subscribe(heard);
    const [dev, miraReview] = store.reviews.getSnapshot();
    await store.reply(null, miraReview.id, 'Thank you!');
    await store.reply(null, miraReview.id, 'Thank you, Mira!');
    // Dev's review is the newer one and comes first, still without a reply; the second answer to
    // Mira has taken the place of the first.
    expect(store.reviews.getSnapshot().map((r) => r.reply)).toEqual([undefined, 'Thank you, Mira!']);
    await store.remove(null, dev.id);
    expect(store.reviews.getSnapshot().map((r) => r.name)).toEqual(['Mira']);
    expect(heard).toHaveBeenCalledTimes(3);
  });

  it('hands out the same list until the stored text changes', async () => {
    const { store } = setUp();
    await store.add(null, { name: 'Mira', rating: 4, text: 'Lovely' }, 'k1');
    const first = store.reviews.getSnapshot();
    // Compares identity, not content: a reader that checks snapshots by reference must not see a
    // change where there is none.
    expect(store.reviews.getSnapshot()).toBe(first);
    await store.reply(null, first[0].id, 'Thanks');
    expect(store.reviews.getSnapshot()).not.toBe(first);
  });

  // Covers text that does not parse as well as valid JSON that is an object instead of a list;
  // neither may throw while a page is drawing.
  it.each([['not json'], ['{"id":"r-1"}'], ['']])('reads %j as no reviews', (text) => {
    const { store, storage } = setUp();
    storage.setItem(REVIEWS_KEY, text);
    expect(store.reviews.getSnapshot()).toEqual([]);
  });

  it('fails a post the device refuses to store, keeping the list as it was', async () => {
    const { store, storage } = setUp();
    storage.refuseWrites = true;
    // The rejection tells the caller that the post was not kept, and the empty list shows that it
    // was not left in memory.
    await expect(store.add(null, { name: 'Mira', rating: 4, text: 'Lovely' }, 'k1')).rejects.toThrow();
    expect(store.reviews.getSnapshot()).toEqual([]);
  });
});

describe('the review store on the database', () => {
  function remote() {
    let clock = 1_000;
    // The database clock starts at 2000 and moves a second per reading, while the store's own
    // clock stands at 0, so the two sources of time cannot be confused.
    const db = new FakeDatabase({ live: true, now: () => (clock += 1000) });
    const storage = new MemoryStorage();
    const store = createReviewStore({ db, storage, now: () => 0 });
    return { db, storage, store };
  }

  it('stores a post under its draft key with the author, the order it names and the server time', async () => {
    const { db, store, storage } = remote();
    await store.add(mira, { name: 'Mira', rating: 4, text: 'Lovely', order: { id: 'doc-9', number: 'RP09114159' } }, 'draft-1');
    // The order is passed as one object but stored flat, as order_id and order_number.
    expect(db.doc(REVIEWS, 'draft-1')).toMatchObject({ user_id: 'u-mira', name: 'Mira', rating: 4, text: 'Lovely', order_id: 'doc-9', order_number: 'RP09114159' });
    expect(db.doc(REVIEWS, 'draft-1')?.created_at).toBeInstanceOf(LocalTimestamp);
    // With a database in use, nothing is written to the device's own review list.
    expect(storage.getItem(REVIEWS_KEY)).toBeNull();
    expect(store.shared).toBe(true);
  });

  it('refuses a post from nobody signed in without writing', async () => {
    const { db, store } = remote();
    await expect(store.add(null, { name: 'Mira', rating: 4, text: 'Lovely' }, 'k')).rejects.toMatchObject({ code: 'unauthenticated', message: SIGN_IN_TO_REVIEW });
    // The refusal comes before the database is touched, not from its rules.
    expect(db.writes).toEqual([]);
  });

  it('takes a draft posted again, whose first write landed, as posted once', async () => {
    const { db, store } = remote();
    await store.add(mira, { name: 'Mira', rating: 4, text: 'Lovely' }, 'draft-1');
    // The rules refuse to overwrite a review, as the backends do.
    db.failWrites = new DbError('permission-denied', 'Missing or insufficient permissions.');
    // The write is refused, yet the post succeeds, because the document under this key is already
    // Mira's. This lets a client that missed the first answer post again with the same key.
    await expect(store.add(mira, { name: 'Mira', rating: 4, text: 'Lovely' }, 'draft-1')).resolves.toBeUndefined();
    // The same key from another user keeps the refusal, as the stored review is not theirs;
    // treating it as posted would hide that their text was not saved.
    await expect(store.add(shop, { name: 'Shop', rating: 4, text: 'Lovely' }, 'draft-1')).rejects.toMatchObject({ code: 'permission-denied' });
    expect(Object.keys(db.docs(REVIEWS))).toEqual(['draft-1']);
  });

  it('follows the collection newest first on every reader, restoring each field', async () => {
    const { db, store } = remote();
    const seen: string[][] = [];
    // Records the names at each notification. The subscription also keeps the list following the
    // collection until stop is called.
    const stop = store.reviews.subscribe(() => seen.push(store.reviews.getSnapshot().map((r) => r.name)));
    await store.add(mira, { name: 'Mira', rating: 4, text: 'Lovely' }, 'a');
    await store.add(mira, { name: 'Dev', rating: 5, text: 'Great' }, 'b');
    // Written past the store to get a document that add would not make: a rating above 5, a reply
    // that is no text, no name and no text. Its time of 500 ms is older than any the database
    // clock gives.
    db.seed(REVIEWS, 'odd', { rating: 9, reply: 42, created_at: new LocalTimestamp(500) });
    await store.reply(shop, 'a', 'Thank you!');
    await flush();
    // Newest first by creation time, so the odd document comes last although it was put in after
    // the others. Replying to Mira's review does not move it up.
    const [dev, miraReview, odd] = store.reviews.getSnapshot();
    expect(dev.name).toBe('Dev');
    expect(miraReview).toMatchObject({ id: 'a', reply: 'Thank you!', userId: 'u-mira' });
    expect(db.doc(REVIEWS, 'a')?.replied_at).toBeInstanceOf(LocalTimestamp);
    // The rating of 9 is brought down to 5, the numeric reply is left out, and the missing name
    // and text become empty texts.
    expect(odd).toEqual({ id: 'odd', name: '', rating: 5, text: '', createdAt: '1970-01-01T00:00:00.500Z' });
    await store.remove(shop, 'b');
    await flush();
    expect(store.reviews.getSnapshot().map((r) => r.id)).toEqual(['a', 'odd']);
    // Checks just that there were several notifications; how changes are grouped into them is left
    // open.
    expect(seen.length).toBeGreaterThan(1);
    stop();
    // The last reader leaving must close the subscription on the database, or it would go on
    // listening with nobody to hear it.
    expect(db.openSubscriptions(REVIEWS)).toBe(0);
  });
});

describe('averageRating', () => {
  // 5, 4 and 4 make 13 ÷ 3 = 4.33, shown as 4.3. The empty list has to give 0 and not the NaN of a
  // division by zero.
  it.each([
    [[5, 4, 4], 4.3],
    [[5, 4], 4.5],
    [[3], 3],
    [[5, 5, 4, 4, 4, 4], 4.3],
    [[], 0],
  ])('of %j is %d', (ratings, average) => {
    expect(averageRating(ratings.map((rating) => ({ rating })))).toBe(average);
  });
});
