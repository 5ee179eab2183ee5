/**
 * An in-memory `AuthService` for unit tests. Each operation is a `vi.fn` that tests can inspect
 * or make fail (`mockRejectedValueOnce`); `report` plays an account change to the listeners.
 */
import { vi } from 'vitest';
import type { AuthAccount, AuthService } from '../platform/auth';

/**
 * Fields left out get the defaults of `fakeAccount`.
 */
export interface FakeAccountFields {
  uid?: string;
  email?: string | null;
  displayName?: string | null;
  phoneNumber?: string | null;
  providerIds?: string[];
}

/**
 * An email of null is kept, for an account without one; `??` would turn it into the default
 * address, so the check is for undefined.
 */
export function fakeAccount(fields: FakeAccountFields = {}): AuthAccount {
  return {
    uid: fields.uid ?? 'u1',
    email: fields.email === undefined ? 'mira@example.com' : fields.email,
    displayName: fields.displayName ?? null,
    phoneNumber: fields.phoneNumber ?? null,
    providerIds: fields.providerIds ?? ['password'],
    getIdToken: async () => `token-of-${fields.uid ?? 'u1'}`,
  };
}

/**
 * The operations resolve without touching `currentUser` or the listeners: after `signOut` or a
 * sign-in, a test has to call `report` itself to play the change that follows.
 */
export class FakeAuth implements AuthService {
  currentUser: AuthAccount | null;
  private readonly listeners = new Set<(account: AuthAccount | null) => void>();
  /** Called when a listener unsubscribes. */
  readonly stopped = vi.fn();

  /**
   * Answers false unless a test overrides it, so accounts are not admins by default.
   */
  readonly readAdminClaim = vi.fn(async (_account: AuthAccount) => false);
  readonly signInWithPassword = vi.fn(async (_email: string, _password: string) => {});
  readonly createAccountWithPassword = vi.fn(async (email: string, _password: string) => fakeAccount({ uid: 'new-uid', email }));
  readonly signInWithGoogleIdToken = vi.fn(async (_idToken: string) => {});
  readonly signInWithGooglePopup = vi.fn(async () => {});
  readonly signOut = vi.fn(async () => {});
  readonly reauthenticateWithPassword = vi.fn(async (_account: AuthAccount, _password: string) => {});
  readonly reauthenticateWithGooglePopup = vi.fn(async (_account: AuthAccount) => {});
  readonly reauthenticateWithGoogleIdToken = vi.fn(async (_account: AuthAccount, _idToken: string) => {});
  readonly deleteAccount = vi.fn(async (_account: AuthAccount) => {});
  readonly sendPasswordResetEmail = vi.fn(async (_email: string) => {});

  /**
   * Without an argument the fake starts signed in as "u1"; pass null to start with nobody signed
   * in.
   */
  constructor(currentUser: AuthAccount | null = fakeAccount()) {
    this.currentUser = currentUser;
  }

  /**
   * The listener is not called on subscribing, so it hears nothing until the first `report`.
   */
  onAccountChange(listener: (account: AuthAccount | null) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
      this.stopped();
    };
  }

  /** Tells every listener that this account (or nobody) is signed in now. */
  report(account: AuthAccount | null): void {
    // Set before the loop, so that a listener reading `currentUser` sees the same account it is
    // handed.
    this.currentUser = account;
    // Goes over a copy, so a listener added during the round waits for the next report, and one
    // removed during it is still told this time.
    for (const listener of [...this.listeners]) listener(account);
  }

  /**
   * Falls back to 0 once the listeners have unsubscribed, which lets a test check for leftovers.
   */
  get listening(): number {
    return this.listeners.size;
  }
}
