/*
 * Checks the reset request with a mocked sender: the sent case, the two cases that stop early, and
 * the wording of failures.
 */
import { describe, expect, it, vi } from 'vitest';
import { requestPasswordReset } from './requestPasswordReset';

describe('requestPasswordReset', () => {
  it('sends to the account address and confirms it', async () => {
    const send = vi.fn(async () => {});
    expect(await requestPasswordReset('mira@keldon.test', { send })).toEqual({
      ok: true,
      message: 'Password reset link sent to mira@keldon.test',
    });
    expect(send).toHaveBeenCalledWith('mira@keldon.test');
  });

  it.each([
    ['an account without e-mail', '', vi.fn(async () => {}), 'This account has no email address.'],
    ['no backend', 'mira@keldon.test', null, "Firebase isn't configured."],
  ])('stops before sending for %s', async (_case, email, send, error) => {
    // A missing address or sender is reported as a result, not thrown, so the caller needs no try
    // block for it.
    expect(await requestPasswordReset(email, { send })).toEqual({ ok: false, error });
    // The row without a backend has null for a sender, so there is no mock to look at.
    if (send) expect(send).not.toHaveBeenCalled();
  });

  // An error's own message is passed on. One with an empty message, or a thrown value that is not
  // an Error, gets the general text.
  it.each([
    [new Error('Firebase: Error (auth/too-many-requests).'), 'Firebase: Error (auth/too-many-requests).'],
    [new Error(''), "Couldn't send reset email."],
    ['a bare text', "Couldn't send reset email."],
  ])('turns the failure %j into an error text', async (failure, error) => {
    const send = vi.fn(async () => {
      throw failure;
    });
    expect(await requestPasswordReset('mira@keldon.test', { send })).toEqual({ ok: false, error });
  });
});
