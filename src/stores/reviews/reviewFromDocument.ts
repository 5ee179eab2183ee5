import type { DocData } from '../../platform/db/port';
import { toIsoString } from '../../platform/db/timestamps';
import type { Review } from './review';

const filledText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** A star count of 1 to 5; anything else stored reads as the nearest whole star in range. */
function starsOf(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 5;
  return Math.min(5, Math.max(1, Math.round(value)));
}

/** Builds the `Review` a page shows from a `reviews` document, field by field. */
export function reviewFromDocument(id: string, data: DocData, now: () => number): Review {
  const review: Review = {
    id,
    name: typeof data.name === 'string' ? data.name : '',
    rating: starsOf(data.rating),
    text: typeof data.text === 'string' ? data.text : '',
    createdAt: toIsoString(data.created_at) || new Date(now()).toISOString(),
  };
  if (filledText(data.reply)) review.reply = data.reply;
  if (filledText(data.user_id)) review.userId = data.user_id;
  if (filledText(data.order_number)) review.orderNumber = data.order_number;
  return review;
}
