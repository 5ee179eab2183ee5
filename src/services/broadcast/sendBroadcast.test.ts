import { describe, expect, it, vi } from 'vitest';
import { NOTIFICATIONS, PROFILES } from '../../platform/db/collections';
import { DbError } from '../../platform/db/port';
import { FakeDatabase } from '../../test/fakeDatabase';
import { sendBroadcast, sentText, type BroadcastDeps } from './sendBroadcast';

function setUp(profiles: Record<string, Record<string, unknown>>, over: Partial<BroadcastDeps> = {}) {
  const db = new FakeDatabase();
  for (const [id, data] of Object.entries(profiles)) db.seed(PROFILES, id, data);
  const sendBroadcastEmail = vi.fn(async (to: string[]) => ({ sent: to.length, failed: 0 }));
  const deps: BroadcastDeps = { db, isEmailConfigured: true, sendBroadcastEmail, ...over };
  return { db, deps, sendBroadcastEmail };
}

describe('sending a broadcast', () => {
  it('writes one broadcast entry per profile, admins included, and e-mails every usable address once in one request', async () => {
    const { db, deps, sendBroadcastEmail } = setUp({
      u1: { email: '  Asha@Example.COM ', is_admin: false },
      u2: { email: '' },
      u3: { email: '   ' },
      u4: {},
      admin: { email: 'admin@keldon.cafe', is_admin: true },
      u5: { email: 'asha@example.com' },
    });
    const outcome = await sendBroadcast('  Weekend 20% OFF ', ' Use code WEEKEND20 ', deps);
    expect(outcome).toEqual({ kind: 'sent', recipients: 6, emailed: 3 });
    const entries = Object.values(db.docs(NOTIFICATIONS));
    expect(entries.map((entry) => entry.user_id).sort()).toEqual(['admin', 'u1', 'u2', 'u3', 'u4', 'u5']);
    expect(entries[0]).toMatchObject({ title: 'Weekend 20% OFF', body: 'Use code WEEKEND20', type: 'broadcast', read: false });
    expect(sendBroadcastEmail).toHaveBeenCalledTimes(1);
    expect(sendBroadcastEmail.mock.calls[0][0].sort()).toEqual(['admin@keldon.cafe', 'asha@example.com', 'asha@example.com']);
    expect(sendBroadcastEmail.mock.calls[0].slice(1)).toEqual(['Weekend 20% OFF', 'Use code WEEKEND20']);
  });

  it.each([
    ['the relay is not configured', { isEmailConfigured: false }, { u1: { email: 'a@b.c' } }],
    ['no profile has an address', {}, { u1: {}, u2: { email: ' ' } }],
  ])('writes the entries but sends no e-mail when %s', async (_case, over, profiles) => {
    const { db, deps, sendBroadcastEmail } = setUp(profiles, over);
    const outcome = await sendBroadcast('Hi', 'There', deps);
    expect(outcome).toMatchObject({ kind: 'sent', emailed: null });
    expect(Object.keys(db.docs(NOTIFICATIONS))).toHaveLength(Object.keys(profiles).length);
    expect(sendBroadcastEmail).not.toHaveBeenCalled();
  });

  it.each([
    ['no database', null, 'Hi', 'There', 'not-configured'],
    ['a blank title', 'db', '   ', 'There', 'missing-text'],
    ['a blank message', 'db', 'Hi', ' \n ', 'missing-text'],
    ['no profiles', 'empty', 'Hi', 'There', 'no-users'],
  ])('stops with %s and writes nothing', async (_case, which, title, message, kind) => {
    const { db, deps, sendBroadcastEmail } = setUp(which === 'empty' ? {} : { u1: { email: 'a@b.c' } });
    const query = vi.spyOn(db, 'query');
    const outcome = await sendBroadcast(title, message, { ...deps, db: which === null ? null : db });
    expect(outcome.kind).toBe(kind);
    if (kind !== 'no-users') expect(query).not.toHaveBeenCalled();
    expect(db.docs(NOTIFICATIONS)).toEqual({});
    expect(sendBroadcastEmail).not.toHaveBeenCalled();
  });

  it('fails with the database error when a notification write is refused, sending no e-mail', async () => {
    const { db, deps, sendBroadcastEmail } = setUp({ u1: { email: 'a@b.c' } });
    db.failWrites = new DbError('permission-denied', 'Missing or insufficient permissions.');
    await expect(sendBroadcast('Hi', 'There', deps)).rejects.toThrow('Missing or insufficient permissions.');
    expect(sendBroadcastEmail).not.toHaveBeenCalled();
  });

  it.each([
    [{ recipients: 1, emailed: 1 }, 'Sent to 1 user · emailed 1 customer(s)'],
    [{ recipients: 3, emailed: 0 }, 'Sent to 3 users · emailed 0 customer(s)'],
    [{ recipients: 2, emailed: null }, 'Sent to 2 users · email not configured'],
  ])('reports %j as %j', (outcome, text) => {
    expect(sentText(outcome)).toBe(text);
  });
});
