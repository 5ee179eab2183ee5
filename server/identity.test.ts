/**
 * A connection's identity: the admin claim is read from the account record, so a changed
 * claim takes effect soon; a token that runs out leaves the connection signed out.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { createUser, forgeToken, setAdminClaim, stack, WireClient } from '../tests/stack';

let client: WireClient | undefined;

afterAll(() => client?.close());

describe('identity', () => {
  it('sees a granted and a withdrawn admin claim within seconds, without a new sign-in', async () => {
    const user = await createUser();
    client = await WireClient.connect(stack().dbUrl, user.idToken);
    // Tries one admin-only write and reduces the reply to a word that a poll can compare. The
    // document id stays the same, so repeated tries do not pile up riders.
    const addRider = async () => {
      const reply = await client!.request({
        t: 'commit',
        writes: [{ op: 'set', c: 'riders', d: `claim-${user.uid}`, data: { name: 'Devan', phone: '1' } }],
      });
      return reply.t === 'ok' ? 'allowed' : reply.t === 'error' ? reply.code : reply.t;
    };
    expect(await addRider()).toBe('permission-denied');

    await setAdminClaim(user.uid, true);
    // The account record is cached for 5 seconds, and claimAdmin still answers from the stale
    // record while it refreshes in the background. The change therefore shows some tries later,
    // well within the 15 seconds.
    await expect.poll(addRider, { timeout: 15_000, interval: 500 }).toBe('allowed');

    await setAdminClaim(user.uid, false);
    await expect.poll(addRider, { timeout: 15_000, interval: 500 }).toBe('permission-denied');
  });

  it('treats a connection whose token has expired as signed out', async () => {
    const user = await createUser();
    const profile = { t: 'get', c: 'profiles', d: user.uid };
    // Token times are whole seconds, so rounding down leaves between one and two seconds to
    // connect and read: at 10.9 s the token ends at 12, 1.1 s later.
    const soon = Math.floor(Date.now() / 1000) + 2;
    const shortLived = await WireClient.connect(stack().dbUrl, forgeToken({ sub: user.uid, user_id: user.uid, exp: soon }));
    try {
      expect(await shortLived.request(profile)).toMatchObject({ t: 'doc' });
      await new Promise((resolve) => setTimeout(resolve, soon * 1000 - Date.now() + 200));
      expect(await shortLived.request(profile)).toMatchObject({ t: 'error', code: 'permission-denied' });

      // The same socket takes a new token, so an expired connection can be signed in again without
      // reconnecting.
      expect(await shortLived.request({ t: 'auth', token: user.idToken })).toMatchObject({ t: 'ok', uid: user.uid });
      expect(await shortLived.request(profile)).toMatchObject({ t: 'doc' });
    } finally {
      shortLived.close();
    }
  });
});
