/**
 * The database port over the local document server: one WebSocket per app, speaking the
 * protocol of docs/local-protocol.md. The connection authenticates with the user's ID token
 * before anything else, follows token changes, and reconnects with back-off, re-subscribing
 * every live subscription. While it is down, reads and writes fail at once with `unavailable`
 * so that callers can fall back to device storage instead of waiting.
 *
 * The pieces: localConnection.ts (socket, requests, reconnect) with localIdentity.ts (tokens),
 * localSubscriptions.ts, localTransaction.ts and localWireCodec.ts (values on the wire).
 */
import { DbError, type Database, type SetOptions } from './port';
import { createLocalConnection, type LocalConnection, type LocalConnectionOptions } from './localConnection';
import { createLocalSubscriptions } from './localSubscriptions';
import { runLocalTransaction, writeOf, type Precondition } from './localTransaction';
import { autoId, toSnapshot } from './localWireCodec';
import { checkBatchSize } from './batchSize';
import type { WireDoc, WireWrite } from './wire';

export type { SocketConstructor, SocketLike } from './localConnection';
export type LocalDatabaseOptions = LocalConnectionOptions;

export interface LocalDatabase extends Database {
  /** Ends the connection for good; later calls fail with `unavailable`. */
  close(): void;
}

const ADD_TRIES = 3;

export function createLocalDatabase(options: LocalDatabaseOptions): LocalDatabase {
  // Made together: the connection hands its pushes to the subscriptions, which send through it.
  const subscriptions = createLocalSubscriptions(() => connection);
  const connection: LocalConnection = createLocalConnection(options, subscriptions);

  async function commit(writes: WireWrite[], preconditions?: Precondition[]): Promise<void> {
    await connection.request(preconditions?.length ? { t: 'commit', writes, preconditions } : { t: 'commit', writes });
  }

  async function getDoc(c: string, d: string): Promise<WireDoc> {
    const reply = await connection.request({ t: 'get', c, d });
    if (reply.t !== 'doc') throw new DbError('internal', 'The database sent an unexpected reply.');
    return reply.doc;
  }

  return {
    async get(collection, id) {
      return toSnapshot(await getDoc(collection, id));
    },

    async set(collection, id, data, setOptions?: SetOptions) {
      await commit([writeOf(setOptions?.merge ? 'merge' : 'set', collection, id, data)]);
    },

    async update(collection, id, data) {
      await commit([writeOf('update', collection, id, data)]);
    },

    async add(collection, data) {
      const write = writeOf('create', collection, '', data);
      for (let attempt = 1; ; attempt++) {
        const id = autoId();
        try {
          await commit([{ ...write, d: id }]);
          return id;
        } catch (error) {
          // A clash of random ids is next to impossible, but costs nothing to survive.
          if (!(error instanceof DbError) || error.code !== 'already-exists' || attempt >= ADD_TRIES) throw error;
        }
      }
    },

    async delete(collection, id) {
      await commit([writeOf('delete', collection, id)]);
    },

    async query(spec) {
      const reply = await connection.request({ t: 'query', q: spec });
      if (reply.t !== 'docs') throw new DbError('internal', 'The database sent an unexpected reply.');
      return reply.docs.map(toSnapshot);
    },

    async count(spec) {
      const reply = await connection.request({ t: 'count', q: spec });
      if (reply.t !== 'count') throw new DbError('internal', 'The database sent an unexpected reply.');
      return reply.n;
    },

    async writeBatch(batch) {
      checkBatchSize(batch);
      if (batch.length === 0) return;
      await commit(
        batch.map((write) =>
          write.op === 'delete'
            ? writeOf('delete', write.collection, write.id)
            : writeOf(write.op === 'update' ? 'update' : write.merge ? 'merge' : 'set', write.collection, write.id, write.data),
        ),
      );
    },

    onDocument(collection, id, next, error) {
      return subscriptions.subscribe(
        { doc: { c: collection, d: id } },
        (message) => {
          if (message.doc) next(toSnapshot(message.doc));
        },
        error,
      );
    },

    onQuery(spec, next, error) {
      return subscriptions.subscribe(
        { q: spec },
        (message) => {
          if (message.docs) next(message.docs.map(toSnapshot));
        },
        error,
      );
    },

    runTransaction: (fn) => runLocalTransaction({ getDoc, commit }, fn),

    close() {
      if (connection.closed) return;
      subscriptions.clear();
      connection.close();
    },
  };
}
