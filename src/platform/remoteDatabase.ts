import type { Database } from './db/port';

/**
 * The one rule for "this user's data is remote": the database, when there is one (null means no
 * backend is configured) and a backend account is signed in; otherwise null, and the data lives
 * on the device.
 */
export function remoteDatabase(db: Database | null, user: { provider: string } | null): Database | null {
  return db && user?.provider === 'firebase' ? db : null;
}
