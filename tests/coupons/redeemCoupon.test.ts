/**
 * Counting a coupon's use for a placed order, against each backend's access rules: once per
 * order that got the coupon's discount, never past the limit, never for someone else's order,
 * and without naming the order on the coupon, which everyone may read.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { COUPON_CLAIMS, COUPON_REDEMPTIONS, COUPONS } from '../../src/platform/db/collections';
import { redeemCoupon } from '../../src/stores/coupons/redeemCoupon';
import { createUser, setAdminClaim, signIn, stack, type TestUser } from '../stack';
import { firestoreBackend, localBackend, type RuleBackend, type Session } from '../rules/ruleBackends';

/**
 * A non-empty environment variable wins over the address from the global setup. When neither names
 * a Firestore emulator, the list holds the local backend alone and the suite runs once instead of
 * twice.
 */
const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST || stack().firestoreEmulatorHost;
const backends: RuleBackend[] = [localBackend(), ...(firestoreHost ? [firestoreBackend(firestoreHost)] : [])];

describe.each(backends)('redeemCoupon on the $name backend', (backend) => {
  // A random prefix per backend run keeps document ids from clashing with those of another run on
  // the same database. With a run of r1a2b3c4d, id('mine') gives r1a2b3c4d-mine.
  const run = `r${randomUUID().slice(0, 8)}`;
  const id = (name: string) => `${run}-${name}`;
  let customer: TestUser;
  let other: TestUser;
  const sessions: Session[] = [];
  let customerDb: Session['db'];
  let otherDb: Session['db'];
  let adminDb: Session['db'];

  beforeAll(async () => {
    [customer, other] = await Promise.all([createUser(), createUser()]);
    const admin = await createUser();
    await setAdminClaim(admin.uid, true);
    // A token carries the claims held when it was issued, so the admin signs in again after the
    // claim is set; the earlier token would still open an ordinary session.
    admin.idToken = await signIn(admin.email, admin.password);
    const placed = (user: TestUser, code: string, coupon: string, discount = 30) => ({
      user_id: user.uid,
      status: 'New',
      coupon_code: code,
      coupon_id: id(coupon),
      discount,
      total: 300,
    });
    // 'welcome' starts at 3 of 10, which leaves room for the three uses counted below, while
    // 'last' starts full at 1 of 1. Both belong to the same seed, so the tests share these
    // counters and run against what earlier ones left.
    await backend.start({
      [`${COUPONS}/${id('welcome')}`]: { code: 'WELCOME10', used_count: 3, max_uses: 10, active: true },
      [`${COUPONS}/${id('last')}`]: { code: 'LAST1', used_count: 1, max_uses: 1, active: true },
      [`orders/${id('mine')}`]: placed(customer, 'WELCOME10', 'welcome'),
      [`orders/${id('mine-last')}`]: placed(customer, 'LAST1', 'last'),
      [`orders/${id('mine-2')}`]: placed(customer, 'WELCOME10', 'welcome'),
      [`orders/${id('mine-undiscounted')}`]: placed(customer, 'WELCOME10', 'welcome', 0),
      [`orders/${id('theirs')}`]: placed(other, 'WELCOME10', 'welcome'),
    });
    // Sessions open one after another because the next line takes them apart by position:
    // customer, other, admin.
    for (const user of [customer, other, admin]) sessions.push(await backend.open(user));
    [customerDb, otherDb, adminDb] = sessions.map((session) => session.db);
  });

  afterAll(async () => {
    // Sessions close before the backend they are connected to stops.
    await Promise.all(sessions.map((session) => session.close()));
    await backend.stop();
  });

  // Counts are read through the admin session, so a check does not depend on what the customer
  // under test may read.
  const usedCount = async (coupon: string) => (await adminDb.get(COUPONS, id(coupon))).data()?.used_count;

  it('counts one use for the customer’s own order, however often it is called', async () => {
    await redeemCoupon(customerDb, { couponId: id('welcome'), orderId: id('mine'), userId: customer.uid });
    // The repeated call must find the order already counted: 3 becomes 4 with the first call and
    // stays 4 here.
    await redeemCoupon(customerDb, { couponId: id('welcome'), orderId: id('mine'), userId: customer.uid });
    expect(await usedCount('welcome')).toBe(4);
    // The redemption record is keyed by the order id, which ties a use to one order; the claim
    // checked below is keyed by the customer's uid instead.
    const record = await adminDb.get(COUPON_REDEMPTIONS, id('mine'));
    expect(record.data()).toMatchObject({ coupon_id: id('welcome'), user_id: customer.uid });
    expect((await customerDb.get(COUPON_CLAIMS, customer.uid)).data()).toEqual({ coupon_id: id('welcome'), order_id: id('mine') });
    // The public coupon names no order.
    expect(JSON.stringify((await otherDb.get(COUPONS, id('welcome'))).data())).not.toContain(id('mine'));
  });

  // Each row leaves one reason to refuse. 'mine-last' has a discount of 30 but its coupon is at 1
  // of 1; 'mine-undiscounted' has a discount of 0 while its coupon still has room.
  it.each([
    ['past the limit', 'last', 'mine-last'],
    ['for an order that got no discount', 'welcome', 'mine-undiscounted'],
  ])('counts no use %s, and logs instead of failing', async (_name, coupon, order) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const before = await usedCount(coupon);
      await redeemCoupon(customerDb, { couponId: id(coupon), orderId: id(order), userId: customer.uid });
      expect(await usedCount(coupon)).toBe(before);
      // No redemption record may remain either, or the order would look counted although the
      // coupon's number did not move.
      expect((await adminDb.get(COUPON_REDEMPTIONS, id(order))).exists).toBe(false);
      expect(logged).toHaveBeenCalledWith('redeemCoupon failed', expect.anything());
    } finally {
      // Restoring in finally keeps console.error from staying muted for later tests when an
      // expectation above throws.
      logged.mockRestore();
    }
  });

  it('counts both of two customers redeeming at once', async () => {
    // The starting count is read rather than written down, so this test also holds when run alone:
    // 3 then, or 4 after the first test.
    const before = (await usedCount('welcome')) as number;
    await Promise.all([
      redeemCoupon(customerDb, { couponId: id('welcome'), orderId: id('mine-2'), userId: customer.uid }),
      redeemCoupon(otherDb, { couponId: id('welcome'), orderId: id('theirs'), userId: other.uid }),
    ]);
    // Both calls start from the same count, so an update that overwrote the other would end at
    // before + 1.
    expect(await usedCount('welcome')).toBe(before + 2);
  });

  it('counts nothing for someone else’s order, and logs instead of failing', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const before = await usedCount('last');
      // The promise has to fulfil with undefined: the refusal shows up in the log and does not
      // reach the caller as a rejection.
      await expect(
        redeemCoupon(customerDb, { couponId: id('last'), orderId: id('theirs'), userId: customer.uid }),
      ).resolves.toBeUndefined();
      expect(await usedCount('last')).toBe(before);
      expect(logged).toHaveBeenCalledWith('redeemCoupon failed', expect.anything());
    } finally {
      logged.mockRestore();
    }
  });
});
