import type { Database } from '../../platform/db/port';
import type { AppUser } from '../session/appUser';

/**
 * The database to use for this user's data, or null when it lives on the device instead: the
 * backend must be configured and a backend account signed in.
 */
export function remoteDatabase(isConfigured: boolean, db: Database | null, user: AppUser | null): Database | null {
  return isConfigured && db && user?.provider === 'firebase' ? db : null;
}
