/*
 * Checks how a stored order document becomes an `Order`. A full document is compared field by
 * field and an empty one against the bare defaults; tables of partial documents then pin single
 * rules: which values fall back, which are kept, where the rider's last update time comes from and
 * which keys must be absent. The mapper is called directly on plain objects, so no database is
 * opened.
 */
import { describe, expect, it } from 'vitest';
import { LocalTimestamp } from '../../platform/db/timestamps';
import type { Order } from './order';
import { orderFromDocument } from './orderFromDocument';

/**
 * Months count from 0 in `Date.UTC`, so 11 is December: this is the 2025-12-23T09:30:00.000Z
 * expected as `placedAt` below.
 */
const PLACED = Date.UTC(2025, 11, 23, 9, 30);
const line = { id: 'burger-classic', name: 'Classic Burger', price: 149, emoji: '🍔', qty: 1 };

describe('orderFromDocument', () => {
  it('maps a full document', () => {
    const order = orderFromDocument('doc-1', {
      user_id: 'u1',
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
    // `deliveryUpdatedAt` is 4 seconds after `PLACED`, not 5, because the numeric `delivery_ts`
    // beats the timestamp field. The user's id and e-mail have no counterpart in the result.
    expect(order).toEqual<Order>({
      id: 'doc-1',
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

  // `toStrictEqual` also fails on a key that is present but undefined, so this proves that the
  // status, rider and position keys are not set at all; `toEqual` would let them pass.
  it('gives the defaults for an empty document, with no optional fields', () => {
    expect(orderFromDocument('doc-2', {})).toStrictEqual<Order>({
      id: 'doc-2',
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
    // Keys not listed in the case are ignored here, but a listed `[]` still has to meet an empty
    // list.
    expect(orderFromDocument('d', data)).toMatchObject(expected);
  });

  it.each<[string, Record<string, unknown>, number | undefined]>([
    ['delivery_ts wins over delivery_updated_at', { delivery_ts: 1000, delivery_updated_at: new LocalTimestamp(2000) }, 1000],
    ['delivery_updated_at when there is no delivery_ts', { delivery_updated_at: new LocalTimestamp(2000) }, 2000],
    ['delivery_updated_at when delivery_ts is not a number', { delivery_ts: '1000', delivery_updated_at: new LocalTimestamp(2000) }, 2000],
    ['neither: absent', {}, undefined],
  ])('deliveryUpdatedAt: %s', (_case, data, expected) => {
    const order = orderFromDocument('d', data);
    expect(order.deliveryUpdatedAt).toBe(expected);
    // The value check alone can't tell a missing key from one set to undefined, so presence is
    // checked as well.
    expect('deliveryUpdatedAt' in order).toBe(expected !== undefined);
  });

  // A wrong type drops the key instead of giving it a default: the text '26.9' is not parsed into
  // a latitude.
  it.each([
    ['rider_name', 42, 'riderName'],
    ['rider_phone', null, 'riderPhone'],
    ['delivery_lat', '26.9', 'deliveryLat'],
    ['delivery_lng', null, 'deliveryLng'],
  ])('leaves %s out when it is %j', (field, value, key) => {
    expect(key in orderFromDocument('d', { [field]: value })).toBe(false);
  });
});
