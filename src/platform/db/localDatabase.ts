/**
 * The database port over the local document server: one WebSocket per app, speaking the
 * protocol of docs/local-protocol.md. The connection authenticates with the user's ID token
 * before anything else, follows token changes, and reconnects with back-off, re-subscribing
 * every live subscription. While it is down, reads and writes fail at once with `unavailable`
 * so that callers can fall back to device storage instead of waiting.
 */
import {
  DbError,
  isSentinel,
  type Database,
  isDbErrorCode,
  type DocData,
  type DocSnapshot,
  type ErrorCallback,
  type QuerySpec,
  type SetOptions,
  type Transaction,
  type Unsubscribe,
} from './port';
import { isWireTimestamp, type ClientMessage, type ServerMessage, type WireDoc, type WireWrite } from './wire';
import { LocalTimestamp } from './timestamps';

/**
 * The part of a WebSocket this adapter uses; the browser's and the `ws` package's both fit.
 * Handlers take `never` so that either implementation's event type is accepted.
 */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((event: never) => void) | null;
  onmessage: ((event: never) => void) | null;
  onclose: ((event: never) => void) | null;
  onerror: ((event: never) => void) | null;
}

export type SocketConstructor = new (url: string) => SocketLike;

export interface LocalDatabaseOptions {
  /** The server's WebSocket endpoint, such as ws://127.0.0.1:8787/db. */
  url: string;
  /** The signed-in user's current ID token, or null when nobody is signed in. */
  getIdToken: () => Promise<string | null>;
  /** Registers a listener called whenever the ID token may have changed; returns its removal. */
  onIdTokenChange?: (listener: () => void) => () => void;
  /** Defaults to the global WebSocket (Node 20 has none: pass the `ws` package's). */
  WebSocket?: SocketConstructor;
  /** The first reconnect delay; it doubles after each failed attempt up to `maxReconnectDelayMs`. */
  reconnectDelayMs?: number;
  maxReconnectDelayMs?: number;
}

export interface LocalDatabase extends Database {
  /** Ends the connection for good; later calls fail with `unavailable`. */
  close(): void;
}

const OPEN = 1;
const HANDSHAKE_TIMEOUT_MS = 10_000;
const TRANSACTION_TRIES = 5;
const TRANSACTION_RETRY_BASE_MS = 100;
const ADD_TRIES = 3;
const AUTO_ID_LENGTH = 20;
const AUTO_ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

const UNREACHABLE = "Can't reach the database right now. Please try again in a moment.";
const CONNECTION_LOST = 'The connection to the database was lost. Please try again.';
const CLOSED = 'The database connection has been closed.';

function dbError(code: string, message: string): DbError {
  return new DbError(isDbErrorCode(code) ? code : 'unknown', message);
}

/** A Firestore-style id: 20 characters of A–Z, a–z and 0–9, drawn without bias. */
function autoId(): string {
  let id = '';
  const bytes = new Uint8Array(40);
  while (id.length < AUTO_ID_LENGTH) {
    crypto.getRandomValues(bytes);
    for (const byte of bytes) {
      // 248 is the largest multiple of 62 below 256; higher bytes would favour early letters.
      if (byte < 248 && id.length < AUTO_ID_LENGTH) id += AUTO_ID_ALPHABET[byte % 62];
    }
  }
  return id;
}

// ---- Values on the wire -------------------------------------------------------------------

function isPlainObject(value: object): value is Record<string, unknown> {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function invalid(message: string): DbError {
  return new DbError('invalid-argument', message);
}

function encodeValue(value: unknown, field: string): unknown {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw invalid(`Field "${field}" holds ${value}, which cannot be stored.`);
    return value;
  }
  if (value instanceof Date) {
    const millis = value.getTime();
    if (Number.isNaN(millis)) throw invalid(`Field "${field}" holds an invalid date.`);
    return { $ts: millis };
  }
  if (Array.isArray(value)) {
    // As in JSON, a hole in a list is kept as null so that positions do not shift.
    return value.map((item: unknown, index) => (item === undefined ? null : encodeValue(item, `${field}[${index}]`)));
  }
  if (typeof value === 'object') {
    if (isSentinel(value)) {
      if (value.$sentinel === 'serverTimestamp') return { $sentinel: 'serverTimestamp' };
      if (value.$sentinel === 'increment' && Number.isFinite(value.by)) return { $sentinel: 'increment', by: value.by };
      throw invalid(`Field "${field}" holds an unknown or malformed sentinel.`);
    }
    const toMillis = (value as { toMillis?: unknown }).toMillis;
    if (typeof toMillis === 'function') return { $ts: encodeValue(toMillis.call(value), field) };
    if (!isPlainObject(value)) throw invalid(`Field "${field}" holds an object that cannot be stored.`);
    return encodeFields(value, `${field}.`);
  }
  if (value === undefined) return null;
  throw invalid(`Field "${field}" holds a ${typeof value}, which cannot be stored.`);
}

/** Undefined fields are left out, as JSON would; everything else must be storable. */
function encodeFields(data: Record<string, unknown>, prefix = ''): DocData {
  const out: DocData = {};
  for (const [key, item] of Object.entries(data)) {
    if (item !== undefined) out[key] = encodeValue(item, prefix + key);
  }
  return out;
}

function decodeValue(value: unknown): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (isWireTimestamp(value)) return new LocalTimestamp(value.$ts);
  if (Array.isArray(value)) return value.map(decodeValue);
  const out: DocData = {};
  for (const [key, item] of Object.entries(value)) out[key] = decodeValue(item);
  return out;
}

function toSnapshot(doc: WireDoc): DocSnapshot {
  return {
    id: doc.id,
    exists: doc.exists,
    // Decoded on every call so that a caller changing the result cannot change later reads.
    data: () => (doc.exists && doc.data ? (decodeValue(doc.data) as DocData) : undefined),
  };
}

// ---- The connection -----------------------------------------------------------------------

type Phase =
  | 'idle' // not used yet
  | 'connecting' // first connection: requests wait for it
  | 'authenticating' // socket open, identity being sent: requests wait for it
  | 'ready'
  | 'down' // lost or never reached; a reconnect is scheduled or under way: requests fail at once
  | 'closed';

type WithoutId<M> = M extends unknown ? Omit<M, 'id'> : never;
type ClientRequest = WithoutId<ClientMessage>;
type Reply = Exclude<ServerMessage, { t: 'snapshot' } | { t: 'subError' } | { t: 'error' }>;

interface Waiting {
  message: ClientRequest;
  resolve: (reply: Reply) => void;
  reject: (error: DbError) => void;
}

type SubscriptionTarget = { doc: { c: string; d: string } } | { q: QuerySpec };

interface Subscription {
  target: SubscriptionTarget;
  deliver: (message: Extract<ServerMessage, { t: 'snapshot' }>) => void;
  error?: ErrorCallback;
  /** The socket generation this subscription was last sent on. */
  sentOn: number;
}

/** A subscriber that throws must not break the connection; its error still surfaces. */
function callSafely(fn: () => void): void {
  try {
    fn();
  } catch (error) {
    queueMicrotask(() => {
      throw error;
    });
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function createLocalDatabase(options: LocalDatabaseOptions): LocalDatabase {
  const SocketClass: SocketConstructor | undefined =
    options.WebSocket ?? (globalThis as { WebSocket?: SocketConstructor }).WebSocket;
  const firstDelay = options.reconnectDelayMs ?? 250;
  const maxDelay = options.maxReconnectDelayMs ?? 5_000;

  let phase: Phase = 'idle';
  let socket: SocketLike | null = null;
  let generation = 0;
  let reconnectDelay = firstDelay;
  let reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  let handshakeTimer: ReturnType<typeof setTimeout> | null = null;
  let stopFollowingToken: (() => void) | null = null;

  let nextRequestId = 1;
  let nextSubId = 1;
  const sent = new Map<number, Waiting>();
  let queued: Waiting[] = [];
  const subscriptions = new Map<number, Subscription>();
  /** `sub` requests not yet answered, by request id, so that a refusal reaches its subscriber. */
  const subRequests = new Map<number, number>();

  /** The id of the `auth` request whose answer makes the connection ready; null when none. */
  let authRequestId: number | null = null;
  /** The token the server last accepted or was last sent; undefined before the first. */
  let lastToken: string | null | undefined;
  let tokenRound = 0;

  function start(): void {
    if (phase !== 'idle') return;
    phase = 'connecting';
    stopFollowingToken = options.onIdTokenChange?.(onTokenChange) ?? null;
    connect();
  }

  function connect(): void {
    if (!SocketClass) {
      phase = 'down';
      failWaiting(UNREACHABLE);
      return;
    }
    generation += 1;
    const own = generation;
    let created: SocketLike;
    try {
      created = new SocketClass(options.url);
    } catch {
      lose(null);
      return;
    }
    socket = created;
    created.onopen = () => {
      if (own !== generation) return;
      phase = 'authenticating';
      void authenticate();
    };
    created.onmessage = (event: { data: unknown }) => {
      if (own === generation && typeof event.data === 'string') receive(event.data);
    };
    created.onclose = () => {
      if (own === generation) lose(created);
    };
    // Every failure is followed by a close event; the listener only keeps `ws` from throwing.
    created.onerror = () => {};
    clearHandshakeTimer();
    handshakeTimer = setTimeout(() => {
      if (own === generation && phase !== 'ready') {
        created.close();
        lose(created);
      }
    }, HANDSHAKE_TIMEOUT_MS);
  }

  function clearHandshakeTimer(): void {
    if (handshakeTimer !== null) clearTimeout(handshakeTimer);
    handshakeTimer = null;
  }

  function failWaiting(message: string): void {
    const waiting = [...sent.values(), ...queued];
    sent.clear();
    queued = [];
    subRequests.clear();
    for (const entry of waiting) entry.reject(new DbError('unavailable', message));
  }

  /** The current socket is gone: fail what waits on it and plan the next attempt. */
  function lose(lost: SocketLike | null): void {
    if (lost !== socket) return;
    socket = null;
    generation += 1;
    authRequestId = null;
    lastToken = undefined;
    clearHandshakeTimer();
    failWaiting(phase === 'connecting' ? UNREACHABLE : CONNECTION_LOST);
    if (phase === 'closed') return;
    phase = 'down';
    if (reconnectTimer === null) {
      reconnectTimer = setTimeout(() => {
        reconnectTimer = null;
        if (phase === 'down') connect();
      }, reconnectDelay);
      reconnectDelay = Math.min(reconnectDelay * 2, maxDelay);
    }
  }

  function transmit(message: ClientMessage): boolean {
    if (!socket || socket.readyState !== OPEN) return false;
    try {
      socket.send(JSON.stringify(message));
      return true;
    } catch {
      return false;
    }
  }

  function dispatch(entry: Waiting): void {
    const id = nextRequestId++;
    sent.set(id, entry);
    if (!transmit({ ...entry.message, id } as ClientMessage)) {
      sent.delete(id);
      entry.reject(new DbError('unavailable', CONNECTION_LOST));
    }
  }

  function request(message: ClientRequest): Promise<Reply> {
    start();
    if (phase === 'closed') return Promise.reject(new DbError('unavailable', CLOSED));
    if (phase === 'down') return Promise.reject(new DbError('unavailable', UNREACHABLE));
    return new Promise((resolve, reject) => {
      const entry: Waiting = { message, resolve, reject };
      if (phase === 'ready') dispatch(entry);
      else queued.push(entry);
    });
  }

  // ---- Identity ----

  async function fetchToken(): Promise<{ ok: true; token: string | null } | { ok: false }> {
    try {
      return { ok: true, token: await options.getIdToken() };
    } catch {
      return { ok: false };
    }
  }

  /** Sends the current token on a freshly opened socket. */
  async function authenticate(): Promise<void> {
    const own = generation;
    const round = ++tokenRound;
    const fetched = await fetchToken();
    if (own !== generation || round !== tokenRound || phase === 'closed') return;
    // Without a token the connection still serves what signed-out users may read.
    sendAuth(fetched.ok ? fetched.token : null);
  }

  function sendAuth(token: string | null): void {
    const id = nextRequestId++;
    authRequestId = id;
    lastToken = token;
    const settle = () => {
      // A refused token leaves the connection signed out; the server's rules then decide.
      if (authRequestId === id) becomeReady();
    };
    sent.set(id, { message: { t: 'auth', token }, resolve: settle, reject: settle });
    if (!transmit({ t: 'auth', id, token })) sent.delete(id);
  }

  function onTokenChange(): void {
    if (phase !== 'ready' && phase !== 'authenticating') return; // a new socket fetches it anyway
    if (phase === 'ready') phase = 'authenticating'; // hold new requests until the server knows
    const own = generation;
    const round = ++tokenRound;
    void fetchToken().then((fetched) => {
      if (own !== generation || round !== tokenRound || phase !== 'authenticating') return;
      // On a failed refresh the connection keeps the identity it already proved.
      const token = fetched.ok ? fetched.token : lastToken;
      if (token === lastToken && token !== undefined) {
        if (authRequestId === null) becomeReady();
        return;
      }
      sendAuth(token ?? null);
    });
  }

  function becomeReady(): void {
    authRequestId = null;
    phase = 'ready';
    reconnectDelay = firstDelay;
    clearHandshakeTimer();
    for (const [subId, subscription] of subscriptions) {
      if (subscription.sentOn !== generation) sendSubscription(subId, subscription);
    }
    const waiting = queued;
    queued = [];
    for (const entry of waiting) dispatch(entry);
  }

  // ---- Replies and pushes ----

  function receive(text: string): void {
    let message: ServerMessage;
    try {
      message = JSON.parse(text) as ServerMessage;
    } catch {
      return;
    }
    if (typeof message !== 'object' || message === null) return;
    switch (message.t) {
      case 'snapshot': {
        const subscription = subscriptions.get(message.sub);
        if (!subscription) return;
        for (const [requestId, subId] of subRequests) if (subId === message.sub) subRequests.delete(requestId);
        callSafely(() => subscription.deliver(message));
        return;
      }
      case 'subError':
        endSubscription(message.sub, dbError(message.code, message.message));
        return;
      case 'error': {
        if (message.id === null) return;
        const subId = subRequests.get(message.id);
        if (subId !== undefined) {
          subRequests.delete(message.id);
          endSubscription(subId, dbError(message.code, message.message));
          return;
        }
        const entry = sent.get(message.id);
        sent.delete(message.id);
        entry?.reject(dbError(message.code, message.message));
        return;
      }
      case 'ok':
      case 'doc':
      case 'docs': {
        if (subRequests.delete(message.id)) return;
        const entry = sent.get(message.id);
        sent.delete(message.id);
        entry?.resolve(message);
        return;
      }
    }
  }

  // ---- Subscriptions ----

  function sendSubscription(subId: number, subscription: Subscription): void {
    const id = nextRequestId++;
    subscription.sentOn = generation;
    subRequests.set(id, subId);
    if (!transmit({ t: 'sub', id, sub: subId, ...subscription.target })) subRequests.delete(id);
  }

  function endSubscription(subId: number, error: DbError): void {
    const subscription = subscriptions.get(subId);
    if (!subscription) return;
    subscriptions.delete(subId);
    if (subscription.error) callSafely(() => subscription.error?.(error));
  }

  function subscribe(
    target: SubscriptionTarget,
    deliver: Subscription['deliver'],
    error: ErrorCallback | undefined,
  ): Unsubscribe {
    start();
    if (phase === 'closed') {
      if (error) queueMicrotask(() => error(new DbError('unavailable', CLOSED)));
      return () => {};
    }
    const subId = nextSubId++;
    const subscription: Subscription = { target, deliver, error, sentOn: 0 };
    subscriptions.set(subId, subscription);
    if (phase === 'ready') sendSubscription(subId, subscription);
    return () => {
      if (subscriptions.get(subId) !== subscription) return;
      subscriptions.delete(subId);
      for (const [requestId, pendingSub] of subRequests) if (pendingSub === subId) subRequests.delete(requestId);
      if (subscription.sentOn === generation && socket) {
        // Fire and forget: a late push for this id is dropped because the id is no longer known.
        const entry: Waiting = { message: { t: 'unsub', sub: subId }, resolve: () => {}, reject: () => {} };
        dispatch(entry);
      }
    };
  }

  // ---- Operations ----

  async function commit(writes: WireWrite[], preconditions?: { c: string; d: string; version: number }[]): Promise<void> {
    await request(preconditions?.length ? { t: 'commit', writes, preconditions } : { t: 'commit', writes });
  }

  async function getDoc(c: string, d: string): Promise<WireDoc> {
    const reply = await request({ t: 'get', c, d });
    if (reply.t !== 'doc') throw new DbError('internal', 'The database sent an unexpected reply.');
    return reply.doc;
  }

  function writeOf(op: WireWrite['op'], c: string, d: string, data?: DocData): WireWrite {
    return data === undefined ? { op, c, d } : { op, c, d, data: encodeFields(data) };
  }

  async function runTransaction<T>(fn: (tx: Transaction) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const versions = new Map<string, { c: string; d: string; version: number }>();
      const writes: WireWrite[] = [];
      const tx: Transaction = {
        async get(c, d) {
          if (writes.length > 0) throw invalid('Every read of a transaction must come before its writes.');
          const doc = await getDoc(c, d);
          const key = `${c}/${d}`;
          if (!versions.has(key)) versions.set(key, { c, d, version: doc.version });
          return toSnapshot(doc);
        },
        set(c, d, data, setOptions) {
          writes.push(writeOf(setOptions?.merge ? 'merge' : 'set', c, d, data));
          return tx;
        },
        update(c, d, data) {
          writes.push(writeOf('update', c, d, data));
          return tx;
        },
        delete(c, d) {
          writes.push(writeOf('delete', c, d));
          return tx;
        },
      };
      const result = await fn(tx);
      try {
        if (writes.length > 0) await commit(writes, [...versions.values()]);
        return result;
      } catch (error) {
        if (!(error instanceof DbError) || error.code !== 'aborted' || attempt >= TRANSACTION_TRIES) throw error;
        // A random pause in a window that triples per try (100, 300, 900, 2700 ms) spreads out the
        // clients that collided; measured with 20 contenders, no transaction needed a fifth try.
        await sleep(TRANSACTION_RETRY_BASE_MS * 3 ** (attempt - 1) * Math.random());
      }
    }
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
      const reply = await request({ t: 'query', q: spec });
      if (reply.t !== 'docs') throw new DbError('internal', 'The database sent an unexpected reply.');
      return reply.docs.map(toSnapshot);
    },

    onDocument(collection, id, next, error) {
      return subscribe(
        { doc: { c: collection, d: id } },
        (message) => {
          if (message.doc) next(toSnapshot(message.doc));
        },
        error,
      );
    },

    onQuery(spec, next, error) {
      return subscribe(
        { q: spec },
        (message) => {
          if (message.docs) next(message.docs.map(toSnapshot));
        },
        error,
      );
    },

    runTransaction,

    close() {
      if (phase === 'closed') return;
      phase = 'closed';
      if (reconnectTimer !== null) clearTimeout(reconnectTimer);
      reconnectTimer = null;
      stopFollowingToken?.();
      stopFollowingToken = null;
      subscriptions.clear();
      failWaiting(CLOSED);
      const open = socket;
      lose(open);
      open?.close();
    },
  };
}
