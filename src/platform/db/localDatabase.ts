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
import { LostInFlight } from './localTraffic';
import { isRepeatable } from './repeatableWrites';
import type { WireDoc, WireWrite } from './wire';

export type { SocketConstructor, SocketLike } from './localConnection';
export type LocalDatabaseOptions = LocalConnectionOptions;

export interface LocalDatabase extends Database {
  /** Ends the connection for good; later calls fail with `unavailable`. */
  close(): void;
}

const ADD_TRIES = 3;
const SETTLE_LOST_WRITE_MS = 15_000;

export function createLocalDatabase(options: LocalDatabaseOptions): LocalDatabase {
  // Made together: the connection hands its pushes to the subscriptions, which send through it.
  const subscriptions = createLocalSubscriptions(() => connection);
  const connection: LocalConnection = createLocalConnection(options, subscriptions);

  const settleLostWriteMs = options.settleLostWriteMs ?? SETTLE_LOST_WRITE_MS;

  function send(writes: WireWrite[], preconditions?: Precondition[]) {
    return connection.request(preconditions?.length ? { t: 'commit', writes, preconditions } : { t: 'commit', writes });
  }

  /** True when the connection came back in time to settle a write lost in flight. */
  async function cameBack(error: unknown): Promise<boolean> {
    return error instanceof LostInFlight && (await connection.whenReady(settleLostWriteMs));
  }

  async function commit(writes: WireWrite[], preconditions?: Precondition[]): Promise<void> {
    try {
      await send(writes, preconditions);
    } catch (error) {
      // Landed or not, a repeatable write sent again leaves the documents as the caller meant.
      if (!isRepeatable(writes, preconditions) || !(await cameBack(error))) throw error;
      await send(writes, preconditions);
    }
  }

  /**
   * Creates the document once: when the socket dropped before the answer, the document is looked
   * up on the returning connection and created only if the first try did not land.
   */
  async function createOnce(write: WireWrite): Promise<void> {
    try {
      await send([write]);
    } catch (error) {
      if (!(await cameBack(error))) throw error;
      if ((await getDoc(write.c, write.d)).exists) return;
      await send([write]);
    }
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
          await createOnce({ ...write, d: id });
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

    watchLink: (listener) => {
      // Watching alone opens the connection, so that the first failure to reach the server shows.
      connection.start();
      return connection.watchLink(listener);
    },

    close() {
      if (connection.closed) return;
      subscriptions.clear();
      connection.close();
    },
  };
}
