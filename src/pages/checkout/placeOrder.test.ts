/*
 * Runs `placeOrder` against fakes that append one line of text per step to a shared `steps` array,
 * so a test can compare the whole sequence as well as single calls. `input()` supplies a complete
 * checkout form that each case varies by a few fields, and `fakes()` supplies the dependencies,
 * with switches for where the order ends up and how the two mails fare. The cases cover the full
 * order of steps, an order kept on the device, mail failures, and orders without a coupon.
 * `clientOrderId` is checked separately with fixed times.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Coupon } from '../../stores/coupons/coupon';
import type { RelayResult } from '../../services/emailRelay';
import { checkoutAmounts } from './checkoutAmounts';
import { clientOrderId, placeOrder, type PlaceOrderDeps, type PlaceOrderInput } from './placeOrder';

/**
 * The clock for every order here: 1773148200000 in milliseconds, which makes the order id
 * RP48200000 and comes back unchanged as `placedAt`.
 */
const PLACED_AT = Date.parse('2026-03-10T13:10:00.000Z');
/**
 * The subtotal is 1 × 210 + 2 × 50 = 310. The price of 210 is charged as it stands; the option's
 * 100 is not added on top.
 */
const lines = [
  { id: 'pizza-margherita:cheesex2', name: 'Margherita Pizza', price: 210, emoji: '🍕', options: [{ id: 'cheese', label: 'Extra cheese', price: 100 }], qty: 1 },
  { id: 'coffee-hot', name: 'Hot Coffee', price: 50, emoji: '☕', qty: 2 },
];
/**
 * Ten percent of the 310 subtotal is the 31 that `input()` passes as the discount. `placeOrder`
 * takes that figure from its input and does not work it out from `value`.
 */
const welcome: Coupon = {
  id: 'c_welcome10',
  code: 'WELCOME10',
  description: '',
  type: 'percent',
  value: 10,
  min_order: 0,
  max_uses: 1000,
  used_count: 0,
  active: true,
  expires_at: null,
  created_at: '2026-01-01T00:00:00.000Z',
};

/**
 * Builds the form for one test. `fields` is spread last, so a given field replaces the default,
 * including `amounts`.
 */
function input(fields: Partial<PlaceOrderInput> = {}): PlaceOrderInput {
  // Compared with `undefined` rather than defaulted with `??`, so that an explicit `coupon: null`
  // stays null and means an order without a coupon. The amounts below are then computed with a
  // discount of 0, which keeps them in step with the coupon.
  const coupon = fields.coupon === undefined ? { coupon: welcome, discount: 31 } : fields.coupon;
  return {
    lines,
    amounts: checkoutAmounts(lines, coupon?.discount ?? 0),
    method: 'Cash on Delivery',
    customer: { name: ' Mira ', phone: '9876543210', address: 'Civil Lines\n(26.90571, 75.79990)' },
    coupon,
    coords: { lat: 26.905712, lng: 75.7999 },
    saveAddress: true,
    user: { id: 'u1', email: 'mira@keldon.test' },
    isConfigured: true,
    ...fields,
  };
}

/**
 * Deliberately unlike the client-made order id, so the redeem step shows which of the two it was
 * given.
 */
const DOCUMENT_ID = 'order-doc-1';

/** Fakes that log every step in the order it was taken; the order reaches the database unless `stored` is false. */
function fakes(options: { stored?: boolean; customerMail?: RelayResult; adminMail?: RelayResult; priceWarning?: string } = {}) {
  // Created anew on each call, so two `fakes()` in one test do not mix their logs or call counts.
  const steps: string[] = [];
  // Logs the name and all arguments as one JSON array, for dependencies whose result is not used.
  // `void` discards the number `push` returns, so the fake resolves to undefined.
  const step = (name: string) => vi.fn(async (...args: unknown[]) => void steps.push(`${name} ${JSON.stringify(args)}`));
  const deps = {
    wait: vi.fn(async (ms: number) => void steps.push(`wait ${ms}`)),
    // Not logged as a step, and neither are `priceWarning` and the toasts; tests check those
    // through the mocks instead.
    now: () => PLACED_AT,
    saveDeliveryDetails: vi.fn((details: unknown) => void steps.push(`save details ${JSON.stringify(details)}`)),
    saveLastOrder: vi.fn((order: { id: string }) => void steps.push(`last order ${order.id}`)),
    insertOrder: vi.fn(async (order: { id: string }, userId: unknown, coupon: unknown, email: unknown) => {
      // Only the id of the order is logged, since the returned order is compared in full
      // elsewhere. The other three arguments are logged as an array, in which a missing user or
      // coupon shows as null.
      steps.push(`insert ${order.id} ${JSON.stringify([userId, coupon, email])}`);
      // The device result carries no `documentId`; `as const` keeps `where` a literal so that the
      // two shapes can be told apart by type.
      return options.stored === false ? { where: 'device' as const } : { where: 'database' as const, documentId: DOCUMENT_ID };
    }),
    sendCustomerOrderEmail: vi.fn(async (mail: unknown): Promise<RelayResult> => {
      // Logged before the result is chosen, so a mail that fails still appears among the steps.
      steps.push(`customer mail ${JSON.stringify(mail)}`);
      return options.customerMail ?? { ok: true };
    }),
    sendAdminOrderEmail: vi.fn(async (mail: unknown): Promise<RelayResult> => {
      steps.push(`admin mail ${JSON.stringify(mail)}`);
      return options.adminMail ?? { ok: true };
    }),
    notify: step('notify'),
    priceWarning: vi.fn(() => options.priceWarning ?? null),
    redeemCoupon: step('redeem'),
    clearCart: vi.fn(() => void steps.push('clear cart')),
    openInvoice: vi.fn(() => void steps.push('invoice')),
    toast: { error: vi.fn(), info: vi.fn() },
  } satisfies PlaceOrderDeps;
  return { deps, steps };
}

// The last eight digits are taken as text: 1700000000005 ends in 00000005, and treating that as a
// number would shorten the id to RP5.
describe('clientOrderId', () => {
  it.each([
    [1773148200123, 'RP48200123'],
    [1700000000005, 'RP00000005'],
  ])('%i gives %s', (millis, id) => {
    expect(clientOrderId(millis)).toBe(id);
  });
});

describe('placeOrder', () => {
  // The name keeps its surrounding spaces in the order, the saved details and both mails. The
  // total is 310 − 31 + 6 + 49 = 334; the delivery charge applies because the discounted 279 is
  // what gets compared with 299.
  it('takes its steps in order, with the order built from the form as typed', async () => {
    const { deps, steps } = fakes();
    const order = await placeOrder(input(), deps);

    expect(order).toEqual({
      id: clientOrderId(PLACED_AT),
      items: lines,
      subtotal: 310,
      platformFee: 6,
      delivery: 49, // 279 after the coupon is below 299
      total: 334,
      method: 'Cash on Delivery',
      customer: { name: ' Mira ', phone: '9876543210', address: 'Civil Lines\n(26.90571, 75.79990)' },
      placedAt: '2026-03-10T13:10:00.000Z',
      coupon: { code: 'WELCOME10', discount: 31 },
      coords: { lat: 26.905712, lng: 75.7999 },
    });
    const id = order.id;
    const mailItems = [
      { name: 'Margherita Pizza', qty: 1, price: 210 },
      { name: 'Hot Coffee', qty: 2, price: 50 },
    ];
    // The steps are compared as strings, so the property order inside each JSON object counts too:
    // reordering the fields of a mail in `placeOrder` breaks this test even though the mail is
    // equivalent. The admin mail has no `priceWarning` key here because the fake returned null.
    expect(steps).toEqual([
      'wait 1600',
      `save details ${JSON.stringify({ name: ' Mira ', phone: '9876543210', address: 'Civil Lines\n(26.90571, 75.79990)' })}`,
      `last order ${id}`,
      `insert ${id} ${JSON.stringify(['u1', { id: welcome.id, code: 'WELCOME10', discount: 31 }, 'mira@keldon.test'])}`,
      `customer mail ${JSON.stringify({ to: 'mira@keldon.test', customerName: ' Mira ', orderId: id, total: 334, items: mailItems, status: 'Placed' })}`,
      `admin mail ${JSON.stringify({ orderId: id, total: 334, customerName: ' Mira ', customerPhone: '9876543210', customerAddress: 'Civil Lines\n(26.90571, 75.79990)', items: mailItems })}`,
      `notify ${JSON.stringify(['Order confirmed', `Your order #${id} has been placed. We're firing up the oven!`, 'order'])}`,
      `redeem ${JSON.stringify(['c_welcome10', { documentId: DOCUMENT_ID, userId: 'u1' }])}`,
      'clear cart',
      'invoice',
    ]);
    expect(deps.toast.error).not.toHaveBeenCalled();
    expect(deps.toast.info).not.toHaveBeenCalled();
  });

  // The warning must be asked for with the finished order and reach the admin mail word for word;
  // the customer's mail has no field for it.
  it("tells the shop in its mail when the order's prices are not the menu's", async () => {
    const warning = "Prices don't match the menu: ₹334 charged, ₹1,000 at menu prices";
    const { deps } = fakes({ priceWarning: warning });
    const order = await placeOrder(input(), deps);
    expect(deps.priceWarning).toHaveBeenCalledWith(order);
    expect(deps.sendAdminOrderEmail).toHaveBeenCalledWith(expect.objectContaining({ orderId: order.id, priceWarning: warning }));
  });

  it('keeps a refused remote insert on the device: no mails, the info toast, the rest as usual', async () => {
    const { deps, steps } = fakes({ stored: false });
    await placeOrder(input(), deps);
    expect(deps.sendCustomerOrderEmail).not.toHaveBeenCalled();
    expect(deps.sendAdminOrderEmail).not.toHaveBeenCalled();
    expect(deps.toast.info).toHaveBeenCalledWith(
      "Order placed — Cash on Delivery. Your order is saved on this device and will sync when you're signed in.",
      { duration: 6000 },
    );
    // The first word of each step is enough to check the order, which is why 'clear cart' appears
    // as 'clear'.
    expect(steps.slice(-4).map((s) => s.split(' ')[0])).toEqual(['notify', 'redeem', 'clear', 'invoice']);
    // An order kept on the device has no document to count the coupon's remote use against.
    expect(deps.redeemCoupon).toHaveBeenCalledWith('c_welcome10', { documentId: null, userId: 'u1' });
  });

  // Without a user the toast depends on `isConfigured`: with a backend the customer is invited to
  // sign in, without one nothing is said, as there is nothing to sign in to.
  it.each([
    ['signed out with a backend', { user: null, isConfigured: true }, 'Order placed — Cash on Delivery. Sign in to track it live and receive email updates.'],
    ['without a backend', { user: null, isConfigured: false }, null],
  ])('on the device %s shows %s', async (_name, fields, info) => {
    const { deps } = fakes({ stored: false });
    await placeOrder(input(fields), deps);
    // User id and e-mail must arrive as null, not undefined, while the coupon is still passed on
    // for a signed-out customer.
    expect(deps.insertOrder).toHaveBeenCalledWith(expect.anything(), null, { id: welcome.id, code: 'WELCOME10', discount: 31 }, null);
    if (info) expect(deps.toast.info).toHaveBeenCalledWith(info, { duration: 6000 });
    else expect(deps.toast.info).not.toHaveBeenCalled();
    expect(deps.clearCart).toHaveBeenCalledTimes(1);
  });

  // Both mails fail, yet there is a single toast with one line per failure, customer first. The
  // feed entry and the invoice must still follow.
  it('gathers relay failures into one toast and still places the order', async () => {
    const { deps } = fakes({
      customerMail: { ok: false, error: 'relay down' },
      adminMail: { ok: false, error: 'Failed to fetch' },
    });
    await placeOrder(input(), deps);
    expect(deps.toast.error).toHaveBeenCalledTimes(1);
    expect(deps.toast.error).toHaveBeenCalledWith('Order placed, but email failed', {
      description: 'Customer email: relay down\nAdmin email: Failed to fetch',
      duration: 8000,
    });
    expect(deps.notify).toHaveBeenCalledTimes(1);
    expect(deps.openInvoice).toHaveBeenCalledTimes(1);
  });

  // An empty address counts as none, so the customer mail is skipped rather than reported as
  // failed, and the description holds the admin line alone.
  it('sends only the shop mail for a user without an e-mail address', async () => {
    const { deps } = fakes({ adminMail: { ok: false, error: 'down' } });
    await placeOrder(input({ user: { id: 'u1', email: '' } }), deps);
    expect(deps.sendCustomerOrderEmail).not.toHaveBeenCalled();
    expect(deps.toast.error).toHaveBeenCalledWith('Order placed, but email failed', { description: 'Admin email: down', duration: 8000 });
  });

  // Without the coupon the subtotal of 310 is no longer below 299, so delivery is free and the
  // total is 310 + 6 = 316, less than the 334 paid with the coupon.
  it('counts the coupon once, and not at all without one; leaves saved details alone when unticked', async () => {
    const withCoupon = fakes();
    await placeOrder(input(), withCoupon.deps);
    expect(withCoupon.deps.redeemCoupon).toHaveBeenCalledTimes(1);

    const without = fakes();
    const order = await placeOrder(input({ coupon: null, saveAddress: false }), without.deps);
    expect(without.deps.redeemCoupon).not.toHaveBeenCalled();
    expect(without.deps.saveDeliveryDetails).not.toHaveBeenCalled();
    expect(order).toMatchObject({ coupon: null, subtotal: 310, delivery: 0, platformFee: 6, total: 316 });
  });
});
