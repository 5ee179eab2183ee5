import type { Database } from './db/port';

/**
 * The database to use for this user's data, or null when it lives on the device instead: the
 * backend must be configured and a backend account signed in.
 */
export function remoteDatabase(isConfigured: boolean, db: Database | null, user: { provider: string } | null): Database | null {
  return isConfigured && db && user?.provider === 'firebase' ? db : null;
}
