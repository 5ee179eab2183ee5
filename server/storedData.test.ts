/**
 * Data folders written by the server when its engine was better-sqlite3 12 open with every
 * document, version, commit count and mail they held. server/testdata/better-sqlite3/ has one
 * folder closed cleanly (the WAL folded into the database file) and one left by a killed process
 * (most of it still in the WAL, which SQLite replays at the next open). Both were written through
 * Storage's own methods: seven document commits, two more that create and delete a coupon (so the
 * stored commit counter is ahead of every version), and five mails under a limit of two per
 * sender (so one was dropped). The same store also rolls back a commit that fails half-way.
 */
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { DocData } from '../src/platform/db/port';
import { Storage } from './storage';

const at = 1_767_000_000_000;
const fixtures = resolve(import.meta.dirname, 'testdata/better-sqlite3');

const DOCUMENTS: Array<[collection: string, id: string, version: number, data: DocData]> = [
  ['catalog_products', 'p1', 7, { name: 'Masala Dosa', price: 130, tags: ['veg', 'south'], options: { size: ['S', 'L'] } }],
  ['catalog_products', 'p2', 3, { name: 'Café au lait ☕', price: 90.5, available: false, note: null }],
  ['coupons', 'c1', 7, { code: 'WELCOME10', used_count: 3 }],
  ['orders', 'o1', 4, { user_id: 'u1', total: 210, created_at: { $ts: at + 4 }, items: [{ id: 'p1', qty: 1 }, { id: 'p2', qty: 1 }] }],
  ['profiles', 'admin-uid', 1, { is_admin: true, email: 'admin@keldon.cafe', name: 'Aarav Keldon' }],
];

const MAILS: Array<[id: number, senderUid: string | null, subject: string]> = [
  [5, null, 'shop 1'],
  [4, 'bob', 'bob 1'],
  [3, 'alice', 'alice 3'],
  [2, 'alice', 'alice 2'],
];

const dirs: string[] = [];
const stores: Storage[] = [];

function open(dir: string): Storage {
  const storage = new Storage(dir);
  stores.push(storage);
  return storage;
}

function scratch(fixture?: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'keldon-stored-'));
  dirs.push(dir);
  if (fixture) cpSync(join(fixtures, fixture), dir, { recursive: true });
  return dir;
}

afterEach(() => {
  for (const storage of stores.splice(0)) storage.close();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** Every document and mail the fixture holds, as it was written. */
function expectFixtureContent(storage: Storage): void {
  for (const [collection, id, version, data] of DOCUMENTS) {
    expect(storage.get(collection, id), `${collection}/${id}`).toEqual({
      data,
      version,
      updatedAt: at + version,
      json: JSON.stringify({ id, exists: true, data, version }),
    });
  }
  for (const [id, senderUid, subject] of MAILS) {
    expect(storage.mail(id), `mail ${id}`).toEqual({
      id,
      kind: senderUid ? 'customer' : 'admin',
      to: ['a@keldon.test', 'b@keldon.test'],
      subject,
      text: `${subject} text`,
      html: `<p>${subject}</p>`,
      senderUid,
      createdAt: at + 10 + id,
    });
  }
}

const storedIds = (storage: Storage) =>
  ['catalog_products', 'coupons', 'orders', 'profiles'].flatMap((c) => [...storage.all(c).keys()].map((id) => `${c}/${id}`)).sort();

describe('a data folder from the better-sqlite3 engine', () => {
  it.each(['closed', 'killed'])('left %s opens with all it held, and takes new commits and mails', (fixture) => {
    const dir = scratch(fixture);
    const storage = open(dir);
    expectFixtureContent(storage);
    expect(storedIds(storage)).toEqual(DOCUMENTS.map(([c, id]) => `${c}/${id}`).sort());
    expect(storage.mail(1)).toBeUndefined();
    const page = storage.mailPage({ limit: 10, previewChars: 6, inlineHtmlChars: 100 });
    expect(page.map((m) => [m.id, m.subject, m.textPreview, m.textCut, m.html])).toEqual(
      MAILS.map(([id, , subject]) => [id, subject, `${subject} text`.slice(0, 6), true, `<p>${subject}</p>`]),
    );
    expect(storage.outboxStats()).toEqual({ total: 4, dropped: 1 });

    // The commit counter goes on from the stored one, past the deleted coupon's versions.
    const [applied] = storage.apply([{ collection: 'coupons', id: 'c3', data: { code: 'NEW5' } }], at + 100);
    expect(applied.after?.version).toBe(10);
    const mail = { kind: 'customer', to: ['c@keldon.test'], subject: 'carol 1', text: 't', html: 'h', senderUid: 'carol' };
    expect(storage.addMail(mail, at + 101).id).toBe(6);
    storage.close();
    stores.pop();

    const reopened = open(dir);
    expectFixtureContent(reopened);
    expect(reopened.get('coupons', 'c3')).toMatchObject({ data: { code: 'NEW5' }, version: 10, updatedAt: at + 100 });
    expect(reopened.mail(6)).toEqual({ ...mail, id: 6, createdAt: at + 101 });
    expect(reopened.outboxStats()).toEqual({ total: 5, dropped: 1 });
  });
});

describe('a commit that fails half-way', () => {
  it('stores none of its changes and leaves the store ready for the next commit', () => {
    const dir = scratch();
    const storage = open(dir);
    storage.apply([{ collection: 'coupons', id: 'kept', data: { n: 1 } }], at);
    // JSON cannot hold a BigInt: the second change throws inside the transaction.
    const failing = [
      { collection: 'coupons', id: 'first', data: { n: 2 } },
      { collection: 'coupons', id: 'second', data: { n: 10n } as unknown as DocData },
    ];
    expect(() => storage.apply(failing, at + 1)).toThrow(/BigInt/);
    expect([...storage.all('coupons').keys()]).toEqual(['kept']);

    const [next] = storage.apply([{ collection: 'coupons', id: 'after', data: { n: 3 } }], at + 2);
    expect(next.after?.version).toBe(2);
    storage.close();
    stores.pop();

    const reopened = open(dir);
    expect([...reopened.all('coupons').keys()].sort()).toEqual(['after', 'kept']);
    expect(reopened.get('coupons', 'after')?.version).toBe(2);
  });
});
