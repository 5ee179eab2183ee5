import { errorMessage } from '../../lib/errorMessage';

export type ResetOutcome = { ok: true; message: string } | { ok: false; error: string };

export interface ResetDeps {
  /** The authentication service's reset e-mail; null when no backend is configured. */
  send: ((email: string) => Promise<void>) | null;
}

/** Sends the reset link to the account's own address and says what to tell the customer. */
export async function requestPasswordReset(email: string, deps: ResetDeps): Promise<ResetOutcome> {
  if (!email) return { ok: false, error: 'This account has no email address.' };
  if (!deps.send) return { ok: false, error: "Firebase isn't configured." };
  try {
    await deps.send(email);
    return { ok: true, message: `Password reset link sent to ${email}` };
  } catch (error) {
    return { ok: false, error: errorMessage(error, "Couldn't send reset email.") };
  }
}
