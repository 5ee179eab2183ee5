/** A customer's rated review, with the cafe's answer once there is one. */
export interface Review {
  /** The `reviews` document id, or on the device "r-" and the milliseconds at posting. */
  id: string;
  name: string;
  /** Whole stars, 1 to 5. */
  rating: number;
  text: string;
  /** ISO 8601, the time of posting. */
  createdAt: string;
  reply?: string;
  /** The author's account; only on reviews kept in the database. */
  userId?: string;
  /** The order number (as the customer reads it) of the delivered order the review is about. */
  orderNumber?: string;
}

/** The longest name, review and reply the shop stores (the access rules hold the same bounds). */
export const REVIEW_LIMITS = { name: 60, text: 1000, reply: 1000 } as const;
