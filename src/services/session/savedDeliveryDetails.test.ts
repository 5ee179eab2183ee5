/*
 * Checks which copy of the delivery details wins when a form is prefilled. Each row puts a raw
 * text, or nothing, into a fresh in-memory storage, passes an account with or without a saved
 * copy, and compares the outcome.
 */
import { describe, expect, it } from 'vitest';
import { SAVED_DELIVERY_KEY } from '../../platform/storageKeys';
import { MemoryStorage } from '../../test/memoryStorage';
import { deliveryDetailsFor } from './savedDeliveryDetails';

/**
 * The two copies differ in every field, so a result shows which source it came from.
 */
const account = { name: 'Mira', phone: '9876543210', address: 'Flat 4B, Rose Apartments' };
const device = { name: 'Mira C', phone: '9000000000', address: '12 Lake Road' };

describe('deliveryDetailsFor', () => {
  it.each([
    ['the device copy over the account', JSON.stringify(device), account, device],
    ['the account on a device with none', null, account, account],
    ['the account over an empty device copy', JSON.stringify({ name: '', phone: '', address: '' }), account, account],
    ['the account over an unreadable device copy', 'not json', account, account],
    ['nothing for nobody on an empty device', null, undefined, null],
  ])('gives %s', (_case, stored, savedDelivery, expected) => {
    const storage = new MemoryStorage();
    if (stored !== null) storage.setItem(SAVED_DELIVERY_KEY, stored);
    expect(deliveryDetailsFor(savedDelivery ? { savedDelivery } : null, storage)).toEqual(expected);
  });
});
