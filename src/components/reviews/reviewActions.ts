/**
 * The shop's reply and the deleting of a review, shared by the public reviews page and the admin
 * page: each runs the store's write and reports it in our own words.
 */
import { reviewFailure } from '../../stores/reviews/reviewFailure';
import type { ReviewStore } from '../../stores/reviews/reviewStore';
import type { ReviewWriter } from '../../stores/reviews/createReviewStore';

export interface ReviewToasts {
  success(message: string): unknown;
  error(message: string): unknown;
}

export const REPLY_FAILED = "Couldn't post the reply. Please check your connection and try again.";
export const DELETE_FAILED = "Couldn't delete the review. Please check your connection and try again.";
export const DEVICE_REPLY_FAILED = "Couldn't save the reply — this device's storage is full.";
export const DEVICE_DELETE_FAILED = "Couldn't delete the review — this device's storage refused the change.";

function failureText(error: unknown, remote: string, device: string): string {
  const failure = reviewFailure(error);
  if (failure.kind === 'sign-in') return failure.message;
  return failure.kind === 'database' ? remote : device;
}

/** True when the reply was stored. */
export async function replyToReview(
  store: Pick<ReviewStore, 'reply'>,
  user: ReviewWriter | null,
  id: string,
  answer: string,
  toast: ReviewToasts,
): Promise<boolean> {
  try {
    await store.reply(user, id, answer);
  } catch (error) {
    toast.error(failureText(error, REPLY_FAILED, DEVICE_REPLY_FAILED));
    return false;
  }
  toast.success('Reply posted');
  return true;
}

/** True when the review is gone. */
export async function deleteReview(
  store: Pick<ReviewStore, 'remove'>,
  user: ReviewWriter | null,
  id: string,
  toast: ReviewToasts,
): Promise<boolean> {
  try {
    await store.remove(user, id);
  } catch (error) {
    toast.error(failureText(error, DELETE_FAILED, DEVICE_DELETE_FAILED));
    return false;
  }
  toast.success('Review deleted');
  return true;
}
