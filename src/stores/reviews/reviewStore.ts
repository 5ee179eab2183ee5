/** The app's review store and the hook pages read it through. */
import { useStore } from '../../lib/useStore';
import { db } from '../../platform/backend';
import { deviceStorage } from '../../platform/deviceStorage';
import { createReviewStore, type ReviewStore } from './createReviewStore';
import type { Review } from './review';

export type { NewReview, ReviewedOrder, ReviewStore } from './createReviewStore';
export const reviewStore: ReviewStore = createReviewStore({ db, storage: deviceStorage });

/** The reviews for a component, which redraws when they change (live on every device). */
export function useReviews(store: ReviewStore = reviewStore): readonly Review[] {
  return useStore(store.reviews);
}
