/**
 * The fixed layer of the menu: the eight built-in categories and the 44 built-in products, in
 * menu order. Never changed at run time — edits and hiding live in the administrable layer — so
 * every record is frozen.
 */
import type { Product, ProductOption } from './catalogTypes';

/**
 * `readonly` binds only the type checker; the freeze makes a write fail at run time as well. The
 * names must match the category text given to `product()` below letter for letter, and their order
 * is the order in which the catalog's groups appear.
 */
export const builtInCategories: readonly string[] = Object.freeze([
  'Pizza',
  'Burger',
  'Noodles',
  'Patties',
  'Sandwich',
  'Snacks',
  'Coffee',
  'Shake',
]);

/**
 * Plain text only: the goods it mentions have no product record in the catalog below, so they have
 * no id or price here.
 */
export const inStoreNote = 'Cake, pastry, ice cream & chocolate also available in store.';

/**
 * A template that `product()` copies from, so no catalog record points at these objects. An option
 * id is unique only within its list: 'cheese' costs 50 here and 20 on a burger.
 */
const pizzaOptions: readonly ProductOption[] = [
  { id: 'cheese', label: 'Extra cheese', price: 50 },
  { id: 'topping', label: 'Extra topping', price: 40 },
];

const burgerOptions: readonly ProductOption[] = [
  { id: 'patty', label: 'Extra patty', price: 30 },
  { id: 'cheese', label: 'Extra cheese', price: 20 },
];

/**
 * Keyed by the exact category name. The other six built-in categories have no entry, so a lookup
 * gives undefined although the declared type does not say so; `product()` has to test for it.
 */
const optionsByCategory: Readonly<Record<string, readonly ProductOption[]>> = {
  Pizza: pizzaOptions,
  Burger: burgerOptions,
};

/**
 * Builds one menu record and freezes it at every level. For example, 'burger-cheese' with price 60
 * and picture 'food-burger-cheese' gets the image '/assets/food-burger-cheese.jpg', options at 30
 * and 20, and no `tag` key because the last argument is left out.
 */
function product(
  id: string,
  name: string,
  category: string,
  price: number,
  emoji: string,
  picture: string,
  tag?: string,
): Product {
  const record: Product = { id, name, price, emoji, category, image: `/assets/${picture}.jpg` };
  // Optional keys are added only when there is a value, so a plain product has no `tag` or
  // `variants` key rather than one holding undefined.
  if (tag) record.tag = tag;
  const options = optionsByCategory[category];
  // Each product gets its own option objects. `Object.freeze` is shallow, so the options, the list
  // holding them and the record each need a freeze of their own.
  if (options) record.variants = options.map((option) => Object.freeze({ ...option }));
  if (record.variants) Object.freeze(record.variants);
  // Comes last: once the record is frozen, adding `tag` or `variants` to it would throw.
  return Object.freeze(record);
}

/**
 * The calls run while the module loads, so the option lists and `optionsByCategory` must stay
 * declared above this point; a `const` read before its declaration throws. The position in the
 * list is the menu position, and products of one category stand together. The outer freeze blocks
 * adding, removing or reordering entries, while the records were already frozen by `product()`.
 */
export const builtInCatalog: readonly Product[] = Object.freeze([
  product('pizza-margherita', 'Margherita Pizza', 'Pizza', 110, '\u{1F355}', 'pizza-margherita'), // 🍕
  product('pizza-veg', 'Veg Pizza', 'Pizza', 130, '\u{1F355}', 'pizza-veggie'), // 🍕
  product('pizza-cheese', 'Cheese Pizza', 'Pizza', 150, '\u{1F9C0}', 'pizza-fourcheese'), // 🧀
  product('pizza-sweet-corn', 'Sweet Corn Pizza', 'Pizza', 130, '\u{1F33D}', 'pizza-pepperoni'), // 🌽
  product('pizza-paneer', 'Paneer Pizza', 'Pizza', 150, '\u{1F355}', 'pizza-bbq'), // 🍕
  product('pizza-keldons-special', "The Keldon's Special Pizza", 'Pizza', 210, '\u{1F451}', 'pizza-truffle', 'Signature'), // 👑
  product('burger-veg', 'Veg Burger', 'Burger', 30, '\u{1F354}', 'food-burger-veg'), // 🍔
  product('burger-aloo-tikki', 'Aloo Tikki Burger', 'Burger', 40, '\u{1F354}', 'food-burger-veg'), // 🍔
  product('burger-cheese', 'Cheese Burger', 'Burger', 60, '\u{1F9C0}', 'food-burger-cheese'), // 🧀
  product('burger-paneer', 'Paneer Burger', 'Burger', 80, '\u{1F354}', 'food-burger-paneer'), // 🍔
  product('burger-keldons', "The Keldon's Burger", 'Burger', 80, '\u{1F451}', 'food-burger-cheese', 'Signature'), // 👑
  product('noodles-veg-chowmein', 'Veg Chowmein', 'Noodles', 120, '\u{1F35C}', 'food-noodles-chowmein'), // 🍜
  product('noodles-hakka', 'Hakka Noodles', 'Noodles', 130, '\u{1F35C}', 'food-noodles-hakka'), // 🍜
  product('noodles-singapore', 'Singapore Noodles', 'Noodles', 150, '\u{1F35C}', 'food-noodles-hakka'), // 🍜
  product('noodles-chilli-garlic', 'Chilli Garlic Noodles', 'Noodles', 140, '\u{1F336}\uFE0F', 'food-noodles-chilli'), // 🌶️
  product('noodles-veg', 'Veg Noodles', 'Noodles', 130, '\u{1F35C}', 'food-noodles-chowmein'), // 🍜
  product('noodles-keldons-special', "The Keldon's Special Noodles", 'Noodles', 180, '\u{1F451}', 'food-noodles-chilli', 'Signature'), // 👑
  product('patties-aloo', 'Aloo Patties', 'Patties', 30, '\u{1F95F}', 'food-patties'), // 🥟
  product('patties-masala', 'Masala Patties', 'Patties', 30, '\u{1F95F}', 'food-patties'), // 🥟
  product('patties-cheese', 'Cheese Patties', 'Patties', 40, '\u{1F9C0}', 'food-patties'), // 🧀
  product('patties-paneer', 'Paneer Patties', 'Patties', 50, '\u{1F95F}', 'food-patties'), // 🥟
  product('patties-special', 'Special Patties', 'Patties', 70, '\u{1F451}', 'food-patties'), // 👑
  product('sandwich-veg', 'Veg Sandwich', 'Sandwich', 40, '\u{1F96A}', 'food-sandwich-veg'), // 🥪
  product('sandwich-paneer', 'Paneer Sandwich', 'Sandwich', 70, '\u{1F96A}', 'food-sandwich-cheese'), // 🥪
  product('sandwich-masala', 'Masala Sandwich', 'Sandwich', 80, '\u{1F96A}', 'food-sandwich-veg'), // 🥪
  product('sandwich-cheese', 'Cheese Sandwich', 'Sandwich', 80, '\u{1F9C0}', 'food-sandwich-cheese'), // 🧀
  product('sandwich-keldons-special', "The Keldon's Special Sandwich", 'Sandwich', 90, '\u{1F451}', 'food-sandwich-veg', 'Signature'), // 👑
  product('snacks-french-fries', 'French Fries', 'Snacks', 70, '\u{1F35F}', 'food-fries'), // 🍟
  product('snacks-masala-fries', 'Masala Fries', 'Snacks', 80, '\u{1F35F}', 'food-fries-masala'), // 🍟
  product('snacks-chilli-potato', 'Chilli Potato', 'Snacks', 100, '\u{1F336}\uFE0F', 'food-chilli-potato'), // 🌶️
  product('snacks-peri-peri-fries', 'Peri Peri Fries', 'Snacks', 100, '\u{1F35F}', 'food-fries-masala'), // 🍟
  product('snacks-honey-chilli-potato', 'Honey Chilli Potato', 'Snacks', 110, '\u{1F36F}', 'food-chilli-potato'), // 🍯
  product('coffee-hot', 'Hot Coffee', 'Coffee', 50, '\u2615', 'food-coffee-hot'), // ☕
  product('coffee-cold', 'Cold Coffee', 'Coffee', 60, '\u{1F9CB}', 'food-coffee-cold'), // 🧋
  product('coffee-chocolate', 'Chocolate Coffee', 'Coffee', 70, '\u{1F36B}', 'food-coffee-cold'), // 🍫
  product('coffee-cappuccino', 'Cappuccino', 'Coffee', 70, '\u2615', 'food-coffee-hot'), // ☕
  product('coffee-mocha', 'Mocha Coffee', 'Coffee', 80, '\u2615', 'food-coffee-hot'), // ☕
  product('shake-strawberry', 'Strawberry Shake', 'Shake', 80, '\u{1F353}', 'food-shake-strawberry'), // 🍓
  product('shake-chocolate', 'Chocolate Shake', 'Shake', 80, '\u{1F36B}', 'food-shake-chocolate'), // 🍫
  product('shake-vanilla', 'Vanilla Shake', 'Shake', 80, '\u{1F95B}', 'food-shake-vanilla'), // 🥛
  product('shake-butter-scotch', 'Butter Scotch Shake', 'Shake', 90, '\u{1F95B}', 'food-shake-vanilla'), // 🥛
  product('shake-oreo', 'Oreo Shake', 'Shake', 90, '\u{1F36A}', 'food-shake-oreo'), // 🍪
  product('shake-kitkat', 'Kit Kat Shake', 'Shake', 100, '\u{1F36B}', 'food-shake-chocolate'), // 🍫
  product('shake-keldons-special', "The Keldon's Special Shake", 'Shake', 110, '\u{1F451}', 'food-shake-oreo', 'Signature'), // 👑
]);

/**
 * Built once at load and never out of date, since the catalog cannot change afterwards. A repeated
 * id would collapse into one entry here without an error.
 */
const builtInIds: ReadonlySet<string> = new Set(builtInCatalog.map((item) => item.id));

/**
 * An exact, case-sensitive match on the built-in list alone: 'pizza-veg' gives true, 'Pizza-Veg'
 * and 'custom-1' give false. Hiding or editing a built-in product does not alter the answer.
 */
export function isBuiltInId(id: string): boolean {
  return builtInIds.has(id);
}
