/**
 * The reviews, newest first, kept only in this device's storage: each device has its own list,
 * and an admin answers and removes the reviews of the device he works on.
 */
import { createPersistentStore, type Listener } from '../../lib/persistentStore';
import { isRecord } from '../../lib/guards';
import { useStore } from '../../lib/useStore';
import { deviceStorage, type DeviceStorage } from '../../platform/deviceStorage';
import { REVIEWS_KEY } from '../../platform/storageKeys';
import type { Review } from './review';

export interface NewReview {
  name: string;
  rating: number;
  text: string;
}

export interface ReviewStore {
  subscribe(listener: Listener): () => void;
  getSnapshot(): readonly Review[];
  add(review: NewReview): void;
  /** Sets (or replaces) the cafe's answer on the review with this id. */
  reply(id: string, answer: string): void;
  remove(id: string): void;
}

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

export function createReviewStore(storage: DeviceStorage, now: () => number = Date.now): ReviewStore {
  const store = createPersistentStore<readonly Review[]>({
    storage,
    key: REVIEWS_KEY,
    empty: () => [],
    decode: decodeReviews,
    // A review the device cannot keep must not be thanked for as if it were posted.
    refusedWrite: 'fail',
  });

  return {
    subscribe: store.subscribe,
    getSnapshot: store.getSnapshot,
    add({ name, rating, text }) {
      const at = now();
      const review: Review = { id: `r-${at}`, name, rating, text, createdAt: new Date(at).toISOString() };
      store.update((reviews) => [review, ...reviews]);
    },
    reply(id, answer) {
      store.update((reviews) => reviews.map((review) => (review.id === id ? { ...review, reply: answer } : review)));
    },
    remove(id) {
      store.update((reviews) => reviews.filter((review) => review.id !== id));
    },
  };
}

export const reviewStore: ReviewStore = createReviewStore(deviceStorage);

/** The reviews for a component, which redraws when they change. */
export function useReviews(): readonly Review[] {
  return useStore(reviewStore);
}
