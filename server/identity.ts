/**
 * Who is calling: Firebase ID tokens verified with firebase-admin against the Auth emulator.
 * The emulator's tokens are unsigned, so nothing in a token body is trusted beyond its subject:
 * the admin claim and the e-mail come from the account's record, cached for a few seconds so
 * that many connections of one user share one lookup while a changed claim is still seen soon.
 */
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth, type Auth, type UserRecord } from 'firebase-admin/auth';

export interface Identity {
  uid: string;
  /** The account's e-mail in lower case, or null when it has none. */
  email: string | null;
  /** Whether the account's e-mail has been verified, as the emulator's record says. */
  emailVerified: boolean;
  /** When the token stops being valid (ms); the client sends a fresh one before then. */
  expiresAt: number;
}

export class AuthFailure extends Error {
  readonly code = 'unauthenticated';
}

interface CachedRecord {
  record: UserRecord | null;
  fetchedAt: number;
  pending?: Promise<UserRecord | null>;
}

const RECORD_TTL_MS = 5_000;
const MAX_CACHED = 20_000;

let appCount = 0;

function codeOf(error: unknown): string {
  return typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
}

function failureFor(error: unknown): AuthFailure {
  const code = codeOf(error);
  const message = error instanceof Error ? error.message : String(error);
  if (code === 'auth/id-token-expired') return new AuthFailure('The ID token has expired. Sign in again.');
  if (code === 'auth/id-token-revoked') return new AuthFailure('The ID token has been revoked. Sign in again.');
  if (code === 'auth/user-disabled') return new AuthFailure('This account is disabled.');
  if (code === 'auth/user-not-found') return new AuthFailure("The ID token's account does not exist.");
  if (/"aud"|"iss"/.test(message)) return new AuthFailure('The ID token was not issued for this project.');
  return new AuthFailure('The ID token is not valid.');
}

export class IdentityService {
  readonly auth: Auth;
  private readonly app: App;
  private readonly records = new Map<string, CachedRecord>();

  constructor(options: { projectId: string; authEmulatorHost: string }) {
    // firebase-admin reads the emulator's address from the environment on every call.
    process.env.FIREBASE_AUTH_EMULATOR_HOST = options.authEmulatorHost;
    this.app = initializeApp({ projectId: options.projectId }, `keldon-server-${++appCount}`);
    this.auth = getAuth(this.app);
  }

  /** Verifies an ID token; rejects with an AuthFailure that says why. */
  async verify(token: string): Promise<Identity> {
    let uid: string;
    let expiresAt: number;
    try {
      const decoded = await this.auth.verifyIdToken(token, true);
      uid = decoded.uid;
      expiresAt = decoded.exp * 1000;
    } catch (error) {
      throw failureFor(error);
    }
    const record = await this.user(uid);
    if (!record) throw new AuthFailure("The ID token's account does not exist.");
    if (record.disabled) throw new AuthFailure('This account is disabled.');
    return { uid, email: record.email ? record.email.toLowerCase() : null, emailVerified: record.emailVerified, expiresAt };
  }

  /** The account's record, at most a few seconds old; null when there is no such account. */
  user(uid: string): Promise<UserRecord | null> {
    const cached = this.records.get(uid);
    if (cached && Date.now() - cached.fetchedAt < RECORD_TTL_MS) return Promise.resolve(cached.record);
    return this.refresh(uid);
  }

  /**
   * The admin claim as last seen, without waiting; a stale record is refreshed in the
   * background so the next call sees a changed claim.
   */
  claimAdmin(uid: string): boolean {
    const cached = this.records.get(uid);
    if (!cached || Date.now() - cached.fetchedAt >= RECORD_TTL_MS) void this.refresh(uid).catch(() => {});
    return cached?.record?.customClaims?.admin === true;
  }

  /** Whether the account with this address has verified it; false when there is no such account. */
  async addressVerified(email: string): Promise<boolean> {
    try {
      return (await this.auth.getUserByEmail(email)).emailVerified;
    } catch (error) {
      if (codeOf(error) === 'auth/user-not-found') return false;
      throw error;
    }
  }

  /** Drops a cached record, after this process changed the account. */
  forget(uid: string): void {
    this.records.delete(uid);
  }

  private refresh(uid: string): Promise<UserRecord | null> {
    const cached = this.records.get(uid);
    if (cached?.pending) return cached.pending;
    const pending = this.auth.getUser(uid).then(
      (record) => record,
      (error: unknown) => {
        if (codeOf(error) === 'auth/user-not-found') return null;
        throw error;
      },
    );
    const entry: CachedRecord = { record: cached?.record ?? null, fetchedAt: cached?.fetchedAt ?? 0, pending };
    this.records.set(uid, entry);
    return pending.then(
      (record) => {
        if (this.records.size > MAX_CACHED) {
          // Forget the entry cached longest ago; the others stay valid.
          const oldest = this.records.keys().next().value;
          if (oldest !== undefined && oldest !== uid) this.records.delete(oldest);
        }
        this.records.set(uid, { record, fetchedAt: Date.now() });
        return record;
      },
      (error: unknown) => {
        // Keep what was known and try again at the next call.
        this.records.set(uid, { record: entry.record, fetchedAt: entry.fetchedAt });
        throw error;
      },
    );
  }

  close(): Promise<void> {
    return deleteApp(this.app);
  }
}
