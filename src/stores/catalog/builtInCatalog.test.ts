/*
 * Checks the built-in menu against a second copy of it written out here. The table and the option
 * sets are the expected side, and the first test turns each row into the record the catalog must
 * hold at the same index. Since nothing expected is computed from the module under test, a changed
 * price, id or picture there fails until the same change is made here. The other tests look at
 * what cuts across products: emoji code points, the set of pictures in use, category order and the
 * freezing of shared records.
 */
import { describe, expect, it } from 'vitest';
import { builtInCatalog, builtInCategories, inStoreNote } from './builtInCatalog';

/**
 * Picks the entry of `optionSets` a row is compared with; 'none' leads to undefined, so such a
 * product must have no `variants` key.
 */
type OptionSet = 'pizza' | 'burger' | 'none';

// id, name, category, price, option set, badge ('' = none), emoji, picture stem
const table: Array<[string, string, string, number, OptionSet, string, string, string]> = [
  ['pizza-margherita', 'Margherita Pizza', 'Pizza', 110, 'pizza', '', '\u{1F355}', 'pizza-margherita'],
  ['pizza-veg', 'Veg Pizza', 'Pizza', 130, 'pizza', '', '\u{1F355}', 'pizza-veggie'],
  ['pizza-cheese', 'Cheese Pizza', 'Pizza', 150, 'pizza', '', '\u{1F9C0}', 'pizza-fourcheese'],
  ['pizza-sweet-corn', 'Sweet Corn Pizza', 'Pizza', 130, 'pizza', '', '\u{1F33D}', 'pizza-pepperoni'],
  ['pizza-paneer', 'Paneer Pizza', 'Pizza', 150, 'pizza', '', '\u{1F355}', 'pizza-bbq'],
  ['pizza-keldons-special', "The Keldon's Special Pizza", 'Pizza', 210, 'pizza', 'Signature', '\u{1F451}', 'pizza-truffle'],
  ['burger-veg', 'Veg Burger', 'Burger', 30, 'burger', '', '\u{1F354}', 'food-burger-veg'],
  ['burger-aloo-tikki', 'Aloo Tikki Burger', 'Burger', 40, 'burger', '', '\u{1F354}', 'food-burger-veg'],
  ['burger-cheese', 'Cheese Burger', 'Burger', 60, 'burger', '', '\u{1F9C0}', 'food-burger-cheese'],
  ['burger-paneer', 'Paneer Burger', 'Burger', 80, 'burger', '', '\u{1F354}', 'food-burger-paneer'],
  ['burger-keldons', "The Keldon's Burger", 'Burger', 80, 'burger', 'Signature', '\u{1F451}', 'food-burger-cheese'],
  ['noodles-veg-chowmein', 'Veg Chowmein', 'Noodles', 120, 'none', '', '\u{1F35C}', 'food-noodles-chowmein'],
  ['noodles-hakka', 'Hakka Noodles', 'Noodles', 130, 'none', '', '\u{1F35C}', 'food-noodles-hakka'],
  ['noodles-singapore', 'Singapore Noodles', 'Noodles', 150, 'none', '', '\u{1F35C}', 'food-noodles-hakka'],
  ['noodles-chilli-garlic', 'Chilli Garlic Noodles', 'Noodles', 140, 'none', '', '\u{1F336}\uFE0F', 'food-noodles-chilli'],
  ['noodles-veg', 'Veg Noodles', 'Noodles', 130, 'none', '', '\u{1F35C}', 'food-noodles-chowmein'],
  ['noodles-keldons-special', "The Keldon's Special Noodles", 'Noodles', 180, 'none', 'Signature', '\u{1F451}', 'food-noodles-chilli'],
  ['patties-aloo', 'Aloo Patties', 'Patties', 30, 'none', '', '\u{1F95F}', 'food-patties'],
  ['patties-masala', 'Masala Patties', 'Patties', 30, 'none', '', '\u{1F95F}', 'food-patties'],
  ['patties-cheese', 'Cheese Patties', 'Patties', 40, 'none', '', '\u{1F9C0}', 'food-patties'],
  ['patties-paneer', 'Paneer Patties', 'Patties', 50, 'none', '', '\u{1F95F}', 'food-patties'],
  ['patties-special', 'Special Patties', 'Patties', 70, 'none', '', '\u{1F451}', 'food-patties'],
  ['sandwich-veg', 'Veg Sandwich', 'Sandwich', 40, 'none', '', '\u{1F96A}', 'food-sandwich-veg'],
  ['sandwich-paneer', 'Paneer Sandwich', 'Sandwich', 70, 'none', '', '\u{1F96A}', 'food-sandwich-cheese'],
  ['sandwich-masala', 'Masala Sandwich', 'Sandwich', 80, 'none', '', '\u{1F96A}', 'food-sandwich-veg'],
  ['sandwich-cheese', 'Cheese Sandwich', 'Sandwich', 80, 'none', '', '\u{1F9C0}', 'food-sandwich-cheese'],
  ['sandwich-keldons-special', "The Keldon's Special Sandwich", 'Sandwich', 90, 'none', 'Signature', '\u{1F451}', 'food-sandwich-veg'],
  ['snacks-french-fries', 'French Fries', 'Snacks', 70, 'none', '', '\u{1F35F}', 'food-fries'],
  ['snacks-masala-fries', 'Masala Fries', 'Snacks', 80, 'none', '', '\u{1F35F}', 'food-fries-masala'],
  ['snacks-chilli-potato', 'Chilli Potato', 'Snacks', 100, 'none', '', '\u{1F336}\uFE0F', 'food-chilli-potato'],
  ['snacks-peri-peri-fries', 'Peri Peri Fries', 'Snacks', 100, 'none', '', '\u{1F35F}', 'food-fries-masala'],
  ['snacks-honey-chilli-potato', 'Honey Chilli Potato', 'Snacks', 110, 'none', '', '\u{1F36F}', 'food-chilli-potato'],
  ['coffee-hot', 'Hot Coffee', 'Coffee', 50, 'none', '', '\u2615', 'food-coffee-hot'],
  ['coffee-cold', 'Cold Coffee', 'Coffee', 60, 'none', '', '\u{1F9CB}', 'food-coffee-cold'],
  ['coffee-chocolate', 'Chocolate Coffee', 'Coffee', 70, 'none', '', '\u{1F36B}', 'food-coffee-cold'],
  ['coffee-cappuccino', 'Cappuccino', 'Coffee', 70, 'none', '', '\u2615', 'food-coffee-hot'],
  ['coffee-mocha', 'Mocha Coffee', 'Coffee', 80, 'none', '', '\u2615', 'food-coffee-hot'],
  ['shake-strawberry', 'Strawberry Shake', 'Shake', 80, 'none', '', '\u{1F353}', 'food-shake-strawberry'],
  ['shake-chocolate', 'Chocolate Shake', 'Shake', 80, 'none', '', '\u{1F36B}', 'food-shake-chocolate'],
  ['shake-vanilla', 'Vanilla Shake', 'Shake', 80, 'none', '', '\u{1F95B}', 'food-shake-vanilla'],
  ['shake-butter-scotch', 'Butter Scotch Shake', 'Shake', 90, 'none', '', '\u{1F95B}', 'food-shake-vanilla'],
  ['shake-oreo', 'Oreo Shake', 'Shake', 90, 'none', '', '\u{1F36A}', 'food-shake-oreo'],
  ['shake-kitkat', 'Kit Kat Shake', 'Shake', 100, 'none', '', '\u{1F36B}', 'food-shake-chocolate'],
  ['shake-keldons-special', "The Keldon's Special Shake", 'Shake', 110, 'none', 'Signature', '\u{1F451}', 'food-shake-oreo'],
];

/**
 * Written out again rather than imported, so a price changed in the module's own option lists
 * shows up as a failure. The order within a list counts too, as arrays are compared position by
 * position.
 */
const optionSets = {
  pizza: [
    { id: 'cheese', label: 'Extra cheese', price: 50 },
    { id: 'topping', label: 'Extra topping', price: 40 },
  ],
  burger: [
    { id: 'patty', label: 'Extra patty', price: 30 },
    { id: 'cheese', label: 'Extra cheese', price: 20 },
  ],
  none: undefined,
};

describe('built-in catalog', () => {
  // The length is checked first because the loop runs over the catalog, not the table: if the last
  // products were missing, the loop would simply end early and pass.
  it('holds the 44 products in menu order with their exact fields', () => {
    expect(builtInCatalog).toHaveLength(44);
    builtInCatalog.forEach((product, index) => {
      // Rows are matched by position, so two swapped products fail even when both records are
      // right. A row puts the option set and badge before the emoji, unlike the arguments of
      // `product()` in the module, which matters when copying an entry across.
      const [id, name, category, price, options, tag, emoji, picture] = table[index];
      const expected: Record<string, unknown> = { id, name, price, emoji, category, image: `/assets/${picture}.jpg` };
      // An empty badge adds no key at all, since `toStrictEqual` tells a missing `tag` from one
      // that is present but undefined. The same holds for `variants` below.
      if (tag) expected.tag = tag;
      if (optionSets[options]) expected.variants = optionSets[options];
      // For the second row this expects id 'pizza-veg', price 130, image
      // '/assets/pizza-veggie.jpg', the two pizza options and no `tag`.
      expect(product).toStrictEqual(expected);
    });
  });

  it('spells the chilli as U+1F336 with the variation selector', () => {
    // Only the first code point is compared, so a chilli written without its selector is still
    // picked up here and then fails the full comparison below.
    const chilli = builtInCatalog.filter((product) => product.emoji.codePointAt(0) === 0x1f336);
    expect(chilli.map((product) => product.id)).toEqual(['noodles-chilli-garlic', 'snacks-chilli-potato']);
    // Spreading a string walks code points, not UTF-16 units: the chilli has a `length` of 3,
    // because U+1F336 takes a surrogate pair, yet spreads into two elements.
    for (const product of chilli) expect([...product.emoji].map((c) => c.codePointAt(0))).toEqual([0x1f336, 0xfe0f]);
  });

  // Compares path strings and opens no files. A product pointing at an unlisted picture fails, and
  // so does a listed picture that no product uses any more.
  it('uses each of the 24 shipped pictures and only them', () => {
    const shipped = [
      'pizza-margherita', 'pizza-pepperoni', 'pizza-bbq', 'pizza-veggie', 'pizza-fourcheese', 'pizza-truffle',
      'food-burger-veg', 'food-burger-cheese', 'food-burger-paneer', 'food-noodles-chowmein', 'food-noodles-hakka',
      'food-noodles-chilli', 'food-patties', 'food-sandwich-veg', 'food-sandwich-cheese', 'food-fries',
      'food-fries-masala', 'food-chilli-potato', 'food-coffee-hot', 'food-coffee-cold', 'food-shake-strawberry',
      'food-shake-chocolate', 'food-shake-vanilla', 'food-shake-oreo',
    ].map((stem) => `/assets/${stem}.jpg`);
    // Sets drop repeats and ignore order, which is needed as products share pictures: the five
    // patties all contribute the one path for 'food-patties'.
    expect(new Set(builtInCatalog.map((product) => product.image))).toEqual(new Set(shipped));
  });

  it('has the eight categories in order, each product in one of them, and the in-store note', () => {
    expect(builtInCategories).toEqual(['Pizza', 'Burger', 'Noodles', 'Patties', 'Sandwich', 'Snacks', 'Coffee', 'Shake']);
    // A Set keeps the order of first insertion, so this yields the categories as they first appear
    // in the menu. It fails for a category missing from the list, for one without products and for
    // groups in a different order.
    expect([...new Set(builtInCatalog.map((product) => product.category))]).toEqual(builtInCategories);
    expect(inStoreNote).toBe('Cake, pastry, ice cream & chocolate also available in store.');
  });

  it('cannot be changed at run time', () => {
    // The cast gives the record a writable shape, so what is tested is the freezing at run time
    // and not the types. Assigning to a frozen property throws only in strict mode, which ES
    // modules always use.
    expect(() => {
      (builtInCatalog[0] as { price: number }).price = 1;
    }).toThrow(TypeError);
    // Index 0 matters: it is a pizza and has options. On a product without any, `variants` would
    // be undefined and calling `push` on it would throw a TypeError too, passing for the wrong
    // reason.
    expect(() => {
      (builtInCatalog[0].variants as unknown[]).push({});
    }).toThrow(TypeError);
  });
});
