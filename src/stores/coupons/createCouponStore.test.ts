/*
 * Checks the coupon engine against both of its homes, a device list held in memory and a fake
 * database, together with the discount arithmetic it relies on. Engines come from two small
 * factories that inject a fixed clock, so expiry results and creation times are the same on every
 * run. The device tests go through the stored JSON text, which means seeding, parsing and
 * rewriting are exercised along with the results. The database tests also look at the recorded
 * writes, because what is stored differs in places from what the caller gets back. Failure cases
 * separate the calls that swallow and log an error from those that reject.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeDatabase } from '../../test/fakeDatabase';
import { MemoryStorage } from '../../test/memoryStorage';
import { DbError } from '../../platform/db/port';
import { COUPON_CLAIMS, COUPON_REDEMPTIONS, COUPONS } from '../../platform/db/collections';
import { COUPONS_KEY } from '../../platform/storageKeys';
import type { Coupon } from './coupon';
import { couponDiscount } from './couponDiscount';
import { createCouponStore } from './createCouponStore';

/** Outside the database the use is counted on the device, whatever the order's ids. */
const DEVICE_ORDER = { documentId: null, userId: null };

/**
 * The expiry dates in the cases below are chosen around this instant: 1 March 2026 lies behind it
 * and 1 April 2026 ahead. Moving it past either date changes which coupons count as expired.
 */
const NOW = Date.parse('2026-03-10T12:00:00.000Z');

/**
 * Called without coupons, the storage stays empty and the engine's first read seeds the built-in
 * ones. Given a list, each entry is laid over baseCoupon and gets the id c_0, c_1 and so on,
 * unless it brings its own. baseCoupon is declared further down, which works because it is read
 * only when a test calls this, after the module has loaded.
 */
function deviceEngine(coupons?: Partial<Coupon>[]) {
  const storage = new MemoryStorage();
  if (coupons) storage.setItem(COUPONS_KEY, JSON.stringify(coupons.map((c, i) => ({ ...baseCoupon, id: `c_${i}`, ...c }))));
  const engine = createCouponStore({ db: null, storage, now: () => NOW, randomId: () => 'abc123xy' });
  return { storage, engine };
}

/**
 * Passes every check for a subtotal of 100 and gives 10 off, so a case that overrides one field
 * fails for that field alone. Changing a value here can shift the expected messages and discounts
 * of the cases built on it.
 */
const baseCoupon: Coupon = {
  id: 'c_x',
  code: 'TEST',
  description: '',
  type: 'percent',
  value: 10,
  min_order: 0,
  max_uses: 10,
  used_count: 0,
  active: true,
  expires_at: null,
  created_at: '2026-01-01T00:00:00.000Z',
};

describe('couponDiscount', () => {
  // Worked through: 161 × 10 / 100 is 16.1 and rounds to 16, 105 gives 10.5 and rounds to 11, and
  // 150% of 200 is 300, capped at 200. The "as const" keeps each type as the literal 'percent' or
  // 'flat', which the parameter of couponDiscount demands.
  it.each([
    ['10% of 161', { type: 'percent', value: 10 }, 161, 16],
    ['10% of 105, a half rounding up', { type: 'percent', value: 10 }, 105, 11],
    ['150% never beyond the subtotal', { type: 'percent', value: 150 }, 200, 200],
    ['flat 50 on 299', { type: 'flat', value: 50 }, 299, 50],
    ['flat 50 on 30', { type: 'flat', value: 50 }, 30, 30],
    ['flat 0 takes the whole subtotal', { type: 'flat', value: 0 }, 412, 412],
    ['flat below 0 takes the whole subtotal', { type: 'flat', value: -5 }, 80, 80],
  ] as const)('%s', (_name, coupon, subtotal, discount) => {
    expect(couponDiscount(coupon, subtotal)).toBe(discount);
  });
});

describe('validateCoupon on the built-in coupons', () => {
  // Typed codes are trimmed and upper-cased but keep blanks inside them, so "WEL COME10" matches
  // no stored code. The minimum is inclusive: 299 is accepted, while 250 falls short by 299 − 250
  // = 49.
  it.each([
    ['welcome10 with blanks round it', '  welcome10 ', 161, { ok: true, code: 'WELCOME10', discount: 16 }],
    ['WELCOME10 on 105', 'WELCOME10', 105, { ok: true, code: 'WELCOME10', discount: 11 }],
    ['KELDON50 at exactly 299', 'KELDON50', 299, { ok: true, code: 'KELDON50', discount: 50 }],
    ['KELDON50 at 250', 'KELDON50', 250, { ok: false, error: 'Add ₹49 more to use this coupon.' }],
    ['FREEDEL takes everything', 'freedel', 380, { ok: true, code: 'FREEDEL', discount: 380 }],
    ['a blank inside the code', 'WEL COME10', 500, { ok: false, error: "This coupon doesn't exist." }],
    ['an unknown code', 'NOPE', 500, { ok: false, error: "This coupon doesn't exist." }],
    ['nothing typed', '   ', 500, { ok: false, error: 'Enter a coupon code.' }],
  ] as const)('%s', async (_name, code, subtotal, expected) => {
    const result = await deviceEngine().engine.validateCoupon(code, subtotal);
    if (expected.ok) {
      expect(result).toMatchObject({ ok: true, coupon: { code: expected.code }, discount: expected.discount });
    } else {
      // A refusal is compared exactly, so it may carry nothing beyond ok and error. The accepted
      // result above also holds the whole coupon, hence the looser match there.
      expect(result).toEqual(expected);
    }
  });
});

describe('validateCoupon checks in order', () => {
  const past = '2026-03-01T00:00:00.000Z';
  // The first three rows break two rules at once, and the expected message belongs to the check
  // that runs first; reordering the checks in validateCoupon fails them. With a subtotal of 100, a
  // minimum of 1300 leaves 1,200 to add, and 150.6 leaves 50.6, shown as 51.
  it.each([
    ['inactive before expired', { active: false, expires_at: past }, 'This coupon is no longer active.'],
    ['expired before used up', { expires_at: past, used_count: 10 }, 'This coupon has expired.'],
    ['used up before the minimum', { used_count: 10, min_order: 5000 }, 'This coupon has reached its usage limit.'],
    ['max_uses 0 from the start', { max_uses: 0 }, 'This coupon has reached its usage limit.'],
    ['a minimum in Indian grouping', { min_order: 1300 }, 'Add ₹1,200 more to use this coupon.'],
    ['a fractional shortfall rounded', { min_order: 150.6 }, 'Add ₹51 more to use this coupon.'],
  ] as const)('%s', async (_name, fields, error) => {
    const { engine } = deviceEngine([fields]);
    expect(await engine.validateCoupon('test', 100)).toEqual({ ok: false, error });
  });

  // These sit just inside the limits. 9 uses of 10 still leaves one, and "soon" parses to NaN,
  // which skips the expiry comparison instead of refusing the coupon.
  it.each([
    ['an expiry still ahead', { expires_at: '2026-04-01T00:00:00.000Z' }],
    ['an expiry that is no time', { expires_at: 'soon' }],
    ['one use left', { used_count: 9 }],
  ] as const)('accepts %s', async (_name, fields) => {
    const { engine } = deviceEngine([fields]);
    expect(await engine.validateCoupon('TEST', 100)).toMatchObject({ ok: true, discount: 10 });
  });

  it('uses the first listed of two coupons with one code', async () => {
    const { engine } = deviceEngine([{ value: 20 }, { value: 5 }]);
    expect(await engine.validateCoupon('test', 100)).toMatchObject({ ok: true, coupon: { id: 'c_0' }, discount: 20 });
  });
});

describe('the device coupon list', () => {
  it('seeds the three built-in coupons and brings them back after all are deleted', async () => {
    const { engine, storage } = deviceEngine();
    const seeded = await engine.listCoupons();
    expect(seeded.map((c) => [c.id, c.code, c.used_count])).toEqual([
      ['c_welcome10', 'WELCOME10', 0],
      ['c_keldon50', 'KELDON50', 0],
      ['c_freedel', 'FREEDEL', 0],
    ]);
    expect(seeded[0].created_at).toBe(new Date(NOW).toISOString());
    // Reading is enough to store the seeds; no create or update has run yet.
    expect(JSON.parse(storage.getItem(COUPONS_KEY)!)).toHaveLength(3);

    // The use is counted before the deletions so that the zero expected at the end proves the
    // returning coupons are fresh copies, not the old records.
    await engine.redeemCoupon('c_welcome10', DEVICE_ORDER);
    for (const coupon of seeded) await engine.deleteCoupon(coupon.id);
    // Deleting the last coupon leaves an empty list in storage. The built-in ones come back only
    // with the next read.
    expect(storage.getItem(COUPONS_KEY)).toBe('[]');
    const again = await engine.listCoupons();
    expect(again.map((c) => [c.code, c.used_count])).toEqual([
      ['WELCOME10', 0],
      ['KELDON50', 0],
      ['FREEDEL', 0],
    ]);
  });

  // A parse failure returns before the seeding step, so the stored text survives a read; only an
  // empty list is seeded.
  it('reads unreadable text as empty without writing over it', async () => {
    const storage = new MemoryStorage();
    storage.setItem(COUPONS_KEY, '{broken');
    const engine = createCouponStore({ db: null, storage });
    expect(await engine.listCoupons()).toEqual([]);
    expect(storage.getItem(COUPONS_KEY)).toBe('{broken');
  });

  // Seeds that cannot be written are not offered either: the failed write makes the read answer
  // with an empty list.
  it('is empty without device storage', async () => {
    const storage = new MemoryStorage();
    storage.available = false;
    const engine = createCouponStore({ db: null, storage });
    expect(await engine.listCoupons()).toEqual([]);
  });

  it('creates at the front with a normalised code, updates, and counts uses', async () => {
    const { engine } = deviceEngine();
    const made = await engine.createCoupon({
      code: ' week end 20 ',
      description: 'Weekend',
      type: 'percent',
      value: 20,
      min_order: 0,
      max_uses: 2,
      active: true,
      expires_at: null,
    });
    expect(made).toMatchObject({ id: 'c_abc123xy', code: 'WEEKEND20', used_count: 0 });
    // The id in the patch is overridden by the record's own, so the coupon stays c_abc123xy. The
    // next call names an unknown id and returns without writing.
    await engine.updateCoupon(made.id, { active: false, id: 'c_other' });
    await engine.updateCoupon('c_missing', { active: false });
    await engine.redeemCoupon('c_keldon50', DEVICE_ORDER);
    await engine.redeemCoupon('c_keldon50', DEVICE_ORDER);
    const list = await engine.listCoupons();
    expect(list.map((c) => [c.id, c.active, c.used_count])).toEqual([
      ['c_abc123xy', false, 0],
      ['c_welcome10', true, 0],
      ['c_keldon50', true, 2],
      ['c_freedel', true, 0],
    ]);
  });

  it('never fails a redemption the device refuses to store', async () => {
    const { engine, storage } = deviceEngine();
    // Seeds the list while writes are still accepted, so the write refused later is the one that
    // carries the new count.
    await engine.listCoupons();
    storage.refuseWrites = true;
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(engine.redeemCoupon('c_welcome10', DEVICE_ORDER)).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('redeemCoupon failed', expect.anything());
    log.mockRestore();
  });
});

describe('the coupons collection', () => {
  // The storage is handed back so that a test can show the database engine leaves the device list
  // untouched.
  function remoteEngine(db = new FakeDatabase()) {
    const storage = new MemoryStorage();
    return { db, storage, engine: createCouponStore({ db, storage, now: () => NOW }) };
  }

  it('lists newest first, reading fields leniently, and never seeds', async () => {
    const db = new FakeDatabase()
      .seed(COUPONS, 'old', { code: 'OLD', type: 'flat', value: 30, active: true, created_at: new Date('2026-01-01') })
      .seed(COUPONS, 'new', { code: 'NEW', type: 'weird', value: '15', active: 1, expires_at: '', created_at: new Date('2026-02-01') });
    const { engine, storage } = remoteEngine(db);
    const list = await engine.listCoupons();
    expect(list.map((c) => c.id)).toEqual(['new', 'old']);
    // An unknown type falls back to percent, the text '15' becomes 15, 1 counts as active, an
    // empty expiry becomes null and missing numbers become 0.
    expect(list[0]).toMatchObject({ type: 'percent', value: 15, active: true, expires_at: null, min_order: 0, used_count: 0 });
    expect(list[1]).toMatchObject({ type: 'flat', created_at: '2026-01-01T00:00:00.000Z', description: '' });
    expect(storage.getItem(COUPONS_KEY)).toBeNull();
  });

  it('answers every code as unknown when the listing fails', async () => {
    const db = new FakeDatabase();
    db.query = () => Promise.reject(new DbError('unavailable', 'offline'));
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { engine } = remoteEngine(db);
    // listCoupons turns the failed query into an empty list, so the lookup finds no match and
    // checkout gets an ordinary refusal instead of an exception.
    expect(await engine.validateCoupon('WELCOME10', 500)).toEqual({ ok: false, error: "This coupon doesn't exist." });
    expect(log).toHaveBeenCalledWith('listCoupons failed', expect.any(DbError));
    log.mockRestore();
  });

  it('creates with a server time, updates without id or created_at, passes failures on', async () => {
    const { engine, db } = remoteEngine();
    const made = await engine.createCoupon({
      code: 'sum mer',
      description: '',
      type: 'flat',
      value: 40,
      min_order: 100,
      max_uses: 5,
      active: true,
      expires_at: '2026-06-01T00:00:00.000Z',
    });
    // The returned created_at comes from the engine's own clock, while the stored document holds
    // the server's time marker checked below.
    expect(made).toMatchObject({ code: 'SUMMER', used_count: 0, expires_at: '2026-06-01T00:00:00.000Z', created_at: new Date(NOW).toISOString() });
    // The expiry is stored as a time the rules can compare, and reads back as the same text.
    expect(db.writes[0]).toMatchObject({
      op: 'add',
      collection: COUPONS,
      data: { code: 'SUMMER', expires_at: new Date('2026-06-01T00:00:00.000Z'), created_at: { $sentinel: 'serverTimestamp' } },
    });
    expect((await engine.listCoupons()).find((coupon) => coupon.id === made.id)?.expires_at).toBe('2026-06-01T00:00:00.000Z');

    // Both fields are stripped from a patch, which leaves nothing to send, so the create remains
    // the only write.
    await engine.updateCoupon(made.id, { id: 'x', created_at: 'y' });
    expect(db.writes).toHaveLength(1);
    await engine.updateCoupon(made.id, { active: false, created_at: 'y' });
    expect(db.writes[1]).toEqual({ op: 'update', collection: COUPONS, id: made.id, data: { active: false } });

    db.failWrites = new DbError('permission-denied', 'Missing or insufficient permissions.');
    // Admin calls let a database failure through, unlike redeemCoupon, so the caller can tell that
    // nothing was saved.
    await expect(engine.deleteCoupon(made.id)).rejects.toThrow('Missing or insufficient permissions.');
    await expect(engine.updateCoupon(made.id, { active: true })).rejects.toThrow(DbError);
  });

  it("counts one use with the order's redemption record, once per order", async () => {
    const db = new FakeDatabase().seed(COUPONS, 'cp', { code: 'X', used_count: 3 });
    const { engine } = remoteEngine(db);
    await engine.redeemCoupon('cp', { documentId: 'doc-1', userId: 'u1' });
    // Repeats the same order: the count goes from 3 to 4 and stays there. The redemption record is
    // keyed by the order's id and the claim by the customer's.
    await engine.redeemCoupon('cp', { documentId: 'doc-1', userId: 'u1' });
    expect(db.doc(COUPONS, 'cp')).toEqual({ code: 'X', used_count: 4 });
    expect(db.doc(COUPON_REDEMPTIONS, 'doc-1')).toMatchObject({ coupon_id: 'cp', user_id: 'u1' });
    expect(db.doc(COUPON_CLAIMS, 'u1')).toEqual({ coupon_id: 'cp', order_id: 'doc-1' });
  });

  it('counts no remote use for an order kept on the device, and never fails when the count is refused', async () => {
    const db = new FakeDatabase().seed(COUPONS, 'cp', { code: 'X', used_count: 1 });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { engine } = remoteEngine(db);
    // Without a document id the engine warns and returns before it touches the database, even
    // though a customer is known.
    await engine.redeemCoupon('cp', { documentId: null, userId: 'u1' });
    expect(db.writes).toEqual([]);
    expect(warn).toHaveBeenCalledWith('Coupon use not counted: the order is not in the database.');

    db.failWrites = new DbError('permission-denied', 'no');
    await expect(engine.redeemCoupon('cp', { documentId: 'doc-2', userId: 'u1' })).resolves.toBeUndefined();
    expect(db.doc(COUPONS, 'cp')?.used_count).toBe(1);
    expect(log).toHaveBeenCalledWith('redeemCoupon failed', expect.any(DbError));
    warn.mockRestore();
    log.mockRestore();
  });
});

describe('a coupon created under the id its form made', () => {
  const draft = { code: 'weekend20', description: 'Weekend', type: 'percent' as const, value: 20, min_order: 0, max_uses: 10, active: true, expires_at: null };

  it.each([
    { where: 'on the device', db: null },
    { where: 'in the database', db: new FakeDatabase() },
  ])('is one coupon $where however often the form is sent', async ({ db }) => {
    // The generated id is fixed, so a coupon that ignored the form's id would show up as
    // c_abc123xy. The fixed clock gives both sends the same created_at, which the full equality
    // below needs.
    const engine = createCouponStore({ db, storage: new MemoryStorage(), now: () => NOW, randomId: () => 'abc123xy' });
    const first = await engine.createCoupon({ ...draft, id: 'cf_draft1' });
    const again = await engine.createCoupon({ ...draft, id: 'cf_draft1' });
    expect(again).toEqual(first);
    const weekend = (await engine.listCoupons()).filter((coupon) => coupon.code === 'WEEKEND20');
    // On the device the earlier entry with this id is filtered out before the new one goes in
    // front; in the database the second send sets the same document.
    expect(weekend.map((coupon) => coupon.id)).toEqual(['cf_draft1']);
    // A second form is a second coupon.
    await engine.createCoupon({ ...draft, id: 'cf_draft2' });
    // Coupons are told apart by id, not by code, so two forms may store the same code twice.
    expect((await engine.listCoupons()).filter((coupon) => coupon.code === 'WEEKEND20')).toHaveLength(2);
  });
});
