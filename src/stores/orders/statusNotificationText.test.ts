/*
 * Pins the exact title and body for each order status, and the list of statuses those texts are
 * chosen from. The text cases also pass statuses outside that list, since the function takes any
 * text.
 */
import { describe, expect, it } from 'vitest';
import { ACTIVE_ORDER_STATUSES, ORDER_STATUSES } from './orderStatus';
import { statusNotificationText } from './statusNotificationText';

describe('statusNotificationText', () => {
  // The last three rows share the general wording: "New" has no text of its own, "On hold" is
  // unknown, and "delivered" differs from "Delivered" in case alone.
  it.each([
    ['Delivered', 'Order delivered', 'Your order #A1 has been delivered. Enjoy your pizza!'],
    ['Cancelled', 'Order cancelled', 'Your order #A1 was cancelled. Any payment will be refunded.'],
    ['Out for delivery', 'Out for delivery', 'Your order #A1 is out for delivery — the rider is on the way!'],
    ['Preparing', 'Being prepared', 'Your order #A1 is now being prepared in our kitchen.'],
    ['New', 'Order update', 'Your order #A1 status is now "New".'],
    ['On hold', 'Order update', 'Your order #A1 status is now "On hold".'],
    ['delivered', 'Order update', 'Your order #A1 status is now "delivered".'],
  ])('%s → %s', (status, title, body) => {
    expect(statusNotificationText(status, 'A1')).toEqual({ title, body });
  });
});

it('offers the five statuses in board order, three of them active', () => {
  expect(ORDER_STATUSES).toEqual(['New', 'Preparing', 'Out for delivery', 'Delivered', 'Cancelled']);
  // Filtering the ordered list, rather than reading the set, gives the active statuses in board
  // order.
  expect(ORDER_STATUSES.filter((status) => ACTIVE_ORDER_STATUSES.has(status))).toEqual([
    'New',
    'Preparing',
    'Out for delivery',
  ]);
});
