/**
 * The database port's contract: one suite that every adapter must pass. It always runs the
 * local adapter against the local server, and the Firestore adapter against the Firestore
 * emulator when one is running (started by globalSetup.ts, or named by FIRESTORE_EMULATOR_HOST). A last block covers what only the local adapter
 * has: its own connection (reconnecting, following the ID token, giving up on conflicts).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { createLocalDatabase, type LocalDatabase } from '../../src/platform/db/localDatabase';
import { DbError, increment, type Database, type DocSnapshot, type LinkState } from '../../src/platform/db/port';
import { startServer, type RunningServer } from '../../server/index';
import { createUser, setAdminClaim, signIn, stack, type TestUser } from '../stack';
import { openFirestoreSession } from '../support/firestoreSession';
import {
  PRODUCTS,
  RIDERS,
  eventually,
  failure,
  ids,
  newId,
  portContract,
  recorder,
  settlesAtOnce,
} from './portContract';

// ---- Adapters under test --------------------------------------------------------------------

interface Session {
  db: Database;
  close(): Promise<void>;
}

interface Variant {
  name: string;
  open(user: TestUser): Promise<Session>;
  /** See `ContractOptions.deliveryMs`. */
  deliveryMs?: number;
}

function openLocal(user: TestUser | null, url = stack().dbUrl): LocalDatabase {
  return createLocalDatabase({ url, getIdToken: async () => user?.idToken ?? null, WebSocket });
}

const localVariant: Variant = {
  name: 'local server',
  async open(user) {
    const db = openLocal(user);
    return { db, close: async () => db.close() };
  },
};

/** The run's Firestore emulator; FIRESTORE_EMULATOR_HOST names another one to use instead. */
const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST || stack().firestoreEmulatorHost;
const firestoreVariant: Variant = {
  name: 'Firestore emulator',
  open: (user) => openFirestoreSession(firestoreHost ?? '', user, 'contract'),
  // Now and then the emulator garbles a listen stream (the SDK logs RESOURCE_EXHAUSTED, "Received
  // message larger than max"; firebase-tools#8654); the SDK then waits its longest back-off, a
  // minute, and resumes where it was. A stream garbled again on its first retry costs a second
  // back-off (seen: a delivery past 75 s), so a delivery may take two of them here.
  deliveryMs: 150_000,
};

const variants: Variant[] = firestoreHost ? [localVariant, firestoreVariant] : [localVariant];

// ---- Helpers --------------------------------------------------------------------------------

async function adminUser(): Promise<TestUser> {
  const user = await createUser();
  await setAdminClaim(user.uid, true);
  return { ...user, idToken: await signIn(user.email, user.password) };
}

// ---- The contract ---------------------------------------------------------------------------

describe.each(variants)('the database port on the $name', (variant) => {
  const sessions: Session[] = [];

  portContract(async () => {
    const [adminAccount, otherAccount, customerAccount] = await Promise.all([adminUser(), adminUser(), createUser()]);
    const [admin, otherAdmin, customer] = await Promise.all([
      variant.open(adminAccount),
      variant.open(otherAccount),
      variant.open(customerAccount),
    ]);
    sessions.push(admin, otherAdmin, customer);
    return { admin, otherAdmin, customer };
  }, { rules: true, deliveryMs: variant.deliveryMs });

  afterAll(async () => {
    await Promise.all(sessions.map((session) => session.close()));
  });
});

// ---- The local adapter's own connection ----------------------------------------------------

describe('the local adapter connection', () => {
  let adminAccount: TestUser;
  let customerAccount: TestUser;

  beforeAll(async () => {
    [adminAccount, customerAccount] = await Promise.all([adminUser(), createUser()]);
  });

  describe('with a server that goes away', () => {
    let dataDir: string;
    let server: RunningServer | null = null;
    const clients: LocalDatabase[] = [];

    const start = (port: number) =>
      startServer({
        host: '127.0.0.1',
        port,
        dataDir,
        projectId: stack().projectId,
        authEmulatorHost: stack().authEmulatorHost,
        maxSubscriptions: 3,
        seed: false,
        log: () => {},
      });
    const dbUrl = (running: RunningServer) => `${running.url.replace(/^http/, 'ws')}/db`;
    const client = (url: string) => {
      const db = openLocal(adminAccount, url);
      clients.push(db);
      return db;
    };

    beforeAll(async () => {
      dataDir = mkdtempSync(join(tmpdir(), 'keldon-contract-'));
      server = await start(0);
    });

    afterAll(async () => {
      for (const db of clients) db.close();
      await server?.close();
      rmSync(dataDir, { recursive: true, force: true });
    });

    it('fails fast with unavailable while down, and resumes its subscriptions by itself', async () => {
      const running = server!;
      const port = running.port;
      const url = dbUrl(running);
      const first = client(url);
      const id = newId('restart');
      await first.set(PRODUCTS, id, { round: 1 });
      const seen = recorder<DocSnapshot>();
      first.onDocument(PRODUCTS, id, seen.next, seen.error);
      await seen.until((snap) => snap.data()?.round === 1, 'the first snapshot');

      await running.close();
      server = null;
      // The client learns of the drop from the socket closing, at once.
      await eventually(
        async () => (await first.set(PRODUCTS, id, { round: 0 }).catch((e: unknown) => e)) instanceof DbError,
        'the first failed write',
      );
      const attempts = [
        () => first.set(PRODUCTS, id, { round: 9 }),
        () => first.update(PRODUCTS, id, { round: 9 }),
        () => first.add(PRODUCTS, { round: 9 }),
        () => first.delete(PRODUCTS, id),
        () => first.get(PRODUCTS, id),
        () => first.query({ collection: PRODUCTS }),
        () => first.runTransaction(async (tx) => (await tx.get(PRODUCTS, id)).exists),
      ];
      for (const call of attempts) {
        const attempt = call();
        // At once: settled before the event loop could even see a network reply.
        expect(await settlesAtOnce(attempt)).toBe('rejected');
        const error = await failure(attempt);
        expect(error.code).toBe('unavailable');
        expect(error.message).not.toBe('');
      }

      server = await start(port);
      const second = client(url);
      await second.set(PRODUCTS, id, { round: 2 });
      await seen.until((snap) => snap.data()?.round === 2, 'the write made after the restart');
      expect(seen.errors).toEqual([]);
      // Acknowledged before the restart, kept across it.
      expect((await second.get(PRODUCTS, id)).data()).toEqual({ round: 2 });
      expect(await first.get(PRODUCTS, id).then((snap) => snap.data())).toEqual({ round: 2 });
    });

    it('tells its link state: up once the server answers, down when it goes, up again when it is back', async () => {
      const running = server!;
      const port = running.port;
      const db = client(dbUrl(running));
      const links: LinkState[] = [];
      const stop = db.watchLink?.((state) => links.push(state));
      await eventually(async () => links.at(-1) === 'up', 'the link up');

      await running.close();
      server = null;
      await eventually(async () => links.at(-1) === 'down', 'the link down');
      server = await start(port);
      await eventually(async () => links.at(-1) === 'up', 'the link up again');
      expect(links).toEqual(['up', 'down', 'up']);
      stop?.();
    });

    it('tells the server when a subscription ends', async () => {
      // The server allows 3 subscriptions per connection: 6 in a row fit only if each is ended.
      const db = client(dbUrl(server!));
      for (let n = 0; n < 6; n++) {
        const seen = recorder<DocSnapshot>();
        const stop = db.onDocument(PRODUCTS, newId('limit'), seen.next, seen.error);
        await seen.until(() => true, `subscription ${n + 1}`);
        stop();
      }
      const last = recorder<DocSnapshot>();
      const stopLast = db.onDocument(PRODUCTS, newId('limit'), last.next, last.error);
      await last.until(() => true, 'the last subscription');
      stopLast();
      expect(last.errors).toEqual([]);
    });
  });

  it('follows the ID token: held requests use the new identity, refused subscriptions end', async () => {
    let token: string | null = customerAccount.idToken;
    const listeners = new Set<() => void>();
    const db = createLocalDatabase({
      url: stack().dbUrl,
      getIdToken: async () => token,
      onIdTokenChange: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      WebSocket,
    });
    const changeTo = (next: string | null) => {
      token = next;
      listeners.forEach((listener) => listener());
    };
    try {
      const rider = newId('rider');
      expect((await failure(db.get(RIDERS, rider))).code).toBe('permission-denied');

      changeTo(adminAccount.idToken);
      // Sent right after the change: it must wait for the server to know the admin.
      await db.set(RIDERS, rider, { name: 'Ravi', phone: '98290 11111' });
      const seen = recorder<DocSnapshot[]>();
      db.onQuery({ collection: RIDERS }, seen.next, seen.error);
      await seen.until((docs) => ids(docs).includes(rider), 'the riders list');

      changeTo(null);
      await eventually(() => seen.errors.length > 0, 'the ended subscription');
      expect(seen.errors[0].code).toBe('permission-denied');
      expect((await failure(db.get(RIDERS, rider))).code).toBe('permission-denied');
    } finally {
      db.close();
    }
    expect(listeners.size).toBe(0);
  });

  it('gives up a transaction with aborted after 5 tries in all', async () => {
    const db = openLocal(adminAccount);
    const rival = openLocal(adminAccount);
    try {
      const id = newId('always-conflicting');
      await db.set(PRODUCTS, id, { count: 0 });
      let tries = 0;
      const error = await failure(
        db.runTransaction(async (tx) => {
          tries += 1;
          const count = (await tx.get(PRODUCTS, id)).data()?.count as number;
          await rival.update(PRODUCTS, id, { count: increment(1) });
          tx.update(PRODUCTS, id, { count: count + 100 });
        }),
      );
      expect(error.code).toBe('aborted');
      expect(tries).toBe(5);
      expect((await db.get(PRODUCTS, id)).data()).toEqual({ count: 5 });
    } finally {
      db.close();
      rival.close();
    }
  });

  it('fails every call with unavailable once closed', async () => {
    const db = openLocal(adminAccount);
    await db.get(PRODUCTS, newId('before-close'));
    db.close();
    expect((await failure(db.get(PRODUCTS, 'x'))).code).toBe('unavailable');
    const seen = recorder<DocSnapshot>();
    db.onDocument(PRODUCTS, 'x', seen.next, seen.error);
    await eventually(() => seen.errors.length > 0, 'the refused subscription');
    expect(seen.errors[0].code).toBe('unavailable');
  });
});
