/**
 * An in-memory `Database` for unit tests. Writes apply at once (before their promise settles)
 * and are logged in `writes`; live subscriptions hear nothing until the test calls `push`, or,
 * with `live` set, on a microtask after they open and after each write to their collection.
 * `failWrites` makes every write reject without changing anything; `fail` reports an error to
 * a collection's subscriptions.
 */
import { LocalTimestamp } from '../platform/db/timestamps';
import { checkBatchSize } from '../platform/db/batchSize';
import {
  DbError,
  isSentinel,
  type Database,
  type DocData,
  type DocSnapshot,
  type ErrorCallback,
  type BatchWrite,
  type QuerySpec,
  type SetOptions,
  type Transaction,
  type Unsubscribe,
} from '../platform/db/port';

export type FakeWrite =
  | { op: 'set'; collection: string; id: string; data: DocData; merge: boolean }
  | { op: 'update'; collection: string; id: string; data: DocData }
  | { op: 'add'; collection: string; id: string; data: DocData }
  | { op: 'delete'; collection: string; id: string };

type Subscription =
  | { kind: 'query'; spec: QuerySpec; next: (docs: DocSnapshot[]) => void; error?: ErrorCallback }
  | { kind: 'document'; collection: string; id: string; next: (doc: DocSnapshot) => void; error?: ErrorCallback };

/** The id the fake gives the n-th added document: 20 letters and digits, as Firestore's are. */
export function fakeId(n: number): string {
  return `fake${String(n).padStart(16, '0')}`;
}

function isPlainObject(value: unknown): value is DocData {
  return typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;
}

/** Copies plain data; timestamps and other objects are immutable here and kept by reference. */
function clone<T>(value: T): T {
  if (Array.isArray(value)) return value.map(clone) as T;
  if (isPlainObject(value)) {
    return Object.fromEntries(Object.entries(value).map(([key, field]) => [key, clone(field)])) as T;
  }
  return value;
}

/** Refuses what the real adapters refuse: non-finite numbers, functions, class instances. */
function checkValue(value: unknown, path: string): void {
  if (typeof value === 'number' && !Number.isFinite(value)) {
    throw new DbError('invalid-argument', `Unsupported field value: ${value} (found in field ${path})`);
  }
  if (typeof value === 'function' || typeof value === 'symbol' || typeof value === 'bigint') {
    throw new DbError('invalid-argument', `Unsupported field value: a ${typeof value} (found in field ${path})`);
  }
  if (typeof value !== 'object' || value === null || value instanceof Date || isSentinel(value)) return;
  if (value instanceof LocalTimestamp) return;
  if (Array.isArray(value)) {
    value.forEach((entry, index) => checkValue(entry, `${path}.${index}`));
    return;
  }
  if (!isPlainObject(value)) {
    throw new DbError('invalid-argument', `Unsupported field value: a custom object (found in field ${path})`);
  }
  for (const [key, entry] of Object.entries(value)) checkValue(entry, path === 'data' ? key : `${path}.${key}`);
}

function compare(a: unknown, b: unknown): number {
  const key = (value: unknown) =>
    typeof value === 'object' && value !== null && 'toMillis' in value
      ? (value as { toMillis(): number }).toMillis()
      : (value as number | string);
  const left = key(a);
  const right = key(b);
  return left < right ? -1 : left > right ? 1 : 0;
}

export class FakeDatabase implements Database {
  /** Every write attempted, refused ones included, in call order. */
  readonly writes: FakeWrite[] = [];
  /** The size of every batch committed, in order. */
  readonly batches: number[] = [];
  /** When set, every write rejects with this error and changes nothing. */
  failWrites: DbError | null = null;
  live: boolean;
  now: () => number;

  private readonly collections = new Map<string, Map<string, DocData>>();
  private readonly subscriptions = new Set<Subscription>();
  private generated = 0;

  constructor(options: { live?: boolean; now?: () => number } = {}) {
    this.live = options.live ?? false;
    this.now = options.now ?? Date.now;
  }

  // ---- test controls ----

  /** Puts a document in place without logging a write or telling anyone. */
  seed(collection: string, id: string, data: DocData): this {
    this.documents(collection).set(id, clone(data));
    return this;
  }

  /** The stored fields of a document, or undefined. */
  doc(collection: string, id: string): DocData | undefined {
    const data = this.collections.get(collection)?.get(id);
    return data === undefined ? undefined : clone(data);
  }

  /** Every document of a collection by id. */
  docs(collection: string): Record<string, DocData> {
    return Object.fromEntries([...this.documents(collection)].map(([id, data]) => [id, clone(data)]));
  }

  /** Delivers the current results to the open subscriptions (of one collection, or all). */
  push(collection?: string): void {
    for (const subscription of [...this.subscriptions]) {
      if (collection !== undefined && this.collectionOf(subscription) !== collection) continue;
      this.deliver(subscription);
    }
  }

  /** Delivers the current results to the open query subscriptions that pass the test. */
  pushWhere(test: (spec: QuerySpec) => boolean): void {
    for (const subscription of [...this.subscriptions]) {
      if (subscription.kind === 'query' && test(subscription.spec)) this.deliver(subscription);
    }
  }

  /** Reports an error to the open subscriptions of a collection. */
  fail(collection: string, error: DbError = new DbError('permission-denied', 'Missing or insufficient permissions.')): void {
    for (const subscription of [...this.subscriptions]) {
      if (this.collectionOf(subscription) === collection) subscription.error?.(error);
    }
  }

  /** How many subscriptions are open (on one collection, or in all). */
  openSubscriptions(collection?: string): number {
    return [...this.subscriptions].filter((s) => collection === undefined || this.collectionOf(s) === collection)
      .length;
  }

  // ---- the port ----

  async get(collection: string, id: string): Promise<DocSnapshot> {
    return this.snapshot(collection, id);
  }

  set(collection: string, id: string, data: DocData, options?: SetOptions): Promise<void> {
    const merge = options?.merge === true;
    return this.write({ op: 'set', collection, id, data: clone(data), merge }, () => this.applySet(collection, id, data, merge));
  }

  update(collection: string, id: string, data: DocData): Promise<void> {
    return this.write({ op: 'update', collection, id, data: clone(data) }, () => this.applyUpdate(collection, id, data));
  }

  add(collection: string, data: DocData): Promise<string> {
    this.generated += 1;
    const id = fakeId(this.generated);
    return this.write({ op: 'add', collection, id, data: clone(data) }, () => this.applySet(collection, id, data, false)).then(
      () => id,
    );
  }

  delete(collection: string, id: string): Promise<void> {
    return this.write({ op: 'delete', collection, id }, () => {
      this.documents(collection).delete(id);
    });
  }

  async query(spec: QuerySpec): Promise<DocSnapshot[]> {
    return this.run(spec);
  }

  async count(spec: QuerySpec): Promise<number> {
    return this.run(spec).length;
  }

  /** All or nothing: a refused batch (failWrites, a missing document to update) changes nothing. */
  async writeBatch(writes: readonly BatchWrite[]): Promise<void> {
    checkBatchSize(writes);
    if (this.failWrites) throw this.failWrites;
    for (const write of writes) {
      if (write.op === 'update' && !this.documents(write.collection).has(write.id)) {
        throw new DbError('not-found', `No document to update: ${write.collection}/${write.id}`);
      }
      if (write.op !== 'delete') checkValue(write.data, 'data');
    }
    this.batches.push(writes.length);
    for (const write of writes) {
      if (write.op === 'delete') await this.delete(write.collection, write.id);
      else if (write.op === 'update') await this.update(write.collection, write.id, write.data);
      else await this.set(write.collection, write.id, write.data, { merge: write.merge === true });
    }
  }

  onDocument(collection: string, id: string, next: (snapshot: DocSnapshot) => void, error?: ErrorCallback): Unsubscribe {
    return this.open({ kind: 'document', collection, id, next, error });
  }

  onQuery(spec: QuerySpec, next: (docs: DocSnapshot[]) => void, error?: ErrorCallback): Unsubscribe {
    return this.open({ kind: 'query', spec: { ...spec }, next, error });
  }

  /**
   * Transactions run one at a time, so each sees the writes of those before it: the outcome of
   * concurrent read-then-write increments is the one the real backends reach by retrying.
   */
  runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    const run = this.transactions.then(() => this.runOneTransaction(fn));
    this.transactions = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  private transactions: Promise<void> = Promise.resolve();

  private async runOneTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    const buffered: Array<() => Promise<void>> = [];
    const tx: Transaction = {
      get: async (collection, id) => {
        if (buffered.length > 0) {
          throw new DbError('invalid-argument', 'Firestore transactions require all reads to be executed before all writes.');
        }
        return this.snapshot(collection, id);
      },
      set: (collection, id, data, options) => {
        buffered.push(() => this.set(collection, id, data, options));
        return tx;
      },
      update: (collection, id, data) => {
        buffered.push(() => this.update(collection, id, data));
        return tx;
      },
      delete: (collection, id) => {
        buffered.push(() => this.delete(collection, id));
        return tx;
      },
    };
    const result = await fn(tx);
    if (this.failWrites) throw this.failWrites;
    for (const commit of buffered) await commit();
    return result;
  }

  // ---- internals ----

  private documents(collection: string): Map<string, DocData> {
    let documents = this.collections.get(collection);
    if (!documents) {
      documents = new Map();
      this.collections.set(collection, documents);
    }
    return documents;
  }

  private snapshot(collection: string, id: string): DocSnapshot {
    const data = this.collections.get(collection)?.get(id);
    return { id, exists: data !== undefined, data: () => (data === undefined ? undefined : clone(data)) };
  }

  private write(entry: FakeWrite, apply: () => void): Promise<void> {
    this.writes.push(entry);
    if (this.failWrites) return Promise.reject(this.failWrites);
    try {
      if ('data' in entry) checkValue(entry.data, 'data');
      apply();
    } catch (error) {
      return Promise.reject(error);
    }
    if (this.live) queueMicrotask(() => this.push(entry.collection));
    return Promise.resolve();
  }

  private resolve(value: unknown, previous: unknown): unknown {
    if (isSentinel(value)) {
      if (value.$sentinel === 'serverTimestamp') return new LocalTimestamp(this.now());
      return (typeof previous === 'number' ? previous : 0) + value.by;
    }
    if (value instanceof Date) return new LocalTimestamp(value.getTime());
    if (Array.isArray(value)) return value.map((entry) => (entry === undefined ? null : this.resolve(entry, undefined)));
    if (isPlainObject(value)) return this.merged({}, value);
    return value;
  }

  /**
   * Lays `fields` over `base`: nested maps merge, everything else — an empty map included —
   * is replaced. Undefined fields are left out.
   */
  private merged(base: DocData, fields: DocData): DocData {
    const result: DocData = { ...base };
    for (const [key, value] of Object.entries(fields)) {
      if (value === undefined) continue;
      result[key] =
        isPlainObject(value) && !isSentinel(value) && Object.keys(value).length > 0 && isPlainObject(base[key])
          ? this.merged(base[key] as DocData, value)
          : this.resolve(value, base[key]);
    }
    return result;
  }

  private applySet(collection: string, id: string, data: DocData, merge: boolean): void {
    const documents = this.documents(collection);
    const existing = merge ? (documents.get(id) ?? {}) : {};
    documents.set(id, this.merged(existing, data));
  }

  private applyUpdate(collection: string, id: string, data: DocData): void {
    const documents = this.documents(collection);
    const existing = documents.get(id);
    if (!existing) throw new DbError('not-found', `No document to update: ${collection}/${id}`);
    const result: DocData = { ...existing };
    for (const [key, value] of Object.entries(data)) {
      if (value !== undefined) result[key] = this.resolve(value, existing[key]);
    }
    documents.set(id, result);
  }

  private run(spec: QuerySpec): DocSnapshot[] {
    let entries = [...(this.collections.get(spec.collection) ?? new Map<string, DocData>())];
    for (const [field, , value] of spec.where ?? []) {
      entries = entries.filter(([, data]) => data[field] === value);
    }
    const order = spec.orderBy;
    if (order) {
      // As in Firestore, a document without the ordering field is left out.
      entries = entries.filter(([, data]) => data[order.field] !== undefined);
      const sign = order.direction === 'desc' ? -1 : 1;
      entries.sort(([, a], [, b]) => sign * compare(a[order.field], b[order.field]));
    } else {
      entries.sort(([a], [b]) => compare(a, b));
    }
    if (spec.limit !== undefined) entries = entries.slice(0, spec.limit);
    return entries.map(([id]) => this.snapshot(spec.collection, id));
  }

  private collectionOf(subscription: Subscription): string {
    return subscription.kind === 'query' ? subscription.spec.collection : subscription.collection;
  }

  private deliver(subscription: Subscription): void {
    if (!this.subscriptions.has(subscription)) return;
    if (subscription.kind === 'query') subscription.next(this.run(subscription.spec));
    else subscription.next(this.snapshot(subscription.collection, subscription.id));
  }

  private open(subscription: Subscription): Unsubscribe {
    const path = subscription.kind === 'query' ? subscription.spec.collection : `${subscription.collection}/${subscription.id}`;
    if (path.split('/').length !== (subscription.kind === 'query' ? 1 : 2)) {
      // As the real adapters do, a path that is not one collection (or one document) fails
      // through the error callback rather than by throwing.
      queueMicrotask(() => subscription.error?.(new DbError('invalid-argument', `Invalid path: ${path}`)));
      return () => {};
    }
    this.subscriptions.add(subscription);
    if (this.live) queueMicrotask(() => this.deliver(subscription));
    return () => {
      this.subscriptions.delete(subscription);
    };
  }
}
