/** The token the sign-in screen reacts to when an e-mail already has an account. */
export const ALREADY_REGISTERED = 'already-registered';

const RULES: ReadonlyArray<readonly [needles: readonly string[], text: string]> = [
  [['email-already-in-use', 'already registered'], ALREADY_REGISTERED],
  [
    ['too-many-requests', '429', 'rate limit'],
    'Too many attempts from this device — please wait a few minutes and try again.',
  ],
  [['invalid-credential', 'user-not-found', 'wrong-password'], 'Invalid email or password.'],
  [['network-request-failed', 'network error'], 'Network error — check your connection and try again.'],
  [['popup-closed-by-user', 'user-cancelled'], 'Sign-in was cancelled.'],
  [['popup-blocked'], 'The browser blocked the sign-in window. Please try again.'],
];

function member(error: unknown, key: 'code' | 'message'): string | undefined {
  if (typeof error !== 'object' || error === null || !(key in error)) return undefined;
  const value = (error as Record<string, unknown>)[key];
  return value === undefined || value === null ? undefined : String(value);
}

/** The failure's code and message, lower case, for matching. */
export function authErrorHaystack(error: unknown): string {
  return [member(error, 'code'), member(error, 'message')].filter((part) => part !== undefined).join(' ').toLowerCase();
}

/** Our text for a failure the table knows, or null for one it does not. */
export function knownAuthErrorText(error: unknown): string | null {
  const haystack = authErrorHaystack(error);
  for (const [needles, text] of RULES) {
    if (needles.some((needle) => haystack.includes(needle))) return text;
  }
  return null;
}

/** Turns a sign-in failure into a text ready to show (or the already-registered token). */
export function authErrorText(error: unknown): string {
  return knownAuthErrorText(error) ?? (member(error, 'message') || 'Something went wrong. Please try again.');
}

export { NOT_SIGNED_IN } from './notSignedIn';
