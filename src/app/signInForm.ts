/** Whole-text check: something without blanks or "@", then "@", then a dotted domain. */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isValidEmail(email: string): boolean {
  return EMAIL.test(email);
}

export type SignInMode = 'signin' | 'signup';

export const RETRY_SECONDS = 60;

export function passwordPlaceholder(mode: SignInMode): string {
  return mode === 'signup' ? 'At least 6 characters' : 'Your password';
}

/**
 * Busy outranks the countdown, and the countdown outranks the mode: 'signup', not busy, with 42
 * left reads "Try again in 42s". A countdown of zero or less counts as over.
 */
export function submitLabel(mode: SignInMode, busy: boolean, countdown: number): string {
  if (busy) return 'Please wait…';
  if (countdown > 0) return `Try again in ${countdown}s`;
  return mode === 'signup' ? 'Create account' : 'Sign in';
}

export function googleLabel(busy: boolean, countdown: number): string {
  if (busy) return 'Opening Google…';
  if (countdown > 0) return `Try again in ${countdown}s`;
  return 'Continue with Google';
}
