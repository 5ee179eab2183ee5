/**
 * The database port over Cloud Firestore: a thin mapping onto the modular `firebase/firestore`
 * API, so that only the functions used here end up in the bundle.
 */
import {
  Timestamp,
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getCountFromServer,
  getDocs,
  increment,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
  type FirestoreError,
  type DocumentSnapshot,
  type Firestore,
  type Query,
  type QueryConstraint,
} from 'firebase/firestore';
import { checkBatchSize } from './batchSize';
import {
  DbError,
  isSentinel,
  type Database,
  isDbErrorCode,
  type DocData,
  type DocSnapshot,
  type ErrorCallback,
  type QuerySpec,
  type BatchWrite,
  type Transaction,
  type Unsubscribe,
} from './port';
import { CATALOG_CATEGORIES } from './collections';

/**
 * A document nobody writes, listened to with its metadata only to learn whether the SDK reaches
 * the backend: its snapshot comes from the cache while it cannot, from the server once it can.
 * It lives in a collection everyone may read.
 */
const LINK_PROBE_ID = 'link-probe';

/**
 * Firestore's failures become DbErrors with the same code. They are told apart by their `code`,
 * not by class: the SDK builds most of them as plain `FirebaseError`s, not `FirestoreError`s.
 * Anything else (the caller's own errors, a DbError already) passes through unchanged.
 */
function toDbError(error: unknown): unknown {
  if (error instanceof DbError || !(error instanceof Error)) return error;
  const code = (error as { code?: unknown }).code;
  return isDbErrorCode(code) ? new DbError(code, error.message) : error;
}

async function mapped<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw toDbError(error);
  }
}

function isPlainObject(value: object): boolean {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Port sentinels become Firestore field values; undefined fields are dropped, as the local server's JSON does. */
function toFirestoreValue(value: unknown): unknown {
  // Firestore would store NaN and the infinities; the local server's JSON cannot hold them, and
  // no field of this app means them, so both backends refuse them alike.
  if (typeof value === 'number' && !Number.isFinite(value)) {
    throw new DbError('invalid-argument', `Unsupported field value: ${value}`);
  }
  if (typeof value !== 'object' || value === null || value instanceof Date || value instanceof Timestamp) return value;
  if (Array.isArray(value)) return value.map((item: unknown) => (item === undefined ? null : toFirestoreValue(item)));
  if (isSentinel(value)) return value.$sentinel === 'serverTimestamp' ? serverTimestamp() : increment(value.by);
  const toMillis = (value as { toMillis?: unknown }).toMillis;
  if (typeof toMillis === 'function') return Timestamp.fromMillis(toMillis.call(value) as number);
  return isPlainObject(value) ? toFirestoreData(value as DocData) : value;
}

function toFirestoreData(data: DocData): DocumentData {
  const out: DocumentData = {};
  for (const [key, item] of Object.entries(data)) {
    if (item !== undefined) out[key] = toFirestoreValue(item);
  }
  return out;
}

function toSnapshot(snapshot: DocumentSnapshot): DocSnapshot {
  return {
    id: snapshot.id,
    exists: snapshot.exists(),
    fromCache: snapshot.metadata.fromCache,
    // A fresh write's server time is still pending locally; read it as the SDK's estimate.
    data: () => snapshot.data({ serverTimestamps: 'estimate' }),
    hasPendingWrites: snapshot.metadata.hasPendingWrites,
  };
}

function toQuery(firestore: Firestore, spec: QuerySpec): Query {
  const constraints: QueryConstraint[] = (spec.where ?? []).map(([field, op, value]) => where(field, op, value));
  if (spec.orderBy) constraints.push(orderBy(spec.orderBy.field, spec.orderBy.direction ?? 'asc'));
  if (spec.limit !== undefined) constraints.push(limit(spec.limit));
  return query(collection(firestore, spec.collection), ...constraints);
}

/**
 * A malformed path is refused at once, by a throw; it reaches the error callback as a refused
 * listen would, so that a subscriber learns of every failure in one place.
 */
function listen(start: () => Unsubscribe, error: ErrorCallback | undefined): Unsubscribe {
  try {
    return start();
  } catch (failure) {
    const known = toDbError(failure);
    const reported =
      known instanceof DbError ? known : new DbError('unknown', failure instanceof Error ? failure.message : String(failure));
    let stopped = false;
    queueMicrotask(() => {
      if (!stopped) error?.(reported);
    });
    return () => {
      stopped = true;
    };
  }
}

export function createFirestoreDatabase(firestore: Firestore): Database {
  const ref = (name: string, id: string) => doc(firestore, name, id);
  const report = (error: ErrorCallback | undefined) => (failure: FirestoreError) => {
    error?.(new DbError(isDbErrorCode(failure.code) ? failure.code : 'unknown', failure.message));
  };

  return {
    get: (name, id) => mapped(async () => toSnapshot(await getDoc(ref(name, id)))),

    set: (name, id, data, options) =>
      mapped(() =>
        options?.merge
          ? setDoc(ref(name, id), toFirestoreData(data), { merge: true })
          : setDoc(ref(name, id), toFirestoreData(data)),
      ),

    update: (name, id, data) => mapped(() => updateDoc(ref(name, id), toFirestoreData(data))),

    add: (name, data) => mapped(async () => (await addDoc(collection(firestore, name), toFirestoreData(data))).id),

    delete: (name, id) => mapped(() => deleteDoc(ref(name, id))),

    query: (spec) => mapped(async () => (await getDocs(toQuery(firestore, spec))).docs.map(toSnapshot)),

    writeBatch: (writes: readonly BatchWrite[]) =>
      mapped(async () => {
        checkBatchSize(writes);
        if (writes.length === 0) return;
        const batch = writeBatch(firestore);
        for (const write of writes) {
          const target = ref(write.collection, write.id);
          if (write.op === 'delete') batch.delete(target);
          else if (write.op === 'update') batch.update(target, toFirestoreData(write.data));
          else if (write.merge) batch.set(target, toFirestoreData(write.data), { merge: true });
          else batch.set(target, toFirestoreData(write.data));
        }
        await batch.commit();
      }),

    count: (spec) => mapped(async () => (await getCountFromServer(toQuery(firestore, spec))).data().count),

    onDocument: (name, id, next, error) =>
      listen(() => onSnapshot(ref(name, id), (snapshot) => next(toSnapshot(snapshot)), report(error)), error),

    onQuery: (spec, next, error, options) =>
      listen(
        () =>
          onSnapshot(
            toQuery(firestore, spec),
            { includeMetadataChanges: options?.pendingWrites === true },
            (result) => next(result.docs.map(toSnapshot)),
            report(error),
          ),
        error,
      ),

    watchLink: (listener) =>
      onSnapshot(
        ref(CATALOG_CATEGORIES, LINK_PROBE_ID),
        { includeMetadataChanges: true },
        (snapshot) => listener(snapshot.metadata.fromCache ? 'down' : 'up'),
        // A refused probe tells nothing about the link; the app's own listeners report their failures.
        () => {},
      ),

    runTransaction: (fn) =>
      mapped(() =>
        runTransaction(
          firestore,
          (inner) => {
            const tx: Transaction = {
              // Errors stay Firestore's here: the SDK retries the attempt on the retryable ones.
              get: async (name, id) => toSnapshot(await inner.get(ref(name, id))),
              set(name, id, data, options) {
                if (options?.merge) inner.set(ref(name, id), toFirestoreData(data), { merge: true });
                else inner.set(ref(name, id), toFirestoreData(data));
                return tx;
              },
              update(name, id, data) {
                inner.update(ref(name, id), toFirestoreData(data));
                return tx;
              },
              delete(name, id) {
                inner.delete(ref(name, id));
                return tx;
              },
            };
            return fn(tx);
          },
          { maxAttempts: 5 },
        ),
      ),
  };
}
