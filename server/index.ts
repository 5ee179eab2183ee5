/**
 * The local backend in one process: the document server on ws://host:port/db, the e-mail
 * relay and its mailbox, the door to the Auth emulator, and a health check, all on one
 * loopback HTTP server. No request can take the process down: every handler's fault is
 * logged and answered with 500.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import type { DocData } from '../src/platform/db/port';
import { loadConfig, type ServerConfig } from './config';
import { Connection } from './connection';
import { PeerCounter } from './peerCounter';
import { DocumentService } from './documentService';
import { IdentityService } from './identity';
import { createAuthDoor } from './authDoor';
import { fullMailJson, fullMailPage, MailboxRequestError, mailboxJson, mailboxPage, pageCursor } from './mailbox';
import { createRelay } from './relay';
import { seedAdmin, type SeededAdmin } from './seed';
import { Storage } from './storage';

/**
 * Settings given here win over those from loadConfig; the ones left out keep the loaded value.
 */
export interface StartOptions extends Partial<ServerConfig> {
  /** Create the admin account when it is missing (default true). */
  seed?: boolean;
  log?: (message: string, error?: unknown) => void;
}

export interface RunningServer {
  port: number;
  /** http://host:port */
  url: string;
  /** The seeded admin; `generatedPassword` only when it was created just now. */
  admin: SeededAdmin | null;
  /** Merges fields into a document past the access rules, as the shop's operator would. */
  operatorWrite(collection: string, id: string, data: DocData): Promise<void>;
  /**
   * Ends open connections, then closes the storage and the Firebase app. Repeated calls share one
   * shutdown.
   */
  close(): Promise<void>;
}

/** Frames may carry a batch of writes of up to 1 MiB each; far larger frames are refused by ws. */
const MAX_FRAME_BYTES = 16 * 1024 * 1024;
/**
 * A peer that falls silent is cut off after one to two intervals: the first tick clears its mark
 * and pings, and the next one ends the connection if no pong has set the mark again.
 */
const HEARTBEAT_MS = 30_000;

const LOOPBACK_ORIGIN = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;

function defaultLog(message: string, error?: unknown): void {
  console.error(`[keldon-server] ${message}`, ...(error === undefined ? [] : [error]));
}

/**
 * Builds the services, seeds the admin and only then listens, so no request is answered before the
 * admin account is in place. Rejects when seeding or listening fails, after closing what was
 * already opened.
 */
export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const { seed = true, log = defaultLog, ...overrides } = options;
  const config: ServerConfig = { ...loadConfig(), ...overrides };
  const storage = new Storage(config.dataDir, { perSender: config.outboxPerSender, total: config.outboxTotal });
  const identities = new IdentityService({ projectId: config.projectId, authEmulatorHost: config.authEmulatorHost });
  const documents = new DocumentService(storage, identities, log);
  const relay = createRelay({
    storage,
    documents,
    identities,
    relayAdminEmails: config.relayAdminEmails,
    rateLimit: config.relayRateLimit,
    smtpUrl: config.smtpUrl,
    smtpFrom: config.adminEmail,
    log,
  });
  const authDoor = createAuthDoor(config.authEmulatorHost, log);

  // Only loopback names (and the configured host) may address us: this keeps DNS-rebinding
  // pages away from the mailbox, which lists every mail without a sign-in.
  const allowedHosts = new Set(['127.0.0.1', 'localhost', '[::1]', config.host]);
  // Compares the name without its port: `localhost:8080` becomes `localhost`, and `[::1]:8080`
  // keeps its brackets, which is why the set holds the bracketed form.
  const hostAllowed = (req: IncomingMessage) => {
    const host = req.headers.host ?? '';
    return allowedHosts.has(host.replace(/:\d+$/, ''));
  };
  // Clients other than browsers usually send no Origin, so a missing one passes; the Host check
  // still applies to them.
  const originAllowed = (origin: string | undefined) => origin === undefined || LOOPBACK_ORIGIN.test(origin);

  const send = (res: ServerResponse, status: number, type: string, body: string) => {
    res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' }).end(body);
  };

  // Once the headers are out the status can no longer change, so the connection is cut instead,
  // which shows the client that the answer is incomplete.
  const fail = (res: ServerResponse, route: string, error: unknown) => {
    log(`Failed to answer ${route}`, error);
    if (!res.headersSent) send(res, 500, 'text/plain; charset=utf-8', 'The local server failed to answer this request.');
    else res.destroy();
  };

  // At most 15 digits keeps the id below 2^53, so Number() represents it exactly. The optional
  // second group selects JSON instead of HTML.
  const mailRoute = /^\/mailbox\/(\d{1,15})(\.json)?$/;

  /** Answers one request; may throw or reject, which `fail` then answers. */
  const route = async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> => {
    const path = url.pathname;
    // Preflights are answered before any routing, so they do not reach the auth door or the relay.
    // The allowed origin was already set on the response by the caller.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'access-control-allow-methods': 'GET, POST, OPTIONS',
        'access-control-allow-headers':
          'Authorization, Content-Type, X-Client-Version, X-Firebase-gmpid, X-Firebase-Client, X-Firebase-AppCheck, X-Firebase-Locale',
        'access-control-max-age': '600',
      });
      return void res.end();
    }
    // The door is asked first, so a path it claims never reaches the routes below.
    if (authDoor.handles(path)) return authDoor.handle(req, res, path);
    const mail = req.method === 'GET' ? mailRoute.exec(path) : null;
    if (mail) {
      const found = storage.mail(Number(mail[1]));
      if (!found) return send(res, 404, 'text/plain; charset=utf-8', `No mail ${mail[1]} in the mailbox.`);
      return mail[2]
        ? send(res, 200, 'application/json', fullMailJson(found))
        : send(res, 200, 'text/html; charset=utf-8', fullMailPage(found));
    }
    // Method and path form one key, so a known path with another method, such as POST /health,
    // ends in the 404 below.
    switch (`${req.method} ${path}`) {
      case 'GET /health':
        return send(res, 200, 'application/json', '{"ok":true}');
      case 'POST /relay':
        // Returned rather than started and left, so that a rejection reaches the catch around
        // `route`.
        return relay(req, res);
      case 'GET /mailbox':
        return send(res, 200, 'text/html; charset=utf-8', mailboxPage(storage, pageCursor(url.searchParams)));
      case 'GET /mailbox.json':
        return send(res, 200, 'application/json', mailboxJson(storage, pageCursor(url.searchParams)));
      default:
        return send(res, 404, 'text/plain; charset=utf-8', `Nothing at ${req.method} ${path}.`);
    }
  };

  const server = createServer((req, res) => {
    // Cut to 200 characters so that a huge URL does not flood the log.
    const label = `${req.method} ${(req.url ?? '/').slice(0, 200)}`;
    try {
      const origin = req.headers.origin;
      if (!hostAllowed(req)) return send(res, 421, 'text/plain; charset=utf-8', 'This server answers loopback addresses only.');
      if (!originAllowed(origin)) return send(res, 403, 'text/plain; charset=utf-8', 'This origin may not use the local server.');
      // Set before routing, so that error answers carry the headers too and the page can read
      // them. `Vary` keeps a cache from handing one origin's answer to another.
      if (origin) {
        res.setHeader('access-control-allow-origin', origin);
        res.setHeader('vary', 'Origin');
      }
      // The base only makes a relative request path parseable; its host is not used. A malformed
      // URL throws here and lands in the outer catch, while faults inside `route` arrive as
      // rejections.
      const url = new URL(req.url ?? '/', 'http://local');
      route(req, res, url).catch((error: unknown) => {
        // A bad page cursor, such as `before=abc`, is the caller's mistake, so it gets a 400 with
        // its reason instead of a logged 500.
        if (error instanceof MailboxRequestError) send(res, 400, 'text/plain; charset=utf-8', error.message);
        else fail(res, label, error);
      });
    } catch (error) {
      fail(res, label, error);
    }
  });

  // With `noServer`, ws leaves the upgrade to the handler below, which can refuse it with an HTTP
  // status before any handshake.
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  const alive = new WeakMap<WebSocket, boolean>();
  const peers = new PeerCounter(config.maxConnectionsPerPeer);
  server.on('upgrade', (req, socket, head) => {
    // An upgrade comes with a bare socket and no response object, so the refusal is written as raw
    // HTTP.
    const refuse = (status: string) => {
      socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    };
    try {
      if (new URL(req.url ?? '/', 'http://local').pathname !== '/db') return refuse('404 Not Found');
      if (!hostAllowed(req) || !originAllowed(req.headers.origin)) return refuse('403 Forbidden');
      const peer = req.socket.remoteAddress ?? 'unknown';
      // Counted last, so a request refused for its path, host or origin takes up none of the
      // peer's slots.
      if (!peers.open(peer)) return refuse('429 Too Many Requests');
      sockets.handleUpgrade(req, socket, head, (ws) => {
        // Gives the slot back. This event also follows `terminate`, so connections dropped by the
        // heartbeat are released as well.
        ws.once('close', () => peers.close(peer));
        alive.set(ws, true);
        ws.on('pong', () => alive.set(ws, true));
        new Connection(ws, {
          documents,
          identities,
          maxSubscriptions: config.maxSubscriptions,
          maxTotalSubscriptions: config.maxTotalSubscriptions,
          log,
        });
      });
    } catch (error) {
      log('Failed to open a WebSocket', error);
      socket.destroy();
    }
  });
  // Drops connections whose peer vanished without closing.
  const heartbeat = setInterval(() => {
    for (const ws of sockets.clients) {
      if (!alive.get(ws)) ws.terminate();
      else {
        alive.set(ws, false);
        ws.ping();
      }
    }
  }, HEARTBEAT_MS);
  // The timer alone does not keep the process running.
  heartbeat.unref();

  // WebSockets are ended explicitly because closeAllConnections leaves upgraded sockets alone and
  // server.close would wait for them. Storage is closed after the server's close callback. That
  // callback also runs when the server never listened, so this serves a failed start too.
  const closeAll = async () => {
    clearInterval(heartbeat);
    for (const ws of sockets.clients) ws.terminate();
    sockets.close();
    await new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
    storage.close();
    await identities.close();
  };

  let admin: SeededAdmin | null = null;
  try {
    if (seed) admin = await seedAdmin(identities.auth, storage, { email: config.adminEmail, password: config.adminPassword });
    await new Promise<void>((resolve, reject) => {
      // A port already in use is reported as an event, not thrown, so it is turned into a
      // rejection here. The listener is removed once listening succeeds.
      server.once('error', reject);
      server.listen(config.port, config.host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    // A fault during the cleanup is swallowed so that the caller sees the error that made the
    // start fail.
    await closeAll().catch(() => {});
    throw error;
  }

  // Read back from the socket because a configured port of 0 lets the system choose one.
  const port = (server.address() as AddressInfo).port;
  let closing: Promise<void> | null = null;
  return {
    port,
    url: `http://${config.host}:${port}`,
    admin,
    // The async wrapper turns a synchronous throw into a rejected promise, as the declared type
    // leads callers to expect.
    operatorWrite: async (collection, id, data) => documents.operatorWrite(collection, id, data),
    close: () => (closing ??= closeAll()),
  };
}
