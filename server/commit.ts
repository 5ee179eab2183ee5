/**
 * Plans a commit: checks preconditions, applies each write to the documents as they stand
 * (later writes of the batch see earlier ones), resolves sentinels with the commit time, and
 * checks size and access rules on each document's state before and after the whole batch.
 * Nothing is written here; the caller stores the planned changes in one transaction.
 * Writes that leave a document exactly as it was are dropped from the plan.
 */
import type { DocData } from '../src/platform/db/port';
import type { WirePrecondition, WireWrite } from '../src/platform/db/wire';
import { canRead, canWrite, DENIED_MESSAGE, mayLearnMissing, type Caller, type Documents } from './rules';
import type { DocChange, Storage } from './storage';
import { checkData, deepEqual, deepMerge, resolveSentinels } from './values';

export const MAX_DOCUMENT_BYTES = 1024 * 1024;

export type CommitFailureCode = 'aborted' | 'not-found' | 'already-exists' | 'invalid-argument' | 'permission-denied';

export type CommitPlan =
  | { ok: true; changes: DocChange[] }
  | { ok: false; code: CommitFailureCode; message: string };

interface Working {
  collection: string;
  id: string;
  before: DocData | undefined;
  current: DocData | undefined;
}

const path = (c: string, d: string) => `${c}/${d}`;

export function planCommit(
  storage: Storage,
  caller: Caller,
  writes: readonly WireWrite[],
  preconditions: readonly WirePrecondition[],
  now: number,
): CommitPlan {
  for (const condition of preconditions) {
    const stored = storage.get(condition.c, condition.d);
    // A precondition reads the document: it must not tell whether an unreadable one exists.
    if (!canRead(caller, condition.c, condition.d, stored?.data)) {
      return { ok: false, code: 'permission-denied', message: `${DENIED_MESSAGE} (${path(condition.c, condition.d)})` };
    }
    const version = stored?.version ?? 0;
    if (version !== condition.version) {
      return {
        ok: false,
        code: 'aborted',
        message: `The document ${path(condition.c, condition.d)} changed since it was read. Try again.`,
      };
    }
  }

  const working = new Map<string, Working>();
  for (const write of writes) {
    const key = path(write.c, write.d);
    let doc = working.get(key);
    if (!doc) {
      const stored = storage.get(write.c, write.d)?.data;
      doc = { collection: write.c, id: write.d, before: stored, current: stored };
      working.set(key, doc);
    }
    if (write.op === 'delete') {
      doc.current = undefined;
      continue;
    }
    const fault = checkData(write.data, true);
    if (fault) return { ok: false, code: 'invalid-argument', message: `${key}: ${fault}` };
    if (write.op === 'create' && doc.current !== undefined) {
      return { ok: false, code: 'already-exists', message: `The document ${key} already exists.` };
    }
    if (write.op === 'update' && doc.current === undefined) {
      if (!mayLearnMissing(caller, write.c)) return { ok: false, code: 'permission-denied', message: `${DENIED_MESSAGE} (${key})` };
      return { ok: false, code: 'not-found', message: `No document to update: ${key}.` };
    }
    const resolved = resolveSentinels(write.data ?? {}, doc.current, now);
    // An increment may overflow to Infinity, which JSON would store as null.
    const overflow = checkData(resolved, false);
    if (overflow) return { ok: false, code: 'invalid-argument', message: `${key}: ${overflow}` };
    if (write.op === 'merge') doc.current = deepMerge(doc.current ?? {}, resolved);
    else if (write.op === 'update') doc.current = { ...doc.current, ...resolved };
    else doc.current = resolved;
  }

  const docs: Documents = {
    before: (c, d) => (working.get(path(c, d)) ?? { before: storage.get(c, d)?.data }).before,
    after: (c, d) => {
      const doc = working.get(path(c, d));
      return doc ? doc.current : storage.get(c, d)?.data;
    },
    now,
  };
  const changes: DocChange[] = [];
  for (const [key, doc] of working) {
    if (doc.current !== undefined) {
      const bytes = Buffer.byteLength(JSON.stringify(doc.current));
      if (bytes > MAX_DOCUMENT_BYTES) {
        return {
          ok: false,
          code: 'invalid-argument',
          message: `The document ${key} would be ${bytes} bytes, more than the limit of 1 MiB (${MAX_DOCUMENT_BYTES} bytes).`,
        };
      }
    }
    if (!canWrite(caller, doc.collection, doc.id, doc.before, doc.current, docs)) {
      return { ok: false, code: 'permission-denied', message: `${DENIED_MESSAGE} (${key})` };
    }
    // A write that leaves the document as it was changes nothing: same version, no push.
    if (!deepEqual(doc.before, doc.current)) changes.push({ collection: doc.collection, id: doc.id, data: doc.current });
  }
  return { ok: true, changes };
}
