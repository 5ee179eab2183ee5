/**
 * The reviews, newest first. With a database they live in its `reviews` collection, which
 * everyone reads live and a signed-in customer writes to; without one, each device keeps its own
 * list. The remote list is followed only while some page reads it.
 */
import { createPersistentStore } from '../../lib/persistentStore';
import { isRecord } from '../../lib/guards';
import type { ExternalStore } from '../../lib/useStore';
import { REVIEWS } from '../../platform/db/collections';
import { DbError, serverTimestamp, type Database, type DocData } from '../../platform/db/port';
import type { DeviceStorage } from '../../platform/deviceStorage';
import { REVIEWS_KEY } from '../../platform/storageKeys';
import { createSharedSubscriptions } from '../../lib/sharedSubscription';
import type { Review } from './review';
import { reviewFromDocument } from './reviewFromDocument';

/** Who writes: the signed-in account, as the session hands it out. */
export interface ReviewWriter {
  id: string;
  provider: string;
}

/** The delivered order a review is about: its document id and the number the customer reads. */
export interface ReviewedOrder {
  id: string;
  number: string;
}

export interface NewReview {
  name: string;
  rating: number;
  text: string;
  order?: ReviewedOrder | null;
}

export interface ReviewStoreDeps {
  db: Database | null;
  storage: DeviceStorage;
  now?: () => number;
}

export interface ReviewStore {
  reviews: ExternalStore<readonly Review[]>;
  /** True when the reviews live in the database, where posting takes a signed-in account. */
  shared: boolean;
  /**
   * Posts a review. `key` names this draft: posting the same draft again (after a failure whose
   * write did land) stores it once. Fails with the database's error, or `unauthenticated` when
   * nobody is signed in, or the device's when it cannot store it.
   */
  add(user: ReviewWriter | null, review: NewReview, key: string): Promise<void>;
  /** Sets (or replaces) the cafe's answer on the review with this id. */
  reply(user: ReviewWriter | null, id: string, answer: string): Promise<void>;
  remove(user: ReviewWriter | null, id: string): Promise<void>;
}

export const SIGN_IN_TO_REVIEW = 'Please sign in to post a review.';

const NONE: readonly Review[] = Object.freeze([]);

function isReview(value: unknown): value is Review {
  return (
    isRecord(value) &&
    typeof value.id === 'string' &&
    typeof value.name === 'string' &&
    typeof value.rating === 'number' &&
    typeof value.text === 'string' &&
    typeof value.createdAt === 'string' &&
    (value.reply === undefined || typeof value.reply === 'string')
  );
}

const decodeReviews = (parsed: unknown) => (Array.isArray(parsed) ? parsed.filter(isReview) : undefined);

export function createReviewStore(deps: ReviewStoreDeps): ReviewStore {
  const now = deps.now ?? Date.now;
  const { db } = deps;

  const local = createPersistentStore<readonly Review[]>({
    storage: deps.storage,
    key: REVIEWS_KEY,
    empty: () => NONE,
    decode: decodeReviews,
    // A review the device cannot keep must not be thanked for as if it were posted.
    refusedWrite: 'fail',
  });

  const remote = createSharedSubscriptions<readonly Review[]>(NONE, (_key, publish) => {
    if (!db) return () => {};
    return db.onQuery(
      { collection: REVIEWS, orderBy: { field: 'created_at', direction: 'desc' } },
      (docs) => publish(() => docs.map((doc) => reviewFromDocument(doc.id, doc.data() ?? {}, now))),
      // A failed subscription keeps the last list.
      () => {},
    );
  })('all');

  function signedIn(user: ReviewWriter | null): ReviewWriter {
    if (!user || user.provider !== 'firebase') throw new DbError('unauthenticated', SIGN_IN_TO_REVIEW);
    return user;
  }

  async function addRemote(database: Database, user: ReviewWriter, review: NewReview, key: string): Promise<void> {
    const data: DocData = {
      user_id: user.id,
      name: review.name,
      rating: review.rating,
      text: review.text,
      created_at: serverTimestamp(),
    };
    if (review.order) {
      data.order_id = review.order.id;
      data.order_number = review.order.number;
    }
    try {
      await database.set(REVIEWS, key, data);
    } catch (error) {
      // Writing the draft again finds the first write in place, which the rules refuse to
      // overwrite: that is the same review, posted once.
      if (error instanceof DbError && error.code === 'permission-denied') {
        const stored = await database.get(REVIEWS, key).catch(() => null);
        if (stored?.data()?.user_id === user.id) return;
      }
      throw error;
    }
  }

  return {
    reviews: db ? remote : local,
    shared: db !== null,
    async add(user, review, key) {
      if (db) return addRemote(db, signedIn(user), review, key);
      const at = now();
      const stored: Review = { id: `r-${at}`, name: review.name, rating: review.rating, text: review.text, createdAt: new Date(at).toISOString() };
      if (review.order) stored.orderNumber = review.order.number;
      local.update((reviews) => [stored, ...reviews]);
    },
    async reply(user, id, answer) {
      if (db) {
        signedIn(user);
        await db.update(REVIEWS, id, { reply: answer, replied_at: serverTimestamp() });
        return;
      }
      local.update((reviews) => reviews.map((review) => (review.id === id ? { ...review, reply: answer } : review)));
    },
    async remove(user, id) {
      if (db) {
        signedIn(user);
        await db.delete(REVIEWS, id);
        return;
      }
      local.update((reviews) => reviews.filter((review) => review.id !== id));
    },
  };
}
