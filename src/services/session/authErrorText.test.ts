/*
 * Checks the mapping from sign-in failures to the texts shown to the user. Code and message are
 * joined and lower-cased, then searched for known fragments, and the first matching rule decides.
 */
import { describe, expect, it } from 'vitest';
import { authErrorText } from './authErrorText';

const TOO_MANY = 'Too many attempts from this device — please wait a few minutes and try again.';

describe('authErrorText', () => {
  // Messages match as well as codes, whatever their case: "HTTP 429" contains "429". For an
  // unknown failure the message is returned with its own capitals, as in "Odd Failure HAPPENED".
  // Without a message, or when the value is not an object, as with a plain string or null, the
  // general text is used.
  it.each<[unknown, string]>([
    [{ code: 'auth/email-already-in-use', message: 'x' }, 'already-registered'],
    [{ message: 'This e-mail is Already Registered' }, 'already-registered'],
    [{ code: 'auth/too-many-requests' }, TOO_MANY],
    [{ message: 'HTTP 429' }, TOO_MANY],
    [{ message: 'You hit a Rate Limit' }, TOO_MANY],
    [{ code: 'auth/invalid-credential' }, 'Invalid email or password.'],
    [{ code: 'auth/user-not-found' }, 'Invalid email or password.'],
    [{ code: 'auth/wrong-password' }, 'Invalid email or password.'],
    [{ code: 'auth/network-request-failed' }, 'Network error — check your connection and try again.'],
    [{ message: 'A network error occurred' }, 'Network error — check your connection and try again.'],
    [{ code: 'auth/popup-closed-by-user' }, 'Sign-in was cancelled.'],
    [{ code: 'auth/user-cancelled' }, 'Sign-in was cancelled.'],
    [{ code: 'auth/popup-blocked' }, 'The browser blocked the sign-in window. Please try again.'],
    [{ code: 'auth/odd', message: 'Odd Failure HAPPENED' }, 'Odd Failure HAPPENED'],
    [{ code: 'auth/odd' }, 'Something went wrong. Please try again.'],
    ['plain text', 'Something went wrong. Please try again.'],
    [null, 'Something went wrong. Please try again.'],
    // The first matching row wins: already-registered comes before the rate-limit row.
    [{ code: 'auth/email-already-in-use', message: 'rate limit' }, 'already-registered'],
  ])('%j → %s', (error, text) => {
    expect(authErrorText(error)).toBe(text);
  });
});
