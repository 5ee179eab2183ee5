/*
 * Pins down how an order survives the trip between the app's objects and the stored `orders`
 * document. The first group feeds hand-made documents to `orderFromDocument` and checks field
 * mapping, defaults and which optional keys are left out. The second group writes through
 * `newOrderDocument`, `statusChangeFields` and `orderDeliveryWrites` into a `FakeDatabase`, then
 * reads the stored data back through the same module. Each test that needs a database creates its
 * own, so the tests do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { LocalTimestamp } from '../../platform/db/timestamps';
import { FakeDatabase } from '../../test/fakeDatabase';
import type { Order, PlacedOrder } from './order';
import { customerContactOf, newOrderDocument, orderDeliveryWrites, orderFromDocument, statusChangeFields } from './orderDocument';

/**
 * Months count from 0 in `Date.UTC`, so 11 is December and this instant is the
 * `2025-12-23T09:30:00.000Z` expected as `placedAt`.
 */
const PLACED = Date.UTC(2025, 11, 23, 9, 30);
const line = { id: 'burger-classic', name: 'Classic Burger', price: 149, emoji: '🍔', qty: 1 };

describe('orderFromDocument', () => {
  it('maps a full document', () => {
    const order = orderFromDocument('doc-1', {
      user_id: 'u1',
      order_number: 'RP09114159',
      user_email: 'mira@example.com',
      items: [line],
      customer: { name: 'Mira', phone: '98765', address: '12 Lake Road' },
      subtotal: 149,
      platform_fee: 3,
      delivery: 49,
      discount: 10,
      total: 191,
      method: 'Cash on Delivery',
      coupon_code: 'WELCOME10',
      coords: { lat: 26.9, lng: 75.8 },
      status: 'Out for delivery',
      created_at: new LocalTimestamp(PLACED),
      rider_name: 'Arjun',
      rider_phone: '90000',
      delivery_lat: 26.91,
      delivery_lng: 75.79,
      delivery_updated_at: new LocalTimestamp(PLACED + 5000),
      delivery_ts: PLACED + 4000,
      tracking_enabled: true,
    });
    // The two delivery times differ on purpose: the result must be PLACED + 4000 from
    // `delivery_ts`, not PLACED + 5000 from `delivery_updated_at`. The stored `user_id` and
    // `user_email` must not show up in the `Order`, or this equality fails.
    expect(order).toEqual<Order>({
      id: 'doc-1',
      number: 'RP09114159',
      items: [line],
      subtotal: 149,
      platformFee: 3,
      delivery: 49,
      discount: 10,
      total: 191,
      method: 'Cash on Delivery',
      customer: { name: 'Mira', phone: '98765', address: '12 Lake Road' },
      coords: { lat: 26.9, lng: 75.8 },
      placedAt: '2025-12-23T09:30:00.000Z',
      status: 'Out for delivery',
      couponCode: 'WELCOME10',
      trackingEnabled: true,
      deliveryLat: 26.91,
      deliveryLng: 75.79,
      deliveryUpdatedAt: PLACED + 4000,
      riderName: 'Arjun',
      riderPhone: '90000',
    });
  });

  it('gives the defaults for an empty document, with no optional fields', () => {
    // The strict comparison tells a missing key from one set to undefined, so `status`, the rider
    // and the position fields must be absent altogether.
    expect(orderFromDocument('doc-2', {})).toStrictEqual<Order>({
      id: 'doc-2',
      // Stored before the order number was kept: the document id stands in for it.
      number: 'doc-2',
      items: [],
      subtotal: 0,
      platformFee: 0,
      delivery: 0,
      discount: 0,
      total: 0,
      method: '',
      customer: { name: '—', phone: '', address: '' },
      coords: null,
      placedAt: '',
      couponCode: null,
      trackingEnabled: false,
    });
  });

  // Defaults replace values that are missing or of the wrong type, not merely falsy ones: a null
  // `method` becomes '' and a null customer gets the name '—', while a stored total of 0 or an
  // empty name stays as it is.
  it.each<[string, Record<string, unknown>, Partial<Order>]>([
    ['null fields take the defaults', { subtotal: null, method: null, items: null, customer: null }, {
      subtotal: 0,
      method: '',
      items: [],
      customer: { name: '—', phone: '', address: '' },
    }],
    ['0 and the empty text are kept', { total: 0, method: '', customer: { name: '', phone: '1' } }, {
      total: 0,
      method: '',
      customer: { name: '', phone: '1', address: '' },
    }],
    ['a customer that is not a map takes all three defaults', { customer: 'Mira' }, {
      customer: { name: '—', phone: '', address: '' },
    }],
    ['items that are not a list read as none', { items: { 0: line } }, { items: [] }],
    ['an unknown status is shown as stored', { status: 'On hold' }, { status: 'On hold' }],
    ['tracking_enabled false stays false', { tracking_enabled: false }, { trackingEnabled: false }],
  ])('%s', (_case, data, expected) => {
    // Only the fields a row names are compared, but an expected empty list still demands an empty
    // list.
    expect(orderFromDocument('d', data)).toMatchObject(expected);
  });

  // A `delivery_ts` counts only when it is a number: the text '1000' is passed over rather than
  // converted, and the result is 2000 from the other field.
  it.each<[string, Record<string, unknown>, number | undefined]>([
    ['delivery_ts wins over delivery_updated_at', { delivery_ts: 1000, delivery_updated_at: new LocalTimestamp(2000) }, 1000],
    ['delivery_updated_at when there is no delivery_ts', { delivery_updated_at: new LocalTimestamp(2000) }, 2000],
    ['delivery_updated_at when delivery_ts is not a number', { delivery_ts: '1000', delivery_updated_at: new LocalTimestamp(2000) }, 2000],
    ['neither: absent', {}, undefined],
  ])('deliveryUpdatedAt: %s', (_case, data, expected) => {
    const order = orderFromDocument('d', data);
    expect(order.deliveryUpdatedAt).toBe(expected);
    // The check above would also pass for a key holding undefined, so the key's presence is tested
    // separately.
    expect('deliveryUpdatedAt' in order).toBe(expected !== undefined);
  });

  // Nothing is coerced: the text '26.9' does not become a latitude, and its key stays out of the
  // order.
  it.each([
    ['rider_name', 42, 'riderName'],
    ['rider_phone', null, 'riderPhone'],
    ['delivery_lat', '26.9', 'deliveryLat'],
    ['delivery_lng', null, 'deliveryLng'],
  ])('leaves %s out when it is %j', (field, value, key) => {
    expect(key in orderFromDocument('d', { [field]: value })).toBe(false);
  });
});

describe('the order document, written and read back', () => {
  // The discount is not part of this object; `newOrderDocument` takes it from its separate coupon
  // argument. With the coupon of 10 used below, the sums agree: 169 + 3 + 49 - 10 = 211.
  const placed: PlacedOrder = {
    id: 'RP12345678',
    items: [{ ...line, options: [{ id: 'cheese', label: 'Extra cheese', price: 20 }] }],
    subtotal: 169,
    platformFee: 3,
    delivery: 49,
    total: 211,
    method: 'Cash on Delivery',
    customer: { name: 'Mira', phone: '98765', address: '12 Lake Road (26.91234, 75.78765)' },
    placedAt: '2025-12-23T09:30:00.000Z',
    coupon: null,
    coords: { lat: 26.91234, lng: 75.78765 },
  };

  it('reads back what placing wrote, with the coupon and a status change, under the document id', async () => {
    const db = new FakeDatabase();
    const coupon = { id: 'c1', code: 'WELCOME10', discount: 10 };
    // The database hands out the document id, while the order's own `id` is stored as
    // `order_number`; the order read back must carry the former as its `id`.
    const id = await db.add('orders', newOrderDocument(placed, 'u1', coupon, 'mira@example.com'));
    // The empty phone is dropped by `statusChangeFields`, so the update never writes
    // `rider_phone`.
    await db.update('orders', id, statusChangeFields('Out for delivery', { riderName: 'Arjun', riderPhone: '' }));
    const stored = db.doc('orders', id) ?? {};
    expect(orderFromDocument(id, stored)).toMatchObject<Partial<Order>>({
      id,
      items: placed.items,
      subtotal: 169,
      platformFee: 3,
      delivery: 49,
      discount: 10,
      total: 211,
      method: 'Cash on Delivery',
      customer: placed.customer,
      coords: placed.coords,
      status: 'Out for delivery',
      couponCode: 'WELCOME10',
      trackingEnabled: false,
      riderName: 'Arjun',
    });
    // `toMatchObject` ignores extra keys, so the missing phone needs its own check.
    expect('riderPhone' in orderFromDocument(id, stored)).toBe(false);
    // The contact is read from the raw document because the `Order` built for lists carries
    // neither the user id nor the e-mail.
    expect(customerContactOf(stored)).toEqual({ userId: 'u1', email: 'mira@example.com', customerName: 'Mira', total: 211, items: placed.items });
  });

  it('shares positions into the existing document only, and a stop keeps the last one', async () => {
    const db = new FakeDatabase().seed('orders', 'A', { status: 'Out for delivery' });
    const writes = orderDeliveryWrites(db);
    await writes.sharePosition('A', { lat: 26.9, lng: 75.8, timestamp: 500 });
    // Sharing goes through an update, which fails for a missing document; a write that created one
    // would bring a deleted order back as a bare position.
    await expect(writes.sharePosition('gone', { lat: 1, lng: 2, timestamp: 3 })).rejects.toMatchObject({ code: 'not-found' });
    expect(db.doc('orders', 'gone')).toBeUndefined();
    const shared = orderFromDocument('A', db.doc('orders', 'A') ?? {});
    expect(shared).toMatchObject({ deliveryLat: 26.9, deliveryLng: 75.8, deliveryUpdatedAt: 500, trackingEnabled: true });
    // `deliveryUpdatedAt` came from the position's own timestamp of 500, so the database's time
    // has to be checked on the stored field itself.
    expect(db.doc('orders', 'A')?.delivery_updated_at).toBeDefined();

    // Stopping updates the tracking flag alone, so the latitude of 26.9 is still readable
    // afterwards.
    await writes.stopSharing('A');
    expect(db.writes.at(-1)).toMatchObject({ op: 'update', id: 'A', data: { tracking_enabled: false } });
    expect(orderFromDocument('A', db.doc('orders', 'A') ?? {})).toMatchObject({ deliveryLat: 26.9, trackingEnabled: false });
  });

  // A `user_id` of 7 or a null `user_email` leaves its key out, which is what makes `tellCustomer`
  // skip the notification or the mail. The total '211' is text and therefore reads as 0.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof customerContactOf>>]>([
    ['nothing stored', {}, { total: 0, items: [] }],
    ['ids and names of the wrong type', { user_id: 7, user_email: null, customer: { name: 3 }, total: '211' }, { total: 0, items: [] }],
    ['lines without an id are left out', { items: [{ name: 'x' }, line, 'junk'] }, { total: 0, items: [line] }],
  ])('the customer of a stored order: %s', (_case, data, expected) => {
    expect(customerContactOf(data)).toStrictEqual(expected);
  });
});
