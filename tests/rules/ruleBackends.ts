/**
 * The two backends the access-rules table runs against, each seen through the database port as
 * the app sees it: the local server (started here with the fixtures written into its storage)
 * and the Firestore emulator running firestore.rules (fixtures written past the rules).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { createLocalDatabase } from '../../src/platform/db/localDatabase';
import type { Database, DocData } from '../../src/platform/db/port';
import { isWireTimestamp } from '../../src/platform/db/wire';
import { startServer, type RunningServer } from '../../server/index';
import { Storage } from '../../server/storage';
import { stack, WireClient, type TestUser } from '../stack';
import { openFirestoreSession } from '../support/firestoreSession';
import type { BackendName, Outcome } from './accessCases';

export interface Session {
  db: Database;
  /**
   * Creates a document with `fields` set to Infinity, past the app's own client (which refuses
   * such a number): the local server's wire carries it as a JSON number too large for a double,
   * Firestore's REST API as a double "Infinity". Gives the backend's answer.
   */
  createWithInfinity(collection: string, id: string, data: DocData, fields: string[]): Promise<Outcome>;
  close(): Promise<void>;
}

export interface RuleBackend {
  name: BackendName;
  /** Writes the fixtures past the rules; called once, before any session is opened. */
  start(fixtures: Record<string, DocData>): Promise<void>;
  /** A session of the user, or a signed-out one for null. */
  open(user: TestUser | null): Promise<Session>;
  /** A document as stored, read past the rules; only after every session is closed. */
  stored(collection: string, id: string): Promise<DocData | undefined>;
  stop(): Promise<void>;
}

export function localBackend(): RuleBackend {
  let dataDir = '';
  let server: RunningServer | undefined;
  return {
    name: 'local',
    async start(fixtures) {
      dataDir = mkdtempSync(join(tmpdir(), 'keldon-rules-'));
      const storage = new Storage(dataDir);
      for (const [path, data] of Object.entries(fixtures)) {
        const [c, d] = path.split('/');
        storage.put(c, d, data);
      }
      storage.close();
      const { authEmulatorHost, projectId } = stack();
      server = await startServer({ port: 0, dataDir, authEmulatorHost, projectId, seed: false });
    },
    async open(user) {
      const url = `${server!.url.replace(/^http/, 'ws')}/db`;
      const db = createLocalDatabase({ url, getIdToken: async () => user?.idToken ?? null, WebSocket });
      return {
        db,
        async createWithInfinity(c, d, data, fields) {
          const client = await WireClient.connect(url, user?.idToken);
          try {
            const infinite = Object.fromEntries(fields.map((field) => [field, 'INFINITY']));
            const frame = { t: 'commit', id: 1, writes: [{ op: 'create', c, d, data: { ...data, ...infinite } }] };
            const reply = await client.sendRaw(JSON.stringify(frame).replaceAll('"INFINITY"', '1e999'));
            return reply.t === 'ok' ? 'allowed' : ((reply as { code: string }).code as Outcome);
          } finally {
            client.close();
          }
        },
        close: async () => db.close(),
      };
    },
    async stored(collection, id) {
      await server?.close();
      server = undefined;
      const storage = new Storage(dataDir);
      try {
        return storage.get(collection, id)?.data;
      } finally {
        storage.close();
      }
    },
    async stop() {
      await server?.close();
      if (dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

// ---- Firestore's REST shape, for writing fixtures as the owner -------------------------------

type RestValue = Record<string, unknown>;

function toRest(value: unknown): RestValue {
  if (value === null || value === undefined) return { nullValue: null };
  if (isWireTimestamp(value)) return { timestampValue: new Date(value.$ts).toISOString() };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(toRest) } };
  if (typeof value === 'object') return { mapValue: { fields: toRestFields(value as DocData) } };
  throw new Error(`Cannot write ${typeof value} as a fixture`);
}

function toRestFields(data: DocData): Record<string, RestValue> {
  return Object.fromEntries(Object.entries(data).map(([key, item]) => [key, toRest(item)]));
}

function fromRest(value: RestValue): unknown {
  if ('stringValue' in value) return value.stringValue;
  if ('booleanValue' in value) return value.booleanValue;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return value.doubleValue;
  if ('nullValue' in value) return null;
  if ('timestampValue' in value) return value.timestampValue;
  if ('arrayValue' in value) return ((value.arrayValue as { values?: RestValue[] }).values ?? []).map(fromRest);
  if ('mapValue' in value) return fromRestFields((value.mapValue as { fields?: Record<string, RestValue> }).fields ?? {});
  throw new Error(`Unexpected Firestore value ${JSON.stringify(value)}`);
}

function fromRestFields(fields: Record<string, RestValue>): DocData {
  return Object.fromEntries(Object.entries(fields).map(([key, item]) => [key, fromRest(item)]));
}

export function firestoreBackend(host: string): RuleBackend {
  const { projectId } = stack();
  const documents = `http://${host}/v1/projects/${projectId}/databases/(default)/documents`;
  // The emulator lets this token past the rules, as the Admin SDK would be.
  const owner = { authorization: 'Bearer owner', 'content-type': 'application/json' };
  return {
    name: 'firestore',
    async start(fixtures) {
      await Promise.all(
        Object.entries(fixtures).map(async ([path, data]) => {
          const response = await fetch(`${documents}/${path}`, {
            method: 'PATCH',
            headers: owner,
            body: JSON.stringify({ fields: toRestFields(data) }),
          });
          if (!response.ok) throw new Error(`Fixture ${path}: ${response.status} ${await response.text()}`);
        }),
      );
    },
    async open(user) {
      const session = await openFirestoreSession(host, user, 'rules');
      return {
        ...session,
        async createWithInfinity(c, d, data, infinite) {
          const headers = { 'content-type': 'application/json', ...(user ? { authorization: `Bearer ${user.idToken}` } : {}) };
          const fields = { ...toRestFields(data), ...Object.fromEntries(infinite.map((field) => [field, { doubleValue: 'Infinity' }])) };
          const response = await fetch(`${documents}/${c}?documentId=${encodeURIComponent(d)}`, {
            method: 'POST',
            headers,
            body: JSON.stringify({ fields }),
          });
          if (response.ok) return 'allowed';
          if (response.status === 403) return 'permission-denied';
          throw new Error(`REST create ${c}/${d}: ${response.status} ${await response.text()}`);
        },
      };
    },
    async stored(collection, id) {
      const response = await fetch(`${documents}/${collection}/${id}`, { headers: owner });
      if (response.status === 404) return undefined;
      if (!response.ok) throw new Error(`Reading ${collection}/${id}: ${response.status}`);
      const json = (await response.json()) as { fields?: Record<string, RestValue> };
      return fromRestFields(json.fields ?? {});
    },
    async stop() {},
  };
}
