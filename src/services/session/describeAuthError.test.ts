/*
 * Checks that describeAuthError answers from the table it imports on demand, and with a fixed
 * network text when that import throws.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.doUnmock('./authErrorText');
  vi.resetModules();
});

describe('describing a sign-in failure', () => {
  it('gives the table text for a known failure and the message for an unknown one', async () => {
    const { describeAuthError } = await import('./describeAuthError');
    await expect(describeAuthError({ code: 'auth/wrong-password' })).resolves.toBe('Invalid email or password.');
    await expect(describeAuthError(new Error('Quota exceeded'))).resolves.toBe('Quota exceeded');
  });

  it('says the link is down when the table itself cannot be fetched', async () => {
    // The case above has already loaded the table; without a reset the import could be served from
    // the module cache, bypassing the factory below.
    vi.resetModules();
    vi.doMock('./authErrorText', () => {
      throw new Error('Failed to fetch dynamically imported module');
    });
    const { describeAuthError, AUTH_TEXTS_UNAVAILABLE } = await import('./describeAuthError');
    await expect(describeAuthError({ code: 'auth/wrong-password' })).resolves.toBe(AUTH_TEXTS_UNAVAILABLE);
  });
});
