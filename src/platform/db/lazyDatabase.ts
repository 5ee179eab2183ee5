/**
 * A `Database` that loads its real adapter on first use, so that the adapter (and for
 * Firestore its SDK) stays out of the first page load. Nothing is loaded until a call needs it.
 */
import { DbError, type Database, type ErrorCallback, type LinkState, type Unsubscribe } from './port';

const LOAD_FAILED = "Couldn't load the database client. Check your connection and try again.";

function loadFailure(error: unknown): DbError {
  return error instanceof DbError ? error : new DbError('unavailable', LOAD_FAILED);
}

export function createLazyDatabase(load: () => Promise<Database>): Database {
  let loaded: Database | null = null;
  let loading: Promise<Database> | null = null;
  /** Link watchers waiting for the adapter; watching alone never loads it. */
  const linkWatchers = new Map<(state: LinkState) => void, Unsubscribe | null>();

  function attachLink(database: Database, listener: (state: LinkState) => void): void {
    linkWatchers.set(listener, database.watchLink?.(listener) ?? null);
  }

  function ready(): Promise<Database> {
    if (loaded) return Promise.resolve(loaded);
    loading ??= load().then(
      (database) => {
        loaded = database;
        for (const listener of linkWatchers.keys()) attachLink(database, listener);
        return database;
      },
      (error: unknown) => {
        // Forget the failure so that the next call tries again (a chunk may load once online).
        loading = null;
        // An adapter that cannot load cannot reach the database either.
        for (const listener of [...linkWatchers.keys()]) listener('down');
        throw loadFailure(error);
      },
    );
    return loading;
  }

  /** Subscribes once the adapter is there; an unsubscribe before that cancels the subscription. */
  function later(subscribe: (database: Database) => Unsubscribe, error: ErrorCallback | undefined): Unsubscribe {
    if (loaded) return subscribe(loaded);
    let cancelled = false;
    let inner: Unsubscribe | null = null;
    ready().then(
      (database) => {
        if (!cancelled) inner = subscribe(database);
      },
      (failure: DbError) => {
        if (!cancelled) error?.(failure);
      },
    );
    return () => {
      cancelled = true;
      inner?.();
      inner = null;
    };
  }

  return {
    get: async (collection, id) => (await ready()).get(collection, id),
    set: async (collection, id, data, options) => (await ready()).set(collection, id, data, options),
    update: async (collection, id, data) => (await ready()).update(collection, id, data),
    add: async (collection, data) => (await ready()).add(collection, data),
    delete: async (collection, id) => (await ready()).delete(collection, id),
    query: async (spec) => (await ready()).query(spec),
    onDocument: (collection, id, next, error) =>
      later((database) => database.onDocument(collection, id, next, error), error),
    onQuery: (spec, next, error, options) => later((database) => database.onQuery(spec, next, error, options), error),
    runTransaction: async (fn) => (await ready()).runTransaction(fn),
    writeBatch: async (writes) => (await ready()).writeBatch(writes),
    count: async (spec) => (await ready()).count(spec),
    watchLink(listener) {
      if (loaded) attachLink(loaded, listener);
      else linkWatchers.set(listener, null);
      return () => {
        linkWatchers.get(listener)?.();
        linkWatchers.delete(listener);
      };
    },
  };
}
