/**
 * What the order and notification tests need of the running stack: a user signed in to the
 * local server as the app signs in, and the outbox of the server's e-mail relay.
 */
import { WebSocket } from 'ws';
import type { MailboxEntry, MailboxListing } from '../../server/mailbox';
import { createLocalDatabase, type LocalDatabase } from '../../src/platform/db/localDatabase';
import type { AppUser } from '../../src/services/session/appUser';
import { createUser, setAdminClaim, signIn, stack, type TestUser } from '../stack';

export interface SignedIn {
  account: TestUser;
  user: AppUser;
  /** The account's current ID token. */
  token: string;
  db: LocalDatabase;
}

const open: LocalDatabase[] = [];

/** A database connection carrying this token (or none); closed by `closeConnections`. */
export function connect(token: string | null): LocalDatabase {
  const db = createLocalDatabase({ url: stack().dbUrl, getIdToken: async () => token, WebSocket });
  open.push(db);
  return db;
}

export function closeConnections(): void {
  for (const db of open.splice(0)) db.close();
}

export async function signedIn({ admin = false } = {}): Promise<SignedIn> {
  const account = await createUser();
  let token = account.idToken;
  if (admin) {
    await setAdminClaim(account.uid, true);
    token = await signIn(account.email, account.password);
  }
  const user: AppUser = { id: account.uid, email: account.email, name: 'Tester', isAdmin: admin, provider: 'firebase' };
  return { account, user, token, db: connect(token) };
}

export type Mail = MailboxEntry;

/** The newest page of the relay's outbox, newest first. */
export async function mailbox(): Promise<Mail[]> {
  const response = await fetch(`${stack().serverUrl}/mailbox.json`);
  return ((await response.json()) as MailboxListing).mails;
}

export const relayUrl = () => `${stack().serverUrl}/relay`;
