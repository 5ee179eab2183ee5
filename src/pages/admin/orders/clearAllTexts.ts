/** What Clear all asks before it starts and says when it ends, with the true counts. */

const orders = (n: number) => `${n} ${n === 1 ? 'order' : 'orders'}`;

/** The question before deleting, with the count the database gave just now. */
export function clearAllQuestion(count: number): string {
  return `Delete all ${orders(count)}? Every order in the database is deleted, also those the board does not show. This cannot be undone.`;
}

export interface ClearEnd {
  /** How many were deleted. */
  deleted: number;
  /** How many there were to delete, as last counted. */
  total: number;
  stopped?: boolean;
  /** The failure that ended it, ready to show. */
  error?: string;
}

/** The toast after Clear all: done, stopped by the admin, or ended by a failure. */
export function clearOutcomeMessage(end: ClearEnd): { title: string; description: string } {
  const total = Math.max(end.total, end.deleted);
  const left = total - end.deleted;
  if (end.error !== undefined) {
    return {
      title: `Deleted ${end.deleted} of ${orders(total)}; ${left} could not be deleted: ${end.error}`,
      description: 'The deleted orders are gone; the rest are still there. Press Clear all again to delete them.',
    };
  }
  if (end.stopped) {
    return {
      title: `Stopped: deleted ${end.deleted} of ${orders(total)}`,
      description: left === 1 ? 'The other order is still there.' : `The other ${left} orders are still there.`,
    };
  }
  return { title: 'Order history cleared', description: `${orders(end.deleted)} deleted.` };
}
