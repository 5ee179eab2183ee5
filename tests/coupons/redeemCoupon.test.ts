/**
 * Counting a coupon's use for a placed order, against each backend's access rules: once per
 * order, past the limit, and never for someone else's order.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { COUPON_REDEMPTIONS, COUPONS } from '../../src/platform/db/collections';
import { redeemCoupon } from '../../src/stores/coupons/redeemCoupon';
import { createUser, setAdminClaim, signIn, stack, type TestUser } from '../stack';
import { firestoreBackend, localBackend, type RuleBackend, type Session } from '../rules/ruleBackends';

const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST || stack().firestoreEmulatorHost;
const backends: RuleBackend[] = [localBackend(), ...(firestoreHost ? [firestoreBackend(firestoreHost)] : [])];

describe.each(backends)('redeemCoupon on the $name backend', (backend) => {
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
    admin.idToken = await signIn(admin.email, admin.password);
    const placed = (user: TestUser, code: string) => ({ user_id: user.uid, status: 'New', coupon_code: code, total: 300 });
    await backend.start({
      [`${COUPONS}/${id('welcome')}`]: { code: 'WELCOME10', used_count: 3, max_uses: 10, active: true },
      [`${COUPONS}/${id('last')}`]: { code: 'LAST1', used_count: 1, max_uses: 1, active: true },
      [`orders/${id('mine')}`]: placed(customer, 'WELCOME10'),
      [`orders/${id('mine-last')}`]: placed(customer, 'LAST1'),
      [`orders/${id('mine-2')}`]: placed(customer, 'WELCOME10'),
      [`orders/${id('theirs')}`]: placed(other, 'WELCOME10'),
    });
    for (const user of [customer, other, admin]) sessions.push(await backend.open(user));
    [customerDb, otherDb, adminDb] = sessions.map((session) => session.db);
  });

  afterAll(async () => {
    await Promise.all(sessions.map((session) => session.close()));
    await backend.stop();
  });

  const usedCount = async (coupon: string) => (await adminDb.get(COUPONS, id(coupon))).data()?.used_count;

  it('counts one use for the customer’s own order, however often it is called', async () => {
    await redeemCoupon(customerDb, { couponId: id('welcome'), orderId: id('mine'), userId: customer.uid });
    await redeemCoupon(customerDb, { couponId: id('welcome'), orderId: id('mine'), userId: customer.uid });
    expect(await usedCount('welcome')).toBe(4);
    const record = await adminDb.get(COUPON_REDEMPTIONS, id('mine'));
    expect(record.data()).toMatchObject({ coupon_id: id('welcome'), user_id: customer.uid });
  });

  it('counts a use past the limit, which validation alone enforces', async () => {
    await redeemCoupon(customerDb, { couponId: id('last'), orderId: id('mine-last'), userId: customer.uid });
    expect(await usedCount('last')).toBe(2);
  });

  it('counts both of two customers redeeming at once', async () => {
    const before = (await usedCount('welcome')) as number;
    await Promise.all([
      redeemCoupon(customerDb, { couponId: id('welcome'), orderId: id('mine-2'), userId: customer.uid }),
      redeemCoupon(otherDb, { couponId: id('welcome'), orderId: id('theirs'), userId: other.uid }),
    ]);
    expect(await usedCount('welcome')).toBe(before + 2);
  });

  it('counts nothing for someone else’s order, and logs instead of failing', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const before = await usedCount('last');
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
