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

/** Turns a sign-in failure into a text ready to show (or the already-registered token). */
export function authErrorText(error: unknown): string {
  const code = member(error, 'code');
  const message = member(error, 'message');
  const haystack = [code, message].filter((part) => part !== undefined).join(' ').toLowerCase();
  for (const [needles, text] of RULES) {
    if (needles.some((needle) => haystack.includes(needle))) return text;
  }
  return message || 'Something went wrong. Please try again.';
}
