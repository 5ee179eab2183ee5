/**
 * Writing and deleting many documents in bounded commits: one commit per `MAX_BATCH_WRITES`
 * writes, one after the other, so that a large job neither opens thousands of requests at once
 * nor passes the database's limit per commit. A failure stops the job at a commit boundary:
 * what was committed stays, nothing of the failed commit is written.
 */
import { DbError, MAX_BATCH_WRITES, type BatchWrite, type Database, type DocData, type QuerySpec } from './port';

/** How far a job has come: `done` of `total` writes committed. */
export type Progress = (done: number, total: number) => void;

export function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let start = 0; start < items.length; start += size) out.push(items.slice(start, start + size));
  return out;
}

export async function writeInBatches(db: Database, writes: readonly BatchWrite[], progress?: Progress): Promise<void> {
  let done = 0;
  progress?.(0, writes.length);
  for (const batch of chunks(writes, MAX_BATCH_WRITES)) {
    await db.writeBatch(batch);
    done += batch.length;
    progress?.(done, writes.length);
  }
}

/**
 * Deletes every document the query matches, a page of ids at a time, until none is left; a
 * document added meanwhile that matches is deleted too. `expected` is the total the caller
 * counted beforehand, for the progress shown (it grows if more turn up). An aborted `signal`
 * stops the job at the next commit boundary: the commit under way lands, no other starts.
 * Resolves to how many were deleted.
 */
export function deleteMatching(
  db: Database,
  spec: Omit<QuerySpec, 'limit' | 'orderBy'>,
  progress?: Progress,
  expected = 0,
  signal?: AbortSignal,
): Promise<number> {
  return drainMatching(db, spec, (id) => ({ op: 'delete', collection: spec.collection, id }), progress, expected, signal);
}

/**
 * Updates every document the query matches with `data`, which must take a document out of the
 * query (setting `read` true on those filtered by `read` false, say), a page at a time.
 */
export function updateMatching(
  db: Database,
  spec: Omit<QuerySpec, 'limit' | 'orderBy'>,
  data: DocData,
  progress?: Progress,
  expected = 0,
): Promise<number> {
  return drainMatching(db, spec, (id) => ({ op: 'update', collection: spec.collection, id, data }), progress, expected);
}

async function drainMatching(
  db: Database,
  spec: Omit<QuerySpec, 'limit' | 'orderBy'>,
  writeFor: (id: string) => BatchWrite,
  progress: Progress | undefined,
  expected: number,
  signal?: AbortSignal,
): Promise<number> {
  const handled = new Set<string>();
  progress?.(0, expected);
  for (;;) {
    if (signal?.aborted) return handled.size;
    const page = await db.query({ ...spec, limit: MAX_BATCH_WRITES });
    if (page.length === 0) return handled.size;
    // A document that is still there after its write would be met again and again.
    if (page.some((doc) => handled.has(doc.id))) {
      throw new DbError('internal', 'A written document still matches the query; stopped to avoid writing it again.');
    }
    await db.writeBatch(page.map((doc) => writeFor(doc.id)));
    for (const doc of page) handled.add(doc.id);
    progress?.(handled.size, Math.max(expected, handled.size));
  }
}
