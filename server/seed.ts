/**
 * First-start seeding: the shop's admin account in the Auth emulator, with the `admin` claim
 * and its profile. A password that is not configured is generated here and handed back once,
 * for the caller to print; there is no built-in password.
 */
import { randomBytes } from 'node:crypto';
import type { Auth, UserRecord } from 'firebase-admin/auth';
import type { Storage } from './storage';

export interface SeededAdmin {
  uid: string;
  email: string;
  /** Present only when this call created the account with a generated password. */
  generatedPassword?: string;
}

function generatePassword(): string {
  return randomBytes(18).toString('base64url');
}

export async function seedAdmin(
  auth: Auth,
  storage: Storage,
  options: { email: string; password: string | undefined },
): Promise<SeededAdmin> {
  let user: UserRecord | null = null;
  try {
    user = await auth.getUserByEmail(options.email);
  } catch (error) {
    if ((error as { code?: string }).code !== 'auth/user-not-found') throw error;
  }
  let generatedPassword: string | undefined;
  if (!user) {
    const password = options.password ?? (generatedPassword = generatePassword());
    user = await auth.createUser({ email: options.email, password, displayName: 'Cafe Admin', emailVerified: true });
    await auth.setCustomUserClaims(user.uid, { admin: true });
  }
  if (!storage.get('profiles', user.uid)) {
    storage.put('profiles', user.uid, {
      full_name: 'Cafe Admin',
      email: options.email,
      phone: null,
      is_admin: true,
      created_at: { $ts: Date.now() },
      saved_name: null,
      saved_phone: null,
      saved_address: null,
    });
  }
  return { uid: user.uid, email: options.email, ...(generatedPassword ? { generatedPassword } : {}) };
}
