/**
 * Store read costs: `getSnapshot` runs on every redraw of every page showing the menu or the
 * cart, so when nothing changed it must only re-read its keys and hand back the same object.
 * Run: npx tsx scripts/bench-stores.ts
 */
import { performance } from 'node:perf_hooks';
import { MemoryStorage } from '../src/test/memoryStorage';
import { createCartStore } from '../src/stores/cartStore';
import { createCatalogStore } from '../src/stores/catalog/createCatalogStore';
import { FakeDatabase } from '../src/test/fakeDatabase';
import { CATALOG_HIDDEN, CATALOG_OVERRIDES, CATALOG_PRODUCTS } from '../src/platform/db/collections';
import { CUSTOM_PRODUCTS_KEY, HIDDEN_PRODUCTS_KEY, PRODUCT_OVERRIDES_KEY } from '../src/platform/storageKeys';

const CALLS = 1_000_000;

interface Figure {
  name: string;
  nsPerCall: number;
  identical: boolean;
}

/**
 * Runs 10,000 untimed calls first, so compilation and first-call work weigh less on the figure.
 * The reference object is taken after them, and a single later call returning another object makes
 * `identical` false for good.
 */
function measure<T>(name: string, read: () => T): Figure {
  for (let i = 0; i < 10_000; i += 1) read();
  const first = read();
  let identical = true;
  const start = performance.now();
  for (let i = 0; i < CALLS; i += 1) {
    if (read() !== first) identical = false;
  }
  // Milliseconds times 1e6 are nanoseconds: 50 ms for the million calls is 50 ns each. The loop
  // and the comparison are included.
  const nsPerCall = ((performance.now() - start) * 1e6) / CALLS;
  return { name, nsPerCall, identical };
}

/**
 * Fills both layers, browser storage and database, before the store is created. Nothing writes to
 * either after this returns, so the measured calls see unchanged data.
 */
function catalogWithData() {
  const storage = new MemoryStorage();
  // A realistic admin layer, pictures included: data URLs make the stored texts long.
  const picture = `data:image/jpeg;base64,${'A'.repeat(60_000)}`;
  // Six pictures of 60,000 characters make this one stored text longer than 360,000, so parsing it
  // again on each read would show clearly in the timing.
  const custom = Array.from({ length: 6 }, (_, i) => ({
    id: `custom-${i}`,
    name: `Special ${i}`,
    price: 100 + i,
    emoji: '🍰',
    category: 'Desserts',
    image: picture,
  }));
  storage.setItem(CUSTOM_PRODUCTS_KEY, JSON.stringify(custom));
  storage.setItem(HIDDEN_PRODUCTS_KEY, JSON.stringify(['shake-oreo', 'coffee-mocha']));
  storage.setItem(PRODUCT_OVERRIDES_KEY, JSON.stringify({ 'pizza-margherita': { price: 120 } }));

  const db = new FakeDatabase();
  db.seed(CATALOG_PRODUCTS, 'custom-remote', { name: 'Roll', price: 70, emoji: '🌯', category: 'Rolls', image: picture });
  db.seed(CATALOG_OVERRIDES, 'coffee-hot', { price: 55 });
  db.seed(CATALOG_HIDDEN, 'patties-aloo', { hidden: true });
  const store = createCatalogStore({ db, storage });
  store.getSnapshot();
  db.push();
  return store;
}

/**
 * Twelve lines with distinct ids, priced 50 to 61.
 */
function cartWithLines() {
  const storage = new MemoryStorage();
  const cart = createCartStore(storage);
  for (let i = 0; i < 12; i += 1) cart.add({ id: `line-${i}`, name: `Line ${i}`, price: 50 + i, emoji: '🍕' });
  return cart;
}

const catalog = catalogWithData();
const cart = cartWithLines();
/**
 * The measurements run one after another while this array is built, before anything is printed.
 * The arrow functions keep each method bound to its store.
 */
const figures = [
  measure('CatalogStore.getSnapshot(), nothing changed (local + remote layer)', () => catalog.getSnapshot()),
  measure('CatalogStore.allCategories(), nothing changed', () => catalog.allCategories()),
  measure('CartStore.getSnapshot(), nothing changed', () => cart.getSnapshot()),
];

for (const figure of figures) {
  console.log(
    `${figure.name}: ${figure.nsPerCall.toFixed(0)} ns/call, same object every call: ${figure.identical ? 'yes' : 'NO'}` +
      ` — budget: no rebuild (identical object)`,
  );
}
// Only object identity decides the result; the time per call is printed without a limit. Setting
// `exitCode` lets the process end by itself after the output is written.
if (figures.some((figure) => !figure.identical)) process.exitCode = 1;
