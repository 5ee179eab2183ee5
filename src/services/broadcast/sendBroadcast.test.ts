/*
 * Drives `sendBroadcast` over an in-memory database and a mocked relay, checking what is stored,
 * what is mailed and what is reported. The order matters throughout: text and database are checked
 * first, then profiles are read, then entries are committed, and only then is mail sent, so a
 * failure at one step must leave the later ones untouched. The larger cases wrap `writeBatch` to
 * watch or break single commits. The last two check the broadcast ids and the result text.
 */
import { describe, expect, it, vi } from 'vitest';
import { NOTIFICATIONS, PROFILES } from '../../platform/db/collections';
import { DbError } from '../../platform/db/port';
import { FakeDatabase } from '../../test/fakeDatabase';
import { MAIL_CHUNK, broadcastEntryId, newBroadcastId, sendBroadcast, sentText, type BroadcastDeps, type BroadcastProgress } from './sendBroadcast';

/**
 * `over` is spread last, so a case can replace any dependency. The relay mock counts every address
 * it is given as sent, which makes `emailed` equal to the number of addresses handed over.
 */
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
    const outcome = await sendBroadcast({ title: '  Weekend 20% OFF ', message: ' Use code WEEKEND20 ', broadcastId: 'b1' }, deps);
    // Six profiles get an entry, but u2, u3 and u4 have an empty, blank or missing address, which
    // leaves three to mail.
    expect(outcome).toEqual({ kind: 'sent', recipients: 6, emailed: 3 });
    const entries = Object.values(db.docs(NOTIFICATIONS));
    expect(entries.map((entry) => entry.user_id).sort()).toEqual(['admin', 'u1', 'u2', 'u3', 'u4', 'u5']);
    expect(entries[0]).toMatchObject({ title: 'Weekend 20% OFF', body: 'Use code WEEKEND20', type: 'broadcast', read: false });
    expect(sendBroadcastEmail).toHaveBeenCalledTimes(1);
    expect(sendBroadcastEmail.mock.calls[0][0].sort()).toEqual(['admin@keldon.cafe', 'asha@example.com', 'asha@example.com']);
    // The relay gets the trimmed title and message, the same text as the stored entries.
    expect(sendBroadcastEmail.mock.calls[0].slice(1)).toEqual(['Weekend 20% OFF', 'Use code WEEKEND20']);
  });

  it.each([
    ['the relay is not configured', { isEmailConfigured: false }, { u1: { email: 'a@b.c' } }],
    ['no profile has an address', {}, { u1: {}, u2: { email: ' ' } }],
  ])('writes the entries but sends no e-mail when %s', async (_case, over, profiles) => {
    const { db, deps, sendBroadcastEmail } = setUp(profiles, over);
    const outcome = await sendBroadcast({ title: 'Hi', message: 'There', broadcastId: 'b1' }, deps);
    // Null means no relay request was made, which is a different outcome from 0, where requests
    // were made and nothing was sent.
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
    const outcome = await sendBroadcast({ title, message, broadcastId: 'b1' }, { ...deps, db: which === null ? null : db });
    expect(outcome.kind).toBe(kind);
    // An empty profile list is only known after the query, so that row is left out here; the other
    // stops return before the database is read.
    if (kind !== 'no-users') expect(query).not.toHaveBeenCalled();
    expect(db.docs(NOTIFICATIONS)).toEqual({});
    expect(sendBroadcastEmail).not.toHaveBeenCalled();
  });

  it('fails with the database error when a notification write is refused, sending no e-mail', async () => {
    const { db, deps, sendBroadcastEmail } = setUp({ u1: { email: 'a@b.c' } });
    db.failWrites = new DbError('permission-denied', 'Missing or insufficient permissions.');
    // The entries are written before any mail, so the rejection leaves `sendBroadcast` before the
    // relay is reached.
    await expect(sendBroadcast({ title: 'Hi', message: 'There', broadcastId: 'b1' }, deps)).rejects.toThrow('Missing or insufficient permissions.');
    expect(sendBroadcastEmail).not.toHaveBeenCalled();
  });

  it('writes the entries in commits of at most 500, one at a time, and mails in chunks, telling its progress', async () => {
    // Every fourth profile has no address: 309 of the 1234 (0, 4, up to 1232), which leaves 925 to
    // mail. All of them still get an entry.
    const profiles = Object.fromEntries(
      Array.from({ length: 1234 }, (_, i) => [`u${String(i).padStart(5, '0')}`, i % 4 === 0 ? {} : { email: `c${i}@example.com` }]),
    );
    const { db, deps, sendBroadcastEmail } = setUp(profiles);
    let open = 0;
    let widest = 0;
    // Bound before the spy goes in; looked up later, `writeBatch` would be the mock itself and
    // call itself without end.
    const realBatch = db.writeBatch.bind(db);
    vi.spyOn(db, 'writeBatch').mockImplementation(async (writes) => {
      // `open` counts the commits in flight and `widest` keeps its peak. The short wait below
      // holds each commit open, so commits started side by side would overlap and push the peak
      // above 1.
      widest = Math.max(widest, ++open);
      await new Promise((resolve) => setTimeout(resolve, 1));
      await realBatch(writes);
      open--;
    });
    const heard: BroadcastProgress[] = [];
    const outcome = await sendBroadcast({ title: 'Hi', message: 'There', broadcastId: 'b7', progress: (p) => heard.push(p) }, deps);
    expect(outcome).toEqual({ kind: 'sent', recipients: 1234, emailed: 925 });
    expect(db.batches).toEqual([500, 500, 234]);
    expect(widest).toBe(1);
    expect(Object.keys(db.docs(NOTIFICATIONS))).toContain(broadcastEntryId('b7', 'u00042'));
    const sizes = sendBroadcastEmail.mock.calls.map(([to]) => to.length);
    // 925 addresses make one full chunk of 500 and a rest of 425.
    expect(sizes).toEqual([MAIL_CHUNK, 925 - MAIL_CHUNK]);
    // The leading 0 is reported before the first commit, and each later figure is the running
    // total after one: 500, 1000, then 1234.
    expect(heard.filter((p) => p.step === 'notifying').map((p) => p.done)).toEqual([0, 500, 1000, 1234]);
    expect(heard.filter((p) => p.step === 'emailing').at(-1)).toEqual({ step: 'emailing', done: 925, total: 925 });
  });

  it('sent again with the same id after a failure half-way, leaves every customer exactly one entry', async () => {
    // 1200 entries need three commits (500, 500 and 200), so a failure in the second falls in the
    // middle.
    const profiles = Object.fromEntries(Array.from({ length: 1200 }, (_, i) => [`u${i}`, { email: `c${i}@example.com` }]));
    const { db, deps, sendBroadcastEmail } = setUp(profiles);
    const realBatch = db.writeBatch.bind(db);
    let commits = 0;
    vi.spyOn(db, 'writeBatch').mockImplementation(async (writes) => {
      // Throws before the real write, so nothing of the second commit is stored and 500 entries
      // remain from the first. The counter equals 2 only once, so the retry's commits go through.
      if (++commits === 2) throw new DbError('unavailable', 'Lost the connection.');
      return realBatch(writes);
    });
    const request = { title: 'Hi', message: 'There', broadcastId: 'b9' };
    await expect(sendBroadcast(request, deps)).rejects.toThrow('Lost the connection.');
    expect(Object.keys(db.docs(NOTIFICATIONS))).toHaveLength(500);
    expect(sendBroadcastEmail).not.toHaveBeenCalled();

    // The same broadcast id gives the same document ids, so this run overwrites the 500 entries
    // already there and adds the missing 700.
    await sendBroadcast(request, deps);
    const perUser = new Map<unknown, number>();
    for (const entry of Object.values(db.docs(NOTIFICATIONS))) perUser.set(entry.user_id, (perUser.get(entry.user_id) ?? 0) + 1);
    expect(perUser.size).toBe(1200);
    expect([...perUser.values()].every((n) => n === 1)).toBe(true);
    // A new broadcast is a new entry for everyone.
    await sendBroadcast({ ...request, broadcastId: 'b10' }, deps);
    // The new id shares no document ids with b9, so 1200 further entries stand beside the first
    // 1200.
    expect(Object.keys(db.docs(NOTIFICATIONS))).toHaveLength(2400);
  });

  it('makes broadcast ids that differ and sort by time', () => {
    expect(newBroadcastId(1000, () => 0.5)).not.toBe(newBroadcastId(1000, () => 0.25));
    // The random parts are set against the expected order, so the time must decide. Its zero
    // padding is what makes this hold: 1000 is "rs" and 2000 is "1jk" in base 36, and unpadded
    // "1jk" would sort before "rs".
    expect(newBroadcastId(2000, () => 0) > newBroadcastId(1000, () => 0.99)).toBe(true);
  });

  it.each([
    [{ recipients: 1, emailed: 1 }, 'Sent to 1 user · emailed 1 customer(s)'],
    [{ recipients: 3, emailed: 0 }, 'Sent to 3 users · emailed 0 customer(s)'],
    [{ recipients: 2, emailed: null }, 'Sent to 2 users · email not configured'],
  ])('reports %j as %j', (outcome, text) => {
    // The rows cover the singular "user" for exactly 1, and the split between 0 e-mailed, which is
    // shown as a number, and null, which has its own wording.
    expect(sentText(outcome)).toBe(text);
  });
});
