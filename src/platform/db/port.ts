/**
 * The document-database port. Every store and service talks to the database through this
 * interface; `firestoreDatabase` and `localDatabase` implement it. Field names are top-level
 * keys (no dotted paths), as the app's documents are shallow.
 */

export type DocData = Record<string, unknown>;

/** A point in time read back from the database. */
export interface DbTimestamp {
  toMillis(): number;
  toDate(): Date;
}

/** Write-only markers resolved by the database when the write commits. */
export type FieldSentinel =
  | { readonly $sentinel: 'serverTimestamp' }
  | { readonly $sentinel: 'increment'; readonly by: number };

export function serverTimestamp(): FieldSentinel {
  return { $sentinel: 'serverTimestamp' };
}

export function increment(by: number): FieldSentinel {
  return { $sentinel: 'increment', by };
}

export function isSentinel(value: unknown): value is FieldSentinel {
  return typeof value === 'object' && value !== null && '$sentinel' in value;
}

export interface DocSnapshot {
  readonly id: string;
  readonly exists: boolean;
  /** True when the answer came from the SDK's cache because the backend could not be reached. */
  readonly fromCache?: boolean;
  /** The document's fields; undefined when it does not exist. Timestamps are `DbTimestamp`s. */
  data(): DocData | undefined;
  /**
   * True while a write of this document made on this device has not reached the database yet.
   * Only a database that queues writes on the device (Firestore) says so; absent means false.
   */
  readonly hasPendingWrites?: boolean;
}

export interface LiveOptions {
  /**
   * Deliver again when nothing but `hasPendingWrites` changed, so that a write waiting on this
   * device is seen to clear once the database has it. Off by default: it costs redraws.
   */
  pendingWrites?: boolean;
}

export type FilterValue = string | number | boolean | null;

export interface QuerySpec {
  collection: string;
  /** Equality filters, all of which must hold. */
  where?: ReadonlyArray<readonly [field: string, op: '==', value: FilterValue]>;
  orderBy?: { field: string; direction?: 'asc' | 'desc' };
  limit?: number;
}

export interface SetOptions {
  /** Deep-merge the given fields into the existing document instead of replacing it. */
  merge?: boolean;
}

export interface Transaction {
  get(collection: string, id: string): Promise<DocSnapshot>;
  set(collection: string, id: string, data: DocData, options?: SetOptions): Transaction;
  update(collection: string, id: string, data: DocData): Transaction;
  delete(collection: string, id: string): Transaction;
}

/** One write of a batch; `writeBatch` commits them all or none. */
export type BatchWrite =
  | { op: 'set'; collection: string; id: string; data: DocData; merge?: boolean }
  | { op: 'update'; collection: string; id: string; data: DocData }
  | { op: 'delete'; collection: string; id: string };

/** The most writes one batch may hold, on Firestore and on the local server alike. */
export const MAX_BATCH_WRITES = 500;

export type Unsubscribe = () => void;
export type ErrorCallback = (error: DbError) => void;

/** Whether the database answers: `up` once it does, `down` while it cannot be reached. */
export type LinkState = 'up' | 'down';

export interface Database {
  get(collection: string, id: string): Promise<DocSnapshot>;
  set(collection: string, id: string, data: DocData, options?: SetOptions): Promise<void>;
  /** Changes the given fields; fails with `not-found` when the document is missing. */
  update(collection: string, id: string, data: DocData): Promise<void>;
  /** Creates a document with a generated id and resolves to that id. */
  add(collection: string, data: DocData): Promise<string>;
  delete(collection: string, id: string): Promise<void>;
  query(spec: QuerySpec): Promise<DocSnapshot[]>;
  onDocument(
    collection: string,
    id: string,
    next: (snapshot: DocSnapshot) => void,
    error?: ErrorCallback,
  ): Unsubscribe;
  /** Live query; a spec with only `collection` watches the whole collection. */
  onQuery(spec: QuerySpec, next: (docs: DocSnapshot[]) => void, error?: ErrorCallback, options?: LiveOptions): Unsubscribe;
  /** Runs `fn` with reads first and buffered writes, retried on conflict (5 tries in all). */
  runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T>;
  /**
   * Commits up to `MAX_BATCH_WRITES` writes atomically, without reads or retries; more are
   * refused with `invalid-argument`. An update of a missing document fails the whole batch.
   */
  writeBatch(writes: readonly BatchWrite[]): Promise<void>;
  /** How many documents the query matches (its filters, ordering and limit), without reading them. */
  count(spec: QuerySpec): Promise<number>;
  /**
   * Tells the listener the link's state once it is known and after every change; returns its
   * removal. Adapters that cannot tell leave it out, and callers take the link as up.
   */
  watchLink?(listener: (state: LinkState) => void): Unsubscribe;
}

/** The codes a database failure can carry: Firestore's list, so its errors pass through unchanged. */
export const DB_ERROR_CODES = [
  'permission-denied',
  'not-found',
  'already-exists',
  'invalid-argument',
  'unavailable',
  'aborted',
  'unauthenticated',
  'resource-exhausted',
  'failed-precondition',
  'internal',
  'unknown',
  'cancelled',
  'deadline-exceeded',
  'out-of-range',
  'unimplemented',
  'data-loss',
] as const;

export type DbErrorCode = (typeof DB_ERROR_CODES)[number];

export function isDbErrorCode(value: unknown): value is DbErrorCode {
  return (DB_ERROR_CODES as readonly unknown[]).includes(value);
}

/** A database failure with a machine-readable `code` and a message ready to show. */
export class DbError extends Error {
  readonly code: DbErrorCode;
  constructor(code: DbErrorCode, message: string) {
    super(message);
    this.name = 'DbError';
    this.code = code;
  }
}
