import { serverTimestamp, type Database } from '../../platform/db/port';
import { PROFILES } from '../../platform/db/collections';

/** The name a new profile starts with: the first non-empty of name, e-mail local part, phone. */
export function initialProfileName(name: string, email: string, phone: string | null): string {
  const localPart = email.split('@')[0];
  return name || localPart || phone || 'Customer';
}

/**
 * Creates the account's `profiles` document when it is missing. Never fails outward: resolves
 * to whether the profile is there now, so that a caller can try again once the database answers.
 */
export async function ensureProfile(
  db: Database | null,
  uid: string,
  email: string,
  name: string,
  phone: string | null,
): Promise<boolean> {
  if (!db) return false;
  try {
    const existing = await db.get(PROFILES, uid);
    if (existing.exists) return true;
    await db.set(PROFILES, uid, {
      full_name: initialProfileName(name, email, phone),
      // The rules take the account's own address or null: an account without one stores null.
      email: email || null,
      phone: phone || null,
      is_admin: false,
      created_at: serverTimestamp(),
      saved_name: null,
      saved_phone: null,
      saved_address: null,
    });
    return true;
  } catch (error) {
    console.error('Failed to create profile', error);
    return false;
  }
}
