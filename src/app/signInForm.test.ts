/*
 * Pins the sign-in form's helpers by their exact results: which texts pass as an email, and which
 * label wins when several states hold at once. The tables call the helpers directly, so nothing is
 * rendered and no row depends on another.
 */
import { describe, expect, it } from 'vitest';
import { googleLabel, isValidEmail, passwordPlaceholder, submitLabel } from './signInForm';

describe('isValidEmail', () => {
  it.each([
    ['mira@example.com', true],
    ['a@b.c', true],
    ['mira@example', false],
    ['mira.example.com', false],
    ['mira@@example.com', false],
    ['mi ra@example.com', false],
    [' mira@example.com', false],
    ['mira@example.', false],
    ['@example.com', false],
    ['', false],
  ])('%j → %s', (email, valid) => {
    expect(isValidEmail(email)).toBe(valid);
  });
});

describe('labels', () => {
  // The last row is both busy and counting down: busy is checked first, so the 42 seconds left do
  // not show. `as const` keeps the modes literal, as `submitLabel` takes no plain string.
  it.each([
    ['signin', false, 0, 'Sign in'],
    ['signup', false, 0, 'Create account'],
    ['signup', true, 0, 'Please wait…'],
    ['signin', false, 42, 'Try again in 42s'],
    ['signin', true, 42, 'Please wait…'],
  ] as const)('submit in %s, busy %s, countdown %s → %s', (mode, busy, countdown, label) => {
    expect(submitLabel(mode, busy, countdown)).toBe(label);
  });

  it.each([
    [false, 0, 'Continue with Google'],
    [true, 0, 'Opening Google…'],
    [false, 7, 'Try again in 7s'],
  ])('google busy %s, countdown %s → %s', (busy, countdown, label) => {
    expect(googleLabel(busy, countdown)).toBe(label);
  });

  it('asks for a longer password only when signing up', () => {
    expect([passwordPlaceholder('signin'), passwordPlaceholder('signup')]).toEqual([
      'Your password',
      'At least 6 characters',
    ]);
  });
});
