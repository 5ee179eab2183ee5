/**
 * The local adapter across a lost connection, against real servers: a server stopped and
 * started again on the same port and data folder, and a relay that drops the socket at the
 * moment a write is on its way in or its answer on its way out.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { freePort } from '../../scripts/lib/freePort';
import { startServer, type RunningServer } from '../../server/index';
import { createLocalDatabase, type LocalDatabase } from '../../src/platform/db/localDatabase';
import { increment, serverTimestamp, type Database, type QuerySpec } from '../../src/platform/db/port';
import { customerOrdersQuery } from '../../src/stores/orders/orderDocument';
import { pricedOrder } from '../orders/pricedOrder';
import { createUser, setAdminClaim, signIn, stack } from '../stack';
import { startSocketRelay, type CommitLoss, type SocketRelay } from '../support/socketRelay';

const QUICK_RECONNECT = { reconnectDelayMs: 20, maxReconnectDelayMs: 200 };
const WAIT = { timeout: 10_000, interval: 20 };

const opened: LocalDatabase[] = [];

function connect(url: string, token: string): LocalDatabase {
  const db = createLocalDatabase({ url, getIdToken: async () => token, WebSocket, ...QUICK_RECONNECT });
  opened.push(db);
  return db;
}

afterEach(() => {
  for (const db of opened.splice(0)) db.close();
});

/** A live query's results as lists of ids, and its errors. */
function follow(db: Database, spec: QuerySpec) {
  const lists: string[][] = [];
  const errors: unknown[] = [];
  const stop = db.onQuery(
    spec,
    (docs) => lists.push(docs.map((doc) => doc.id)),
    (error) => errors.push(error),
  );
  return { lists, errors, stop, latest: () => lists.at(-1) };
}

describe('a restarted server', () => {
  let dataDir: string;
  let port: number;
  let server: RunningServer | null = null;

  const start = async () => {
    server = await startServer({
      host: '127.0.0.1',
      port,
      dataDir,
      projectId: stack().projectId,
      authEmulatorHost: stack().authEmulatorHost,
      seed: false,
      log: () => {},
    });
  };

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'keldon-restart-'));
    port = await freePort();
    await start();
  });

  afterAll(async () => {
    await server?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('fails requests at once while it is down and resumes live lists under the same identity when it is back', async () => {
    const customer = await createUser();
    const url = `ws://127.0.0.1:${port}/db`;
    const db = connect(url, customer.idToken);
    const order = (burgers: number) => pricedOrder(customer.uid, burgers, { created_at: serverTimestamp() });
    const before = await db.add('orders', order(1));
    const live = follow(db, customerOrdersQuery(customer.uid, 50));
    await vi.waitFor(() => expect(live.latest()).toEqual([before]), WAIT);

    await server!.close();
    server = null;
    // The first request may have gone out on the dying socket; each settles all the same.
    await expect(db.get('orders', before)).rejects.toMatchObject({ code: 'unavailable' });
    await expect(db.add('orders', order(2))).rejects.toMatchObject({ code: 'unavailable' });
    await expect(db.query(customerOrdersQuery(customer.uid, 50))).rejects.toMatchObject({ code: 'unavailable' });

    await start();
    // Another device of the same customer places an order once the server is back.
    const after = await connect(url, customer.idToken).add('orders', order(3));
    // The customer's list is his alone: it resumes only if the new socket proved who he is.
    await vi.waitFor(() => expect(live.latest()).toEqual([after, before]), WAIT);
    expect(live.errors).toEqual([]);
    // The order refused while the server was down never lands later.
    expect((await db.query(customerOrdersQuery(customer.uid, 50))).map((doc) => doc.id)).toEqual([after, before]);
    live.stop();
  });
});

describe('a socket lost while a write is under way', () => {
  let relay: SocketRelay;
  let token: string;

  beforeAll(async () => {
    relay = await startSocketRelay(stack().dbUrl);
    const admin = await createUser();
    await setAdminClaim(admin.uid, true);
    token = await signIn(admin.email, admin.password);
  });

  afterAll(() => relay.close());

  const tagged = async (db: Database, tag: string) => (await db.query({ collection: 'riders', where: [['tag', '==', tag]] })).length;

  interface Case {
    name: string;
    loss: CommitLoss;
    /** Runs the write and says how it must end. */
    act(db: Database, tag: string): Promise<unknown>;
    settles: 'resolves' | 'rejects';
    /** What the database holds afterwards. */
    check(db: Database, tag: string): Promise<void>;
  }

  const cases: Case[] = [
    {
      name: 'a create the server carried out is not made twice',
      loss: 'answer',
      act: (db, tag) => db.add('riders', { tag }),
      settles: 'resolves',
      check: async (db, tag) => expect(await tagged(db, tag)).toBe(1),
    },
    {
      name: 'a create the server never saw is sent again',
      loss: 'request',
      act: (db, tag) => db.add('riders', { tag }),
      settles: 'resolves',
      check: async (db, tag) => expect(await tagged(db, tag)).toBe(1),
    },
    {
      name: 'a whole-document set the server never saw is sent again',
      loss: 'request',
      act: (db, tag) => db.set('riders', tag, { tag, name: 'Ravi' }),
      settles: 'resolves',
      check: async (db, tag) => expect((await db.get('riders', tag)).data()).toEqual({ tag, name: 'Ravi' }),
    },
    {
      name: 'an increment the server carried out fails and counts once',
      loss: 'answer',
      act: (db, tag) => db.update('riders', tag, { trips: increment(1) }),
      settles: 'rejects',
      check: async (db, tag) => expect((await db.get('riders', tag)).data()?.trips).toBe(1),
    },
    {
      name: 'an increment the server never saw fails and counts nothing',
      loss: 'request',
      act: (db, tag) => db.update('riders', tag, { trips: increment(1) }),
      settles: 'rejects',
      check: async (db, tag) => expect((await db.get('riders', tag)).data()?.trips).toBe(0),
    },
  ];

  it.each(cases)('$name', async ({ loss, act, settles, check }) => {
    const db = connect(relay.url, token);
    const tag = `lost-${loss}-${Math.random().toString(36).slice(2, 10)}`;
    await db.set('riders', tag, { tag: `seed-${tag}`, trips: 0 });
    const socketsBefore = relay.connections;
    relay.loseNextCommit(loss);
    const outcome = act(db, tag);
    if (settles === 'resolves') await expect(outcome).resolves.not.toBeInstanceOf(Error);
    else await expect(outcome).rejects.toMatchObject({ code: 'unavailable' });
    // The connection comes back by itself, and what the database holds is what was asked once.
    await vi.waitFor(async () => check(db, tag), WAIT);
    expect(relay.connections).toBeGreaterThan(socketsBefore);
  });
});
