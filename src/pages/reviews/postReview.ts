/** Posting a review from the form: checks it, stores it and says how it went. */
import { reviewFailure } from '../../stores/reviews/reviewFailure';
import type { NewReview } from '../../stores/reviews/reviewStore';

export const MISSING_FIELDS = 'Please add your name and review';
export const STORAGE_REFUSED = "Couldn't post your review — this device's storage is full.";
export const POST_FAILED = "Couldn't post your review. Please check your connection and try again.";

export interface PostReviewDeps {
  add(review: NewReview): Promise<void>;
  toast: {
    success(message: string, options?: { description?: string }): unknown;
    error(message: string): unknown;
  };
}

/** True when the review was stored (the form then starts afresh). */
export async function postReview(draft: NewReview, deps: PostReviewDeps): Promise<boolean> {
  const name = draft.name.trim();
  const text = draft.text.trim();
  if (!name || !text) {
    deps.toast.error(MISSING_FIELDS);
    return false;
  }
  try {
    await deps.add({ name, rating: draft.rating, text, order: draft.order ?? null });
  } catch (error) {
    const failure = reviewFailure(error);
    deps.toast.error(failure.kind === 'sign-in' ? failure.message : failure.kind === 'database' ? POST_FAILED : STORAGE_REFUSED);
    return false;
  }
  deps.toast.success('Thanks for your review!', { description: 'It is now live on this page.' });
  return true;
}
