/**
 * The local adapter's one WebSocket: connecting, proving the user's identity with his ID token
 * (and again whenever it changes), request ids and their replies, and reconnecting with
 * back-off. While the connection is down, requests fail at once with `unavailable`; only the
 * first connection and a change of identity hold them until the server knows who asks.
 *
 * Live subscriptions are not its business: pushes, and replies to requests it did not send, go
 * to the `LiveTraffic` it is given, which is also told when the connection is ready or lost.
 */
import { DbError, type LinkState } from './port';
import { createIdentity, type Phase } from './localIdentity';
import { createRequestBook } from './localRequests';
import { CLOSED, CONNECTION_LOST, UNREACHABLE, type ClientRequest, type LiveTraffic, type Reply } from './localTraffic';
import type { ClientMessage } from './wire';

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

export interface LocalConnectionOptions {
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
  /**
   * How long a write whose socket dropped before the answer waits for the connection to return,
   * to find out whether it landed (and send it again when that is safe), before it fails.
   */
  settleLostWriteMs?: number;
}

export interface LocalConnection {
  /** Connects on first use; later calls do nothing. */
  start(): void;
  readonly closed: boolean;
  /** Accepts requests now (ready), or holds them (first connection, identity change). */
  readonly accepting: boolean;
  /** Counts sockets: a subscription sent on an earlier one must be sent again. */
  readonly generation: number;
  readonly hasSocket: boolean;
  request(message: ClientRequest): Promise<Reply>;
  /**
   * Resolves true once the connection is ready (at once when it is), false when it is closed
   * or `timeoutMs` passes first.
   */
  whenReady(timeoutMs: number): Promise<boolean>;
  /** Sends a message with a fresh request id whose answer goes to the live traffic. */
  sendUntracked(message: ClientRequest): number | null;
  /** Sends a request whose answer nobody waits for. */
  sendAndForget(message: ClientRequest): void;
  /** Tells the listener `up` when the server is ready to answer, `down` when the socket is lost or refused. */
  watchLink(listener: (state: LinkState) => void): () => void;
  close(): void;
}


const OPEN = 1;
const HANDSHAKE_TIMEOUT_MS = 10_000;

export function createLocalConnection(options: LocalConnectionOptions, live: LiveTraffic): LocalConnection {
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
  const readyWaiters = new Set<(ready: boolean) => void>();
  let link: LinkState | null = null;
  const linkListeners = new Set<(state: LinkState) => void>();

  function setLink(state: LinkState): void {
    if (link === state) return;
    link = state;
    for (const listener of [...linkListeners]) listener(state);
  }

  const requests = createRequestBook(transmit, live);

  const identity = createIdentity(options.getIdToken, {
    get generation() {
      return generation;
    },
    get phase() {
      return phase;
    },
    holdRequests() {
      phase = 'authenticating';
    },
    sendTracked: requests.track,
    becomeReady,
  });

  function start(): void {
    if (phase !== 'idle') return;
    phase = 'connecting';
    stopFollowingToken = options.onIdTokenChange?.(identity.onTokenChange) ?? null;
    connect();
  }

  function connect(): void {
    if (!SocketClass) {
      phase = 'down';
      failWaiting(UNREACHABLE);
      setLink('down');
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
      void identity.authenticate();
    };
    created.onmessage = (event: { data: unknown }) => {
      if (own === generation && typeof event.data === 'string') requests.receive(event.data);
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
    requests.failAll(new DbError('unavailable', message));
  }

  /** The current socket is gone: fail what waits on it and plan the next attempt. */
  function lose(lost: SocketLike | null): void {
    if (lost !== socket) return;
    socket = null;
    generation += 1;
    identity.forget();
    clearHandshakeTimer();
    failWaiting(phase === 'connecting' ? UNREACHABLE : CONNECTION_LOST);
    if (phase === 'closed') return;
    phase = 'down';
    setLink('down');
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

  function request(message: ClientRequest): Promise<Reply> {
    start();
    if (phase === 'closed') return Promise.reject(new DbError('unavailable', CLOSED));
    if (phase === 'down') return Promise.reject(new DbError('unavailable', UNREACHABLE));
    return phase === 'ready' ? requests.send(message) : requests.hold(message);
  }

  function becomeReady(): void {
    phase = 'ready';
    reconnectDelay = firstDelay;
    clearHandshakeTimer();
    setLink('up');
    live.ready();
    requests.releaseHeld();
    tellReadyWaiters(true);
  }

  function tellReadyWaiters(ready: boolean): void {
    for (const waiter of [...readyWaiters]) waiter(ready);
  }

  function whenReady(timeoutMs: number): Promise<boolean> {
    start();
    if (phase === 'ready') return Promise.resolve(true);
    if (phase === 'closed') return Promise.resolve(false);
    return new Promise((resolve) => {
      const done = (ready: boolean) => {
        clearTimeout(timer);
        readyWaiters.delete(done);
        resolve(ready);
      };
      const timer = setTimeout(() => done(false), timeoutMs);
      readyWaiters.add(done);
    });
  }

  return {
    start,
    get closed() {
      return phase === 'closed';
    },
    get accepting() {
      return phase === 'ready';
    },
    get generation() {
      return generation;
    },
    get hasSocket() {
      return socket !== null;
    },
    request,
    whenReady,
    sendUntracked: requests.untracked,
    sendAndForget(message) {
      requests.send(message).catch(() => undefined);
    },
    watchLink(listener) {
      linkListeners.add(listener);
      if (link !== null) listener(link);
      return () => {
        linkListeners.delete(listener);
      };
    },
    close() {
      if (phase === 'closed') return;
      phase = 'closed';
      if (reconnectTimer !== null) clearTimeout(reconnectTimer);
      reconnectTimer = null;
      stopFollowingToken?.();
      stopFollowingToken = null;
      failWaiting(CLOSED);
      tellReadyWaiters(false);
      const open = socket;
      lose(open);
      open?.close();
    },
  };
}
