/*
 * Checks the pure checkout rules without rendering anything: the amounts, the readiness test, the
 * messages for missing details and the text built from a live position. Most cases are table rows
 * whose first entry is the test title. Readiness and messages are tested apart although both rest
 * on `deliveryProblems`, so a changed phone rule shows up in both groups.
 */
import { describe, expect, it } from 'vitest';
import type { CartLine } from '../../stores/cartLine';
import { checkoutAmounts, deliveryProblems, isCheckoutReady, missingDetailsLine } from './checkoutAmounts';
import { addressWithLivePlace, coordinatesOnly, liveAddressText, locationFailureTitle } from './liveAddress';

/**
 * The id comes from price and quantity, so two equal lines share one, as the two `line(161)` do;
 * both still count towards the subtotal of 322.
 */
const line = (price: number, qty = 1): CartLine => ({ id: `p${price}x${qty}`, name: 'Dish', price, emoji: '🍕', qty });

describe('checkoutAmounts', () => {
  // First row: 110 + 2 × 70 = 250, plus 49 delivery and a fee of 5, gives 304. In the second, 349
  // − 50 = 299 is delivered free, and 2% of it, 5.98, is expected as 6.
  it.each([
    ['no coupon under the threshold', [line(110), line(70, 2)], 0, { subtotal: 250, discountedSubtotal: 250, delivery: 49, platformFee: 5, total: 304 }],
    ['a discount bringing it under', [line(349)], 50, { subtotal: 349, discountedSubtotal: 299, delivery: 0, platformFee: 6, total: 305 }],
    ['a discount larger than the subtotal', [line(120)], 500, { subtotal: 120, discount: 120, discountedSubtotal: 0, delivery: 0, platformFee: 0, total: 0 }],
    ['a kept discount after lines were added', [line(161), line(161)], 16, { subtotal: 322, discountedSubtotal: 306, delivery: 0, platformFee: 6, total: 312 }],
    ['an empty cart', [], 0, { subtotal: 0, discountedSubtotal: 0, delivery: 0, platformFee: 0, total: 0 }],
  ])('%s', (_name, lines, discount, expected) => {
    // `expected` is spread last so that a row can override the discount passed in: 500 asked for
    // on a cart of 120 must come back as 120.
    expect(checkoutAmounts(lines, discount)).toEqual({ discount, ...expected });
    const { subtotal, total, delivery, platformFee } = checkoutAmounts(lines, discount);
    // The rows shown and stored add up to the total.
    expect(subtotal - checkoutAmounts(lines, discount).discount + delivery + platformFee).toBe(total);
  });
});

describe('isCheckoutReady', () => {
  const form = { name: 'Mira', phone: '9876543210', address: '12 Lake Road' };
  // The phone rule counts characters, not digits: "+91 98-765" is exactly 10 long and passes,
  // while the padded number is 13 long but only 9 once trimmed.
  it.each([
    ['everything filled', [line(100)], form, true],
    ['10 characters of any kind', [line(100)], { ...form, phone: '+91 98-765' }, true],
    ['9 phone characters after trimming', [line(100)], { ...form, phone: '  987654321  ' }, false],
    ['a blank name', [line(100)], { ...form, name: '   ' }, false],
    ['a blank address', [line(100)], { ...form, address: '\n ' }, false],
    ['an empty cart', [], form, false],
  ])('%s: %s', (_name, lines, fields, ready) => {
    expect(isCheckoutReady(lines, fields)).toBe(ready);
  });
});

describe('what the delivery details still lack', () => {
  const ready = { name: 'Mira', phone: '9876543210', address: '12 Lake Road' };
  // Each row holds the form, the problems expected per field and the joined line. Two missing
  // fields are linked by "and"; three get a comma first.
  it.each([
    ['a ready form', ready, {}, null],
    [
      'a 5-digit phone',
      { ...ready, phone: ' 98765 ' },
      { phone: 'The phone number is too short: 5 of at least 10 characters.' },
      'To place the order, add a phone number of 10 characters or more.',
    ],
    [
      'nothing typed',
      { name: '', phone: '', address: '  ' },
      { name: 'Add the name we deliver to.', phone: 'Add a phone number for the rider.', address: 'Add the address we deliver to.' },
      'To place the order, add your name, a phone number of 10 characters or more and the delivery address.',
    ],
    [
      'name and address',
      { ...ready, name: ' ', address: '' },
      { name: 'Add the name we deliver to.', address: 'Add the address we deliver to.' },
      'To place the order, add your name and the delivery address.',
    ],
  ])('%s', (_case, form, problems, line) => {
    // `toEqual` on the whole object also proves that fields in order get no message.
    expect(deliveryProblems(form)).toEqual(problems);
    expect(missingDetailsLine(deliveryProblems(form))).toBe(line);
  });
});

describe('the live address', () => {
  it('puts the place name above the bracketed coordinates, 5 decimals each', () => {
    // 26.9057123 is cut to 26.90571, and 75.8 is padded to 75.80000.
    expect(liveAddressText(26.9057123, 75.8, 'Civil Lines, Jaipur')).toBe('Civil Lines, Jaipur\n(26.90571, 75.80000)');
  });

  it('keeps only the coordinates, without brackets, when there is no place name', () => {
    expect(liveAddressText(26.9057123, 75.8, null)).toBe('Lat 26.90571, Lng 75.80000');
    expect(coordinatesOnly(-1.5, 2)).toBe('Lat -1.50000, Lng 2.00000');
  });

  // An `Error` supplies its own message as the title; the plain object with a code gets the
  // general one, although it has a message too.
  it.each([
    [new Error('Live location is not supported on this device'), 'Live location is not supported on this device'],
    [{ code: 1, message: 'User denied Geolocation' }, "Couldn't fetch location"],
  ])('titles the failure %j', (error, title) => {
    expect(locationFailureTitle(error)).toBe(title);
  });
});

describe('addressWithLivePlace', () => {
  const place = 'Civil Lines, Jaipur\n(26.90571, 75.80000)';
  // Columns after the title are the current address, the text an earlier press inserted, and the
  // expected result. An earlier place is replaced only while it still stands unchanged: "Old
  // Place, gate 2" no longer matches, so it stays and the new place follows it.
  it.each([
    ['keeps the typed flat and building, the place after it', 'Flat 4B, Rose Apartments, MI Road', null, 'Flat 4B, Rose Apartments, MI Road\nCivil Lines, Jaipur\n(26.90571, 75.80000)'],
    ['drops trailing blank lines of the typed text', 'Flat 4B\n\n  ', null, 'Flat 4B\nCivil Lines, Jaipur\n(26.90571, 75.80000)'],
    ['gives the place alone to an empty address', '  ', null, place],
    ['replaces the place an earlier press added', 'Flat 4B\nOld Place\n(1.00000, 2.00000)', 'Old Place\n(1.00000, 2.00000)', 'Flat 4B\nCivil Lines, Jaipur\n(26.90571, 75.80000)'],
    ['keeps an earlier place the customer has since edited', 'Flat 4B\nOld Place, gate 2', 'Old Place\n(1.00000, 2.00000)', 'Flat 4B\nOld Place, gate 2\nCivil Lines, Jaipur\n(26.90571, 75.80000)'],
  ])('%s', (_case, current, earlier, expected) => {
    expect(addressWithLivePlace(current, earlier, place)).toBe(expected);
  });
});
