/**
 * Helpers the server-side tests share: the stack started by globalSetup.ts, users in the
 * Auth emulator with real ID tokens, the admin claim, and a raw WebSocket client of the
 * document server that sends one frame and awaits the reply with its id.
 */
import { randomUUID } from 'node:crypto';
import { getApps, initializeApp } from 'firebase-admin/app';
import { getAuth, type Auth } from 'firebase-admin/auth';
import { inject } from 'vitest';
import { WebSocket } from 'ws';
import type { ServerMessage } from '../src/platform/db/wire';
import { signInAccount, signUpAccount } from './support/emulatorAccounts';

export interface Stack {
  /** host:port of the Auth emulator. */
  authEmulatorHost: string;
  authEmulatorUrl: string;
  projectId: string;
  /** http://host:port of the local server. */
  serverUrl: string;
  /** ws://host:port/db */
  dbUrl: string;
  adminEmail: string;
  adminPassword: string;
  /** The relay's shop list. */
  relayAdminEmails: string[];
  /** host:port of the Firestore emulator running `firestore.rules`; null when none is installed. */
  firestoreEmulatorHost: string | null;
}

declare module 'vitest' {
  export interface ProvidedContext {
    stack: Stack;
  }
}

export function stack(): Stack {
  return inject('stack');
}

export interface TestUser {
  uid: string;
  email: string;
  password: string;
  idToken: string;
}

/** Signs up a new e-mail account (a fresh address unless one is given). */
export async function createUser(email = `user-${randomUUID().slice(0, 12)}@keldon.test`): Promise<TestUser> {
  const password = 'secret-pass';
  const { uid, idToken } = await signUpAccount(stack().authEmulatorUrl, email, password);
  return { uid, email, password, idToken };
}

/** A fresh ID token for an existing account (new claims show in it). */
export async function signIn(email: string, password: string): Promise<string> {
  return (await signInAccount(stack().authEmulatorUrl, email, password)).idToken;
}

export function adminAuth(): Auth {
  const { projectId, authEmulatorHost } = stack();
  process.env.FIREBASE_AUTH_EMULATOR_HOST = authEmulatorHost;
  const app = getApps().find((a) => a.name === 'keldon-tests') ?? initializeApp({ projectId }, 'keldon-tests');
  return getAuth(app);
}

export async function setAdminClaim(uid: string, admin: boolean): Promise<void> {
  await adminAuth().setCustomUserClaims(uid, admin ? { admin: true } : null);
}

/** An unsigned token as the emulator makes them, with any body: what a forger can send. */
export function forgeToken(claims: Record<string, unknown>): string {
  const now = Math.floor(Date.now() / 1000);
  const { projectId } = stack();
  const body = {
    iss: `https://securetoken.google.com/${projectId}`,
    aud: projectId,
    auth_time: now,
    iat: now,
    exp: now + 3600,
    firebase: { identities: {}, sign_in_provider: 'password' },
    ...claims,
  };
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(body)}.`;
}

type Reply = ServerMessage;
type Frame = Record<string, unknown>;

/** A raw protocol client: replies are matched by `id`, pushes are kept per subscription. */
export class WireClient {
  private nextId = 1;
  private readonly waiting = new Map<number, (reply: Reply) => void>();
  private readonly unmatched: Reply[] = [];
  private unmatchedWaiter: ((reply: Reply) => void) | null = null;
  /** Every `snapshot` and `subError` received, per subscription id, in order. */
  readonly pushes = new Map<number, Reply[]>();
  private readonly pushWaiters: Array<{ sub: number; count: number; resolve: () => void }> = [];

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data) => this.receive(JSON.parse(data.toString()) as Reply));
  }

  static async connect(url = stack().dbUrl, token?: string): Promise<WireClient> {
    const socket = new WebSocket(url);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    const client = new WireClient(socket);
    if (token) {
      const reply = await client.request({ t: 'auth', token });
      if (reply.t !== 'ok') throw new Error(`auth failed: ${JSON.stringify(reply)}`);
    }
    return client;
  }

  private receive(reply: Reply): void {
    if (reply.t === 'snapshot' || reply.t === 'subError') {
      const list = this.pushes.get(reply.sub) ?? [];
      list.push(reply);
      this.pushes.set(reply.sub, list);
      for (const waiter of [...this.pushWaiters]) {
        if (waiter.sub === reply.sub && list.length >= waiter.count) {
          this.pushWaiters.splice(this.pushWaiters.indexOf(waiter), 1);
          waiter.resolve();
        }
      }
      return;
    }
    const id = 'id' in reply ? reply.id : null;
    const waiter = id === null ? undefined : this.waiting.get(id);
    if (waiter && id !== null) {
      this.waiting.delete(id);
      waiter(reply);
    } else if (this.unmatchedWaiter) {
      const next = this.unmatchedWaiter;
      this.unmatchedWaiter = null;
      next(reply);
    } else this.unmatched.push(reply);
  }

  /** Sends a frame with a fresh id and resolves with the reply carrying that id. */
  request(frame: Frame): Promise<Reply> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      this.socket.send(JSON.stringify({ ...frame, id }));
    });
  }

  /** Sends text as it is and resolves with the next reply that matches no request. */
  sendRaw(text: string): Promise<Reply> {
    return new Promise((resolve) => {
      const queued = this.unmatched.shift();
      if (queued) return resolve(queued);
      this.unmatchedWaiter = resolve;
      this.socket.send(text);
    });
  }

  /** Resolves once `count` pushes in all have arrived for `sub`. */
  waitForPushes(sub: number, count: number): Promise<Reply[]> {
    const have = this.pushes.get(sub)?.length ?? 0;
    if (have >= count) return Promise.resolve(this.pushes.get(sub)!);
    return new Promise((resolve) =>
      this.pushWaiters.push({ sub, count, resolve: () => resolve(this.pushes.get(sub)!) }),
    );
  }

  /** Opens a subscription and resolves with its first push (a snapshot or a subError). */
  async subscribe(sub: number, target: { doc: { c: string; d: string } } | { q: Frame }): Promise<Reply> {
    this.socket.send(JSON.stringify({ t: 'sub', id: this.nextId++, sub, ...target }));
    const pushes = await this.waitForPushes(sub, (this.pushes.get(sub)?.length ?? 0) + 1);
    return pushes[pushes.length - 1];
  }

  pushCount(sub: number): number {
    return this.pushes.get(sub)?.length ?? 0;
  }

  get isOpen(): boolean {
    return this.socket.readyState === WebSocket.OPEN;
  }

  close(): void {
    this.socket.close();
  }
}

