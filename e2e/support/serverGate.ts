/**
 * A document server of a journey's own, and the way a browser context reaches it: the app was
 * built for the shared server, so each context's database socket is routed to this one, through
 * a gate the journey can close for that context alone (its connection refused, as a network
 * that dropped would). Stopping and starting the server keeps its port and data folder, as a
 * restart in a shop would.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { WebSocket } from 'ws';
import { freePort } from '../../scripts/lib/freePort';
import { startServer, type RunningServer } from '../../server/index';
import { createLocalDatabase, type LocalDatabase } from '../../src/platform/db/localDatabase';
import { stack, type Account } from '../harness';

export interface OwnServer {
  dbUrl: string;
  stop(): Promise<void>;
  start(): Promise<void>;
  /** A database connection as the account, straight to this server (no gate). */
  databaseAs(account: Pick<Account, 'idToken'>): LocalDatabase;
  /** Routes the context's database socket here; the gate starts open. */
  route(context: BrowserContext): Promise<Gate>;
  /** Stops the server for good and removes its data. */
  dispose(): Promise<void>;
}

export interface Gate {
  /** Closed: the context's sockets are refused. */
  open: boolean;
  /** Closes the gate and drops the context's open sockets. */
  shut(): void;
}

export async function startOwnServer(): Promise<OwnServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'keldon-restart-e2e-'));
  const port = await freePort();
  const dbUrl = `ws://127.0.0.1:${port}/db`;
  const authEmulatorHost = new URL(stack().authEmulatorUrl).host;
  let server: RunningServer | null = null;
  const connections: LocalDatabase[] = [];

  const start = async () => {
    server ??= await startServer({ host: '127.0.0.1', port, dataDir, projectId: 'demo-keldon-cafe', authEmulatorHost, seed: false, log: () => {} });
  };
  const stop = async () => {
    const running = server;
    server = null;
    await running?.close();
  };
  await start();

  return {
    dbUrl,
    start,
    stop,
    databaseAs(account) {
      const db = createLocalDatabase({ url: dbUrl, getIdToken: async () => account.idToken, WebSocket, reconnectDelayMs: 50, maxReconnectDelayMs: 500 });
      connections.push(db);
      return db;
    },
    async route(context) {
      const live = new Set<WebSocket>();
      const gate: Gate = {
        open: true,
        shut() {
          gate.open = false;
          for (const upstream of live) upstream.terminate();
        },
      };
      await context.routeWebSocket(/\/db$/, (page) => {
        if (!gate.open) {
          page.close({ code: 1011, reason: 'unreachable' });
          return;
        }
        const upstream = new WebSocket(dbUrl);
        live.add(upstream);
        const early: string[] = [];
        upstream.on('open', () => early.splice(0).forEach((text) => upstream.send(text)));
        upstream.on('message', (data) => page.send(data.toString()));
        upstream.on('close', () => live.delete(upstream));
        upstream.on('close', () => page.close({ code: 1011, reason: 'gone' }).catch(() => {}));
        upstream.on('error', () => undefined);
        page.onMessage((message) => {
          const text = typeof message === 'string' ? message : message.toString();
          if (upstream.readyState === WebSocket.OPEN) upstream.send(text);
          else early.push(text);
        });
        page.onClose(() => upstream.terminate());
      });
      return gate;
    },
    async dispose() {
      for (const db of connections.splice(0)) db.close();
      await stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
