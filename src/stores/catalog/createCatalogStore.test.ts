/*
 * Runs the catalog store against an in-memory device storage and a fake database, checking the
 * list pages see, what lands in both places, and who is told. A test seeds documents and pushes a
 * collection by hand, so it decides when a live snapshot arrives; writes show up in the fake's log
 * and documents without a push. Most live tests read or subscribe before pushing, because that
 * first call is what opens the subscriptions. The groups go from the device layer alone, through
 * the live layer and malformed records, to category rules and full storage.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from '../../test/memoryStorage';
import { DbError, type Database } from '../../platform/db/port';
import { FakeDatabase } from '../../test/fakeDatabase';
import { builtInCatalog, builtInCategories } from './builtInCatalog';
import type { Product } from './catalogTypes';
import { createCatalogStore } from './createCatalogStore';
import { CATALOG_CATEGORIES, CATALOG_HIDDEN, CATALOG_OVERRIDES, CATALOG_PRODUCTS } from '../../platform/db/collections';
import { CUSTOM_CATEGORIES_KEY, CUSTOM_PRODUCTS_KEY, HIDDEN_PRODUCTS_KEY, PRODUCT_OVERRIDES_KEY } from '../../platform/storageKeys';

/**
 * A frozen clock makes generated ids predictable: the first is `custom-1760000000000`, and a
 * second in the same test has to step to `custom-1760000000001`.
 */
const NOW = 1_760_000_000_000;

/**
 * Neither this category nor the cake's is built in, so both also show whether a product's own
 * category reaches the category list.
 */
const wrap: Product = { id: 'custom-1', name: 'Paneer Wrap', price: 90, emoji: '🌯', category: 'Rolls' };
const cake: Product = { id: 'custom-2', name: 'Choco Cake', price: 120, emoji: '🍰', category: 'Desserts' };

interface Setup {
  configured?: boolean;
  /**
   * Device keys and the values to put there before the store exists. The values go through JSON,
   * so text that does not parse has to be written to the storage directly.
   */
  local?: Partial<Record<string, unknown>>;
}

/**
 * With `configured: false` the store gets null for its database, while the fake is still returned
 * so a test can assert that nothing reached it. Each call builds its own storage, database and
 * store, so no state passes between tests.
 */
function setup({ configured = true, local = {} }: Setup = {}) {
  const storage = new MemoryStorage();
  for (const [key, value] of Object.entries(local)) storage.setItem(key, JSON.stringify(value));
  const db = new FakeDatabase();
  const store = createCatalogStore({ db: configured ? db : null, storage, now: () => NOW });
  // A key that was not written reads as null, which lets a test tell it from one written as an
  // empty list: after a custom product is deleted, its key holds `[]` while the hidden key is
  // still null.
  const stored = (key: string): unknown => JSON.parse(storage.getItem(key) ?? 'null');
  return { storage, db, store, stored };
}

const ids = (products: readonly Product[]) => products.map((product) => product.id);
const builtInIds = ids(builtInCatalog);

describe('CatalogStore without a backend', () => {
  it('shows exactly the 44 built-in products and the eight categories, and opens nothing', () => {
    const { store, db } = setup({ configured: false });
    // Subscribing starts the remote layer, so the zero below is measured after a start and not on
    // an idle store.
    store.subscribe(() => undefined);
    expect(store.getSnapshot()).toEqual(builtInCatalog);
    expect(store.allCategories()).toEqual(builtInCategories);
    expect(db.openSubscriptions()).toBe(0);
  });

  it.each([
    ['unparsable text', '{oops'],
    ['the wrong shapes', '42'],
  ])('reads local keys holding %s as empty', (_case, text) => {
    const { store, storage } = setup({ configured: false });
    for (const key of [CUSTOM_PRODUCTS_KEY, HIDDEN_PRODUCTS_KEY, PRODUCT_OVERRIDES_KEY, CUSTOM_CATEGORIES_KEY]) {
      // The text lands after the store was created and is still what the next read meets, so bad
      // content has to be tolerated at read time and not only at start-up.
      storage.setItem(key, text);
    }
    expect(store.getSnapshot()).toEqual(builtInCatalog);
    expect(store.allCategories()).toEqual(builtInCategories);
  });

  it('works on the local keys alone even with a database handle', () => {
    const { store, db, stored } = setup({ configured: false });
    store.addProduct({ name: 'Paneer Wrap', price: 90, emoji: '🌯', category: 'Rolls' });
    store.updateProduct('pizza-margherita', { price: 120 });
    store.removeProduct('coffee-hot');
    store.addCategory('Rolls');
    expect(db.writes).toEqual([]);
    expect(stored(CUSTOM_PRODUCTS_KEY)).toHaveLength(1);
    expect(stored(HIDDEN_PRODUCTS_KEY)).toEqual(['coffee-hot']);
  });
});

describe('CatalogStore visible list', () => {
  it('returns the identical list while nothing changed, a new one after a change', () => {
    const { store } = setup();
    // This first read builds a new list even with nothing custom, since the remembered JSON text
    // starts out empty. The comparisons that follow are against that built list.
    const first = store.getSnapshot();
    expect(store.getSnapshot()).toBe(first);

    // Custom categories are not among the inputs of the visible list, so this change notifies
    // subscribers but must leave the list's identity alone. Otherwise a component would redraw for
    // products that did not change.
    store.addCategory('Rolls');
    expect(store.getSnapshot()).toBe(first);

    store.updateProduct('coffee-hot', { price: 55 });
    const second = store.getSnapshot();
    expect(second).not.toBe(first);
    expect(store.getSnapshot()).toBe(second);
  });

  it('keeps the list when a snapshot brings nothing new, and picks up a local key written elsewhere', () => {
    const { store, db, storage } = setup();
    const first = store.getSnapshot();
    // Snapshots may replace the remote inputs with new, empty collections, which defeats the quick
    // identity check. The combined layer still gives the same JSON text, and that second check
    // keeps the old list.
    db.push();
    expect(store.getSnapshot()).toBe(first);

    // This write bypasses the store, so no listener is called; the change is found because each
    // read asks the device layer for its current values.
    storage.setItem(HIDDEN_PRODUCTS_KEY, JSON.stringify(['shake-oreo']));
    expect(ids(store.getSnapshot())).not.toContain('shake-oreo');
  });

  it('adds a product with a made-up id after all built-in products', () => {
    const { store, db, stored } = setup();
    const listener = vi.fn();
    store.subscribe(listener);
    const { id: _drop, ...fields } = wrap;
    // An optional field passed as undefined must not become a key of the document. The check on
    // `Object.keys` below is needed because `toEqual` treats an undefined field and a missing one
    // as equal.
    const id = store.addProduct({ ...fields, tag: undefined });

    expect(id).toBe(`custom-${NOW}`);
    expect(ids(store.getSnapshot())).toEqual([...builtInIds, id]);
    expect(stored(CUSTOM_PRODUCTS_KEY)).toEqual([{ ...fields, id }]);
    expect(db.doc(CATALOG_PRODUCTS, id)).toEqual({ ...fields, id });
    expect(Object.keys(db.doc(CATALOG_PRODUCTS, id) ?? {})).not.toContain('tag');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('keeps a given id, and never makes an id twice within one millisecond', () => {
    const { store } = setup();
    expect(store.addProduct(wrap)).toBe('custom-1');
    const a = store.addProduct({ name: 'A', price: 1, emoji: 'a', category: 'Rolls' });
    // An empty id counts as no id. Product A already took the id made from the clock, so the loop
    // in `newProductId` adds one millisecond and B gets `NOW + 1`.
    const b = store.addProduct({ name: 'B', price: 1, emoji: 'b', category: 'Rolls', id: '' });
    expect([a, b]).toEqual([`custom-${NOW}`, `custom-${NOW + 1}`]);
  });

  it('keeps one product when the same id is added twice, holding the later fields', async () => {
    const { store, db, stored } = setup();
    store.addProduct(wrap);
    // The known id makes `addProduct` replace the record at its position instead of appending. The
    // document is set without merge, so it too holds just the later fields.
    store.addProduct({ ...wrap, price: 95 });
    await Promise.resolve();
    expect(stored(CUSTOM_PRODUCTS_KEY)).toEqual([{ ...wrap, price: 95 }]);
    expect(store.getSnapshot().filter((product) => product.id === wrap.id)).toEqual([{ ...wrap, price: 95 }]);
    expect(db.doc(CATALOG_PRODUCTS, wrap.id)).toEqual({ ...wrap, price: 95 });
  });

  it('edits a built-in product in place, hides it with its edit dropped, and restores the built-in price', () => {
    const { store, db, stored } = setup();
    // Edits are laid over the built-in table by a map that keeps the order, so the product is
    // still first in the list although its price and category changed.
    store.updateProduct('pizza-margherita', { price: 120, category: 'Specials' });
    expect(store.getSnapshot()[0]).toMatchObject({ id: 'pizza-margherita', price: 120, category: 'Specials' });
    expect(db.doc(CATALOG_OVERRIDES, 'pizza-margherita')).toEqual({ price: 120, category: 'Specials' });

    // A built-in product has no record to delete, so its id goes into the hidden list and its edit
    // is removed from both places. Dropping the edit here is what makes the later restore show the
    // built-in price instead of 120.
    store.removeProduct('pizza-margherita');
    expect(ids(store.getSnapshot())).not.toContain('pizza-margherita');
    expect(stored(PRODUCT_OVERRIDES_KEY)).toEqual({});
    expect(db.doc(CATALOG_OVERRIDES, 'pizza-margherita')).toBeUndefined();
    expect(db.doc(CATALOG_HIDDEN, 'pizza-margherita')).toEqual({ hidden: true });

    store.restore('pizza-margherita');
    expect(store.getSnapshot()[0]).toEqual(builtInCatalog[0]);
    expect(db.doc(CATALOG_HIDDEN, 'pizza-margherita')).toBeUndefined();
  });

  it('edits and deletes a custom product of this device in its own record and document', () => {
    const { store, db, stored } = setup();
    store.addProduct(wrap);
    // The id is found among this device's custom products, so the patch goes into that record and
    // is merged into its products document. No override is made, which the empty overrides
    // collection below confirms.
    store.updateProduct('custom-1', { price: 95, variants: [{ id: 'opt0', label: 'Extra cheese', price: 15 }] });
    expect(stored(CUSTOM_PRODUCTS_KEY)).toEqual([
      { ...wrap, price: 95, variants: [{ id: 'opt0', label: 'Extra cheese', price: 15 }] },
    ]);
    expect(db.doc(CATALOG_PRODUCTS, 'custom-1')).toMatchObject({ price: 95 });
    expect(db.docs(CATALOG_OVERRIDES)).toEqual({});

    store.removeProduct('custom-1');
    expect(stored(CUSTOM_PRODUCTS_KEY)).toEqual([]);
    // Null, not `[]`: deleting a product this device owns does not touch the hidden key at all.
    expect(stored(HIDDEN_PRODUCTS_KEY)).toBeNull();
    expect(db.doc(CATALOG_PRODUCTS, 'custom-1')).toBeUndefined();
  });

  it('writes nothing to the database when removing a product already hidden here', () => {
    const { store, db } = setup({ local: { [HIDDEN_PRODUCTS_KEY]: ['coffee-hot'] } });
    const listener = vi.fn();
    store.subscribe(listener);
    // The id is already hidden and has no edit, so both branches that write are skipped. The
    // notification at the end of `removeProduct` is unconditional, hence one call with no database
    // write.
    store.removeProduct('coffee-hot');
    expect(db.writes).toEqual([]);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('lists hidden ids and custom items with their edits, hidden ones included', () => {
    const { store } = setup({ local: { [CUSTOM_PRODUCTS_KEY]: [wrap, cake] } });
    store.updateProduct('custom-2', { name: 'Chocolate Cake' });
    store.removeProduct('shake-oreo');
    // This device holds a record for `custom-2`, so it is deleted and not hidden. That is why only
    // `shake-oreo` is in the hidden ids and only the wrap is left among the custom items.
    store.removeProduct('custom-2');
    expect(store.hiddenIds()).toEqual(['shake-oreo']);
    expect(store.customItems()).toEqual([wrap]);

    store.removeProduct('custom-1');
    store.addProduct(cake);
    store.updateProduct('custom-2', { name: 'Chocolate Cake' });
    expect(store.customItems()).toEqual([{ ...cake, name: 'Chocolate Cake' }]);
  });
});

describe('CatalogStore live layer', () => {
  it('opens the four collections once, at the first read or subscription', () => {
    const { store, db } = setup();
    const onQuery = vi.spyOn(db, 'onQuery');
    // The listener is removed at once, yet the later read and subscription open nothing more: the
    // live layer starts once per store and does not follow the number of listeners.
    store.subscribe(() => undefined)();
    store.getSnapshot();
    store.subscribe(() => undefined);
    expect(onQuery.mock.calls.map(([query]) => query)).toEqual([
      { collection: CATALOG_PRODUCTS },
      { collection: CATALOG_OVERRIDES },
      { collection: CATALOG_HIDDEN },
      { collection: CATALOG_CATEGORIES },
    ]);
  });

  it('does not retry subscriptions that failed to open', () => {
    const storage = new MemoryStorage();
    // The throw happens while a subscription is being opened. Four calls in total means that one
    // failure does not keep the other collections from being tried, and that the second read does
    // not start over.
    const onQuery = vi.fn(() => {
      throw new Error('offline');
    });
    const db = { onQuery } as unknown as Database;
    const store = createCatalogStore({ db, storage });
    expect(store.getSnapshot()).toEqual(builtInCatalog);
    store.getSnapshot();
    expect(onQuery).toHaveBeenCalledTimes(4);
  });

  it('shows remote products first, then local ones the database does not have', () => {
    const { store, db } = setup({ local: { [CUSTOM_PRODUCTS_KEY]: [{ ...wrap, name: 'Local Wrap' }, cake] } });
    // The document's own id wins over an `id` field in its data, so this product is listed as
    // `custom-1`. It therefore also displaces the device's copy named Local Wrap.
    db.seed(CATALOG_PRODUCTS, 'custom-1', { ...wrap, id: 'ignored' });
    db.seed(CATALOG_PRODUCTS, 'custom-0', { name: 'Roll', price: 70, emoji: '🌯', category: 'Rolls' });
    store.getSnapshot();
    db.push(CATALOG_PRODUCTS);
    // The slice skips the 44 built-in products, which come first. The remote ones follow with
    // `custom-0` ahead of `custom-1` although it was seeded later, and then the cake, the only
    // device product whose id is not remote.
    expect(store.getSnapshot().slice(44)).toEqual([
      { name: 'Roll', price: 70, emoji: '🌯', category: 'Rolls', id: 'custom-0' },
      wrap,
      cake,
    ]);
  });

  it('lets a remote override replace the local one whole', () => {
    const { store, db } = setup({
      local: { [PRODUCT_OVERRIDES_KEY]: { 'coffee-hot': { price: 55, tag: 'New' }, 'coffee-cold': { price: 65 } } },
    });
    // The remote edit has only a name. Edits are combined per product and not per field, so the
    // device's price of 55 and its tag disappear for `coffee-hot`, while `coffee-cold` has no
    // remote edit and keeps 65.
    db.seed(CATALOG_OVERRIDES, 'coffee-hot', { name: 'Filter Coffee' });
    store.getSnapshot();
    db.push(CATALOG_OVERRIDES);
    const visible = store.getSnapshot();
    expect(visible.find((product) => product.id === 'coffee-hot')).toEqual({
      ...builtInCatalog.find((product) => product.id === 'coffee-hot'),
      name: 'Filter Coffee',
    });
    expect(visible.find((product) => product.id === 'coffee-cold')?.price).toBe(65);
  });

  it('uploads local custom products missing remotely once, on the first products snapshot', () => {
    const { store, db } = setup({ local: { [CUSTOM_PRODUCTS_KEY]: [wrap, { ...cake, tag: undefined }] } });
    db.seed(CATALOG_PRODUCTS, 'custom-2', { ...cake });
    store.subscribe(() => undefined);
    // Subscribing alone uploads nothing: until a products snapshot arrives, the store cannot know
    // which of its products the database lacks.
    expect(db.writes).toEqual([]);

    db.push(CATALOG_PRODUCTS);
    expect(db.writes).toEqual([{ op: 'set', collection: CATALOG_PRODUCTS, id: 'custom-1', data: wrap, merge: false }]);

    db.push(CATALOG_PRODUCTS);
    expect(db.writes).toHaveLength(1);
  });

  it('does not offer custom products again even when the one upload was refused', () => {
    // The fake logs a refused write but stores no document, so `custom-1` is still missing at the
    // second push. The single logged id shows that the upload is limited by having been tried, not
    // by having succeeded.
    const { store, db } = setup({ local: { [CUSTOM_PRODUCTS_KEY]: [wrap] } });
    db.failWrites = new DbError('permission-denied', 'Missing or insufficient permissions.');
    store.getSnapshot();
    db.push(CATALOG_PRODUCTS);
    db.push(CATALOG_PRODUCTS);
    expect(db.writes.map((write) => write.id)).toEqual(['custom-1']);
    expect(db.docs(CATALOG_PRODUCTS)).toEqual({});
  });

  it('offers local hidden ids and categories on every snapshot, overrides only after the first products snapshot', () => {
    const { store, db } = setup({
      local: {
        [HIDDEN_PRODUCTS_KEY]: ['shake-oreo', 'coffee-hot'],
        [PRODUCT_OVERRIDES_KEY]: { 'coffee-cold': { price: 65 } },
        [CUSTOM_CATEGORIES_KEY]: ['Rolls/Wraps', 'Desserts'],
      },
    });
    db.seed(CATALOG_HIDDEN, 'coffee-hot', { hidden: true });
    // A category document without a name counts under its document id, so Desserts is recognised
    // as present and is not offered below.
    db.seed(CATALOG_CATEGORIES, 'Desserts', {});
    store.getSnapshot();
    const offered = () => db.writes.map((write) => `${write.collection}/${write.id}`);

    // The device has an edit the database lacks, but no products snapshot has arrived yet, so it
    // is held back. The same push after the products snapshot further down does send it.
    db.push(CATALOG_OVERRIDES);
    expect(offered()).toEqual([]);

    db.push(CATALOG_HIDDEN);
    db.push(CATALOG_CATEGORIES);
    // A slash would split a document path, so the id has a dash while the `name` field keeps the
    // real spelling. A lookup by display name must go through the same conversion.
    expect(offered()).toEqual([`${CATALOG_HIDDEN}/shake-oreo`, `${CATALOG_CATEGORIES}/Rolls-Wraps`]);
    expect(db.doc(CATALOG_CATEGORIES, 'Rolls-Wraps')).toEqual({ name: 'Rolls/Wraps' });

    db.push(CATALOG_PRODUCTS);
    db.push(CATALOG_OVERRIDES);
    expect(offered().slice(2)).toEqual([`${CATALOG_OVERRIDES}/coffee-cold`]);
    expect(db.doc(CATALOG_OVERRIDES, 'coffee-cold')).toEqual({ price: 65 });
    // Remote names come before the device's, so Desserts moves ahead of Rolls/Wraps although the
    // device key lists them the other way round.
    expect(store.customCategories()).toEqual(['Desserts', 'Rolls/Wraps']);
  });

  it('offers a refused hidden id, override or category again with the next snapshot of its collection', () => {
    const { store, db } = setup({
      local: {
        [HIDDEN_PRODUCTS_KEY]: ['shake-oreo'],
        [PRODUCT_OVERRIDES_KEY]: { 'coffee-cold': { price: 65 } },
        [CUSTOM_CATEGORIES_KEY]: ['Rolls'],
      },
    });
    store.getSnapshot();
    // This push lets overrides be offered at all; without it `coffee-cold` would be missing from
    // both rounds below.
    db.push(CATALOG_PRODUCTS);
    db.failWrites = new DbError('permission-denied', 'Missing or insufficient permissions.');
    for (let round = 0; round < 2; round += 1) {
      db.push(CATALOG_OVERRIDES);
      db.push(CATALOG_HIDDEN);
      db.push(CATALOG_CATEGORIES);
    }
    // Each round logs the same three ids because a refused write leaves the document missing, and
    // these collections are compared again with every snapshot, unlike the custom products.
    expect(db.writes.map((write) => write.id)).toEqual(['coffee-cold', 'shake-oreo', 'Rolls', 'coffee-cold', 'shake-oreo', 'Rolls']);
  });

  it('keeps the last state when a subscription reports an error', () => {
    const { store, db } = setup();
    db.seed(CATALOG_HIDDEN, 'shake-oreo', { hidden: true });
    store.getSnapshot();
    db.push(CATALOG_HIDDEN);
    db.fail(CATALOG_HIDDEN);
    expect(store.hiddenIds()).toEqual(['shake-oreo']);
    expect(ids(store.getSnapshot())).not.toContain('shake-oreo');
  });

  it('tells subscribers of every snapshot', () => {
    const { store, db } = setup();
    const listener = vi.fn();
    store.subscribe(listener);
    db.push();
    // A push without a collection delivers all four, and each snapshot notifies by itself even
    // when it changes nothing visible. Listeners should rely on the identity of the list to decide
    // whether to redraw.
    expect(listener).toHaveBeenCalledTimes(4);
  });

  it('hides, and does not delete, a custom product made on another device', () => {
    const { store, db } = setup();
    db.seed(CATALOG_PRODUCTS, 'custom-9', { name: 'Roll', price: 70, emoji: '🌯', category: 'Rolls' });
    store.getSnapshot();
    db.push(CATALOG_PRODUCTS);

    // The id is neither in this device's custom list nor built in, but it is in the remote
    // products, so the edit goes to the product's own document. A device override is laid as well,
    // which is why the price reads 75 before another snapshot arrives.
    store.updateProduct('custom-9', { price: 75 });
    expect(db.doc(CATALOG_PRODUCTS, 'custom-9')).toMatchObject({ price: 75 });
    expect(store.getSnapshot().at(-1)).toMatchObject({ id: 'custom-9', price: 75 });

    // Without a record on this device the removal falls to the hiding branch, so the other
    // device's document survives and only a hidden marker is written.
    store.removeProduct('custom-9');
    expect(store.hiddenIds()).toEqual(['custom-9']);
    expect(db.doc(CATALOG_PRODUCTS, 'custom-9')).toBeDefined();
    expect(db.doc(CATALOG_HIDDEN, 'custom-9')).toEqual({ hidden: true });
    expect(ids(store.getSnapshot())).not.toContain('custom-9');
  });

  it('restores a product hidden on another device, writing the local key though the id was never in it', () => {
    const { store, db, stored } = setup();
    db.seed(CATALOG_HIDDEN, 'shake-oreo', { hidden: true });
    store.getSnapshot();
    db.push(CATALOG_HIDDEN);
    expect(ids(store.getSnapshot())).not.toContain('shake-oreo');

    store.restore('shake-oreo');
    // `restore` writes the filtered list without first checking for the id, so a key that did not
    // exist becomes `[]`.
    expect(stored(HIDDEN_PRODUCTS_KEY)).toEqual([]);
    expect(db.writes).toEqual([{ op: 'delete', collection: CATALOG_HIDDEN, id: 'shake-oreo' }]);
    // The view also reads the hidden ids of the last snapshot, so the product comes back in the
    // list once a snapshot without the marker has arrived.
    db.push(CATALOG_HIDDEN);
    expect(ids(store.getSnapshot())).toEqual(builtInIds);
  });

  it('keeps the change on this device and hands every refused admin write to the failure listeners', async () => {
    const { store, db } = setup();
    const failed = vi.fn();
    const stop = store.onWriteFailed(failed);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    db.failWrites = new DbError('permission-denied', 'Missing or insufficient permissions.');
    store.addProduct(wrap);
    store.updateProduct('coffee-hot', { price: 1 });
    store.removeProduct('shake-oreo');
    store.restore('shake-oreo');
    store.addCategory('Rolls');
    // A refused write is reported through a rejected promise, so the failure listeners run only
    // after the current code yields. One turn of the microtask queue is enough here.
    await Promise.resolve();
    // One write per operation: neither `shake-oreo` nor the wrap has an edit to drop, so the
    // removal sends only its hidden marker.
    expect(db.writes).toHaveLength(5);
    expect(ids(store.getSnapshot())).toContain('custom-1');
    expect(failed).toHaveBeenCalledTimes(5);
    expect(failed).toHaveBeenCalledWith(db.failWrites);
    expect(warn).toHaveBeenCalledWith('Catalog database write failed:', db.failWrites);

    stop();
    store.addCategory('Wraps');
    await Promise.resolve();
    expect(failed).toHaveBeenCalledTimes(5);
  });

  it('reports a write the database throws at once, and says nothing of a refused upload', async () => {
    const { store, db } = setup({ local: { [HIDDEN_PRODUCTS_KEY]: ['coffee-hot'] } });
    const failed = vi.fn();
    store.onWriteFailed(failed);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    store.getSnapshot();
    db.failWrites = new DbError('unavailable', 'offline');
    db.push(CATALOG_HIDDEN); // offers coffee-hot, which is refused
    await Promise.resolve();
    expect(db.writes).toMatchObject([{ op: 'set', collection: CATALOG_HIDDEN, id: 'coffee-hot', data: { hidden: true } }]);
    // An upload started by a snapshot is not something the admin just did, so its refusal does not
    // reach the listeners; the next snapshot of the collection offers the id again.
    expect(failed).not.toHaveBeenCalled();

    const thrown = new DbError('invalid-argument', 'Field "name" holds a function, which cannot be stored.');
    vi.spyOn(db, 'set').mockImplementation(() => {
      throw thrown;
    });
    store.addCategory('Rolls');
    // There is no wait before this check: an error thrown by the call itself has to be caught and
    // reported in the same turn. The category is kept because the device key was written before
    // the database was asked.
    expect(failed).toHaveBeenCalledWith(thrown);
    expect(store.customCategories()).toEqual(['Rolls']);
  });
});

describe('CatalogStore with unusable records', () => {
  // Each record lacks exactly one thing a product needs. NaN and Infinity are numbers by type, so
  // a `typeof` check alone would let them through and spoil totals.
  const unusable: Array<[string, Record<string, unknown>]> = [
    ['no name', { price: 90, emoji: '🍕', category: 'Pizza' }],
    ['a number for a name', { name: 7, price: 90, emoji: '🍕', category: 'Pizza' }],
    ['a text for a price', { name: 'Pizza Roll', price: '90', emoji: '🍕', category: 'Pizza' }],
    ['NaN for a price', { name: 'Pizza Roll', price: Number.NaN, emoji: '🍕', category: 'Pizza' }],
    ['Infinity for a price', { name: 'Pizza Roll', price: Number.POSITIVE_INFINITY, emoji: '🍕', category: 'Pizza' }],
    ['no category', { name: 'Pizza Roll', price: 90, emoji: '🍕' }],
  ];

  it.each(unusable)('skips a catalog_products document with %s, warns, and the menu search still runs', (_case, data) => {
    const { store, db } = setup();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    db.seed(CATALOG_PRODUCTS, 'x', data);
    // A mistyped optional field costs only that field, not the product. `toStrictEqual` below also
    // requires `variants` to be absent and not merely undefined.
    db.seed(CATALOG_PRODUCTS, 'custom-0', { name: 'Pizza Puff', price: 60, emoji: '🥟', category: 'Snacks', variants: 'cheese' });
    store.getSnapshot();
    db.push(CATALOG_PRODUCTS);
    const visible = store.getSnapshot();
    expect(ids(visible.slice(44))).toEqual(['custom-0']);
    expect(visible.at(-1)).toStrictEqual({ id: 'custom-0', name: 'Pizza Puff', price: 60, emoji: '🥟', category: 'Snacks' });
    expect(warn).toHaveBeenCalledWith('Catalog record skipped, it is not a usable product:', `${CATALOG_PRODUCTS}/x`);
    // What the menu search does with every product.
    expect(visible.filter((product) => `${product.name} ${product.category}`.toLowerCase().includes('pizza'))).toHaveLength(7);
    expect(store.allCategories()).toEqual([...builtInCategories]);
  });

  it('skips an unusable product kept on this device and drops mistyped fields of edits, remote and local', () => {
    const { store, db } = setup({
      local: {
        [CUSTOM_PRODUCTS_KEY]: [{ id: 'custom-9', name: 9, price: 10, emoji: '?', category: 'Rolls' }, wrap],
        [PRODUCT_OVERRIDES_KEY]: { 'coffee-cold': { price: 'free', name: 'Iced Coffee' } },
      },
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    db.seed(CATALOG_OVERRIDES, 'coffee-hot', { name: null, price: 55, variants: 3 });
    store.getSnapshot();
    db.push(CATALOG_OVERRIDES);
    const byId = new Map(store.getSnapshot().map((product) => [product.id, product]));
    expect(byId.has('custom-9')).toBe(false);
    expect(byId.get('custom-1')).toEqual(wrap);
    expect(byId.get('coffee-hot')).toMatchObject({ name: 'Hot Coffee', price: 55 });
    expect(byId.get('coffee-cold')).toMatchObject({ name: 'Iced Coffee', price: 60 });
    for (const product of store.getSnapshot()) {
      expect([typeof product.name, typeof product.category, Number.isFinite(product.price)]).toEqual(['string', 'string', true]);
    }
  });
});

describe('CatalogStore categories', () => {
  it.each<[string, string[], Array<[string, { name: string }]>, string[]]>([
    ['trims the name', ['  Desserts  '], [['Desserts', { name: 'Desserts' }]], ['Desserts']],
    [
      'ignores letter case only against the local list',
      ['Desserts', 'desserts'],
      [
        ['Desserts', { name: 'Desserts' }],
        ['desserts', { name: 'desserts' }],
      ],
      ['Desserts'],
    ],
    ['does nothing for blanks', ['   '], [], []],
    ['turns "/" into "-" in the document id', ['Rolls/Wraps'], [['Rolls-Wraps', { name: 'Rolls/Wraps' }]], ['Rolls/Wraps']],
  ])('addCategory %s', (_case, calls, documents, local) => {
    const { store, db, stored } = setup();
    for (const name of calls) store.addCategory(name);
    expect(Object.entries(db.docs(CATALOG_CATEGORIES))).toEqual(documents);
    expect(stored(CUSTOM_CATEGORIES_KEY) ?? []).toEqual(local);
  });

  it('tells subscribers only when the local list grows', () => {
    const { store } = setup();
    const listener = vi.fn();
    store.subscribe(listener);
    store.addCategory('Desserts');
    store.addCategory('DESSERTS');
    store.addCategory(' ');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('lists built-in names first and once, then custom ones, then those of visible products', () => {
    const { store } = setup({ local: { [CUSTOM_PRODUCTS_KEY]: [wrap] } });
    store.addCategory('Pizza');
    store.addCategory('Drinks');
    store.updateProduct('coffee-hot', { category: 'Desserts' });
    expect(store.customCategories()).toEqual(['Pizza', 'Drinks']);
    expect(store.allCategories()).toEqual([...builtInCategories, 'Drinks', 'Desserts', 'Rolls']);
    expect(store.allCategories()).toBe(store.allCategories());
  });
});

describe('CatalogStore when device storage is full', () => {
  it('fails the operation before its database write and tells nobody', () => {
    const { store, db, storage } = setup({ local: { [CUSTOM_PRODUCTS_KEY]: [wrap] } });
    const before = store.getSnapshot();
    const listener = vi.fn();
    store.subscribe(listener);
    storage.refuseWrites = true;

    expect(() => store.addProduct({ ...cake, image: 'data:image/jpeg;base64,AAAA' })).toThrow(/quota/);
    expect(() => store.updateProduct('custom-1', { price: 1 })).toThrow(/quota/);
    expect(() => store.updateProduct('coffee-hot', { price: 1 })).toThrow(/quota/);
    expect(() => store.removeProduct('custom-1')).toThrow(/quota/);
    expect(() => store.restore('coffee-hot')).toThrow(/quota/);
    expect(() => store.addCategory('Rolls')).toThrow(/quota/);

    expect(db.writes).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
    expect(store.getSnapshot()).toBe(before);
  });

  it('has already sent the edit of another device’s product when the local copy fails', () => {
    const { store, db, storage } = setup();
    db.seed(CATALOG_PRODUCTS, 'custom-9', { name: 'Roll', price: 70, emoji: '🌯', category: 'Rolls' });
    store.getSnapshot();
    db.push(CATALOG_PRODUCTS);
    storage.refuseWrites = true;
    expect(() => store.updateProduct('custom-9', { price: 75 })).toThrow(/quota/);
    expect(db.doc(CATALOG_PRODUCTS, 'custom-9')).toMatchObject({ price: 75 });
  });
});
