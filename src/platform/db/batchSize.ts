import { DbError, MAX_BATCH_WRITES, type BatchWrite } from './port';

/** Refuses a batch above the limit before anything is sent, with the same words on both adapters. */
export function checkBatchSize(writes: readonly BatchWrite[]): void {
  if (writes.length > MAX_BATCH_WRITES) {
    throw new DbError('invalid-argument', `A batch may hold at most ${MAX_BATCH_WRITES} writes, not ${writes.length}.`);
  }
}
