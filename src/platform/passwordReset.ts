import { sendPasswordResetEmail, type Auth } from 'firebase/auth';
import { auth } from './backend';

function resetSender(handle: Auth | null): ((email: string) => Promise<void>) | null {
  return handle ? (email) => sendPasswordResetEmail(handle, email) : null;
}

/**
 * Asks the authentication service to e-mail its password-reset link to an address; the mail and
 * its link are the service's own. Null when no backend is configured.
 */
export const sendPasswordReset = resetSender(auth);
