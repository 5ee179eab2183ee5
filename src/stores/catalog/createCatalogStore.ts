/**
 * The catalog store: lays the administrable layer (custom products, edits, hidden products,
 * custom categories) over the built-in table and hands pages one list of visible products.
 *
 * The administrable layer lives under four device keys and, when a backend is configured, in
 * four collections followed live. Every operation writes the device key first and completes
 * at once; the matching database write is issued without waiting and its failure is dropped.
 * Device data missing from the database is uploaded when live snapshots arrive. A device write
 * that storage refuses fails the operation before its database write and before anyone is told.
 */
import type { DeviceStorage } from '../../platform/deviceStorage';
import type { Database, DocData, DocSnapshot } from '../../platform/db/port';
import { createListeners, createPersistentStore, type Listener } from '../../lib/persistentStore';
import { decodeTextList, isRecord } from '../../lib/guards';
import { builtInCatalog, builtInCategories, isBuiltInId } from './builtInCatalog';
import type { NewProduct, Product, ProductPatch } from './catalogTypes';
import { CUSTOM_CATEGORIES_KEY, CUSTOM_PRODUCTS_KEY, HIDDEN_PRODUCTS_KEY, PRODUCT_OVERRIDES_KEY } from '../../platform/storageKeys';
import { CATALOG_CATEGORIES, CATALOG_HIDDEN, CATALOG_OVERRIDES, CATALOG_PRODUCTS } from '../../platform/db/collections';

export type Overrides = Record<string, ProductPatch>;

export interface CatalogStore {
  subscribe(listener: Listener): () => void;
  /** The visible products; the identical list while nothing it is built from has changed. */
  getSnapshot(): readonly Product[];
  /** Custom products with edits applied, hidden ones included. */
  customItems(): Product[];
  addProduct(product: NewProduct): string;
  updateProduct(id: string, patch: ProductPatch): void;
  removeProduct(id: string): void;
  hiddenIds(): string[];
  restore(id: string): void;
  customCategories(): string[];
  addCategory(name: string): void;
  /** The built-in categories, then custom ones, then those of visible products; each once. */
  allCategories(): readonly string[];
}

export interface CatalogStoreDeps {
  /** Null without a backend: the catalog is then the device's alone. */
  db: Database | null;
  storage: DeviceStorage;
  now?: () => number;
}

/** Document id of a category: a "/" would start a sub-path. */
export function categoryDocumentId(name: string): string {
  return name.trim().replaceAll('/', '-');
}

function decodeProducts(parsed: unknown): Product[] | undefined {
  if (!Array.isArray(parsed)) return undefined;
  return parsed.filter((entry): entry is Product => isRecord(entry) && typeof entry.id === 'string');
}

function decodeOverrides(parsed: unknown): Overrides | undefined {
  if (!isRecord(parsed)) return undefined;
  return Object.fromEntries(Object.entries(parsed).filter(([, patch]) => isRecord(patch))) as Overrides;
}

/** Documents never hold absent fields. */
function withoutAbsent(record: object): DocData {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined));
}

function withoutId(patch: ProductPatch): ProductPatch {
  const fields: ProductPatch & { id?: unknown } = { ...patch };
  delete fields.id;
  return fields;
}

function unique(names: readonly string[]): string[] {
  return [...new Set(names)];
}

function applyOverrides(product: Product, overrides: Overrides): Product {
  const patch = overrides[product.id];
  return patch ? { ...product, ...patch, id: product.id } : product;
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((name, index) => name === b[index]);
}

export function createCatalogStore({ db: remoteDb, storage, now = Date.now }: CatalogStoreDeps): CatalogStore {
  const listeners = createListeners();
  const local = {
    custom: createPersistentStore<Product[]>({
      storage,
      key: CUSTOM_PRODUCTS_KEY,
      empty: () => [],
      decode: decodeProducts,
      refusedWrite: 'fail',
    }),
    hidden: createPersistentStore<string[]>({
      storage,
      key: HIDDEN_PRODUCTS_KEY,
      empty: () => [],
      decode: decodeTextList,
      refusedWrite: 'fail',
    }),
    overrides: createPersistentStore<Overrides>({
      storage,
      key: PRODUCT_OVERRIDES_KEY,
      empty: () => ({}),
      decode: decodeOverrides,
      refusedWrite: 'fail',
    }),
    categories: createPersistentStore<string[]>({
      storage,
      key: CUSTOM_CATEGORIES_KEY,
      empty: () => [],
      decode: decodeTextList,
      refusedWrite: 'fail',
    }),
  };

  // null: no snapshot received yet.
  const remote: {
    products: Product[] | null;
    hidden: string[] | null;
    overrides: Overrides | null;
    categories: string[] | null;
  } = { products: null, hidden: null, overrides: null, categories: null };

  let started = false;
  let firstProductsHandled = false;

  let visible: readonly Product[] = builtInCatalog;
  let visibleText = '';
  // The inputs `visible` was last checked against: unchanged inputs skip even the JSON text.
  let checkedInputs: readonly unknown[] = [];
  let categoryList: readonly string[] = builtInCategories;

  /** Issues a database write without waiting; a failure, even a synchronous one, is dropped. */
  function send(write: (database: Database) => Promise<unknown>): void {
    if (!remoteDb) return;
    try {
      write(remoteDb).catch(() => undefined);
    } catch {
      // dropped like an asynchronous failure
    }
  }

  function effectiveCustom(): Product[] {
    const mine = local.custom.getSnapshot();
    if (!remote.products) return mine;
    const remoteIds = new Set(remote.products.map((product) => product.id));
    return [...remote.products, ...mine.filter((product) => !remoteIds.has(product.id))];
  }

  function effectiveHidden(): string[] {
    const mine = local.hidden.getSnapshot();
    return remote.hidden ? unique([...remote.hidden, ...mine]) : mine;
  }

  function effectiveOverrides(): Overrides {
    const mine = local.overrides.getSnapshot();
    return remote.overrides ? { ...mine, ...remote.overrides } : mine;
  }

  function effectiveCategories(): string[] {
    const mine = local.categories.getSnapshot();
    return remote.categories ? unique([...remote.categories, ...mine]) : mine;
  }

  function productsArrived(docs: DocSnapshot[]): void {
    remote.products = docs.map((doc) => ({ ...(doc.data() as Omit<Product, 'id'>), id: doc.id }));
    if (!firstProductsHandled) {
      firstProductsHandled = true;
      const present = new Set(docs.map((doc) => doc.id));
      for (const product of local.custom.getSnapshot()) {
        if (!present.has(product.id)) send((d) => d.set(CATALOG_PRODUCTS, product.id, withoutAbsent(product)));
      }
    }
  }

  function overridesArrived(docs: DocSnapshot[]): void {
    remote.overrides = Object.fromEntries(docs.map((doc) => [doc.id, (doc.data() ?? {}) as ProductPatch]));
    if (!firstProductsHandled) return;
    const present = new Set(docs.map((doc) => doc.id));
    for (const [id, patch] of Object.entries(local.overrides.getSnapshot())) {
      if (!present.has(id)) send((d) => d.set(CATALOG_OVERRIDES, id, withoutAbsent(withoutId(patch)), { merge: true }));
    }
  }

  function hiddenArrived(docs: DocSnapshot[]): void {
    remote.hidden = docs.map((doc) => doc.id);
    const present = new Set(remote.hidden);
    for (const id of local.hidden.getSnapshot()) {
      if (!present.has(id)) send((d) => d.set(CATALOG_HIDDEN, id, { hidden: true }));
    }
  }

  function categoriesArrived(docs: DocSnapshot[]): void {
    remote.categories = docs.map((doc) => {
      const name = doc.data()?.name;
      return typeof name === 'string' ? name : doc.id;
    });
    const present = new Set(remote.categories);
    for (const name of local.categories.getSnapshot()) {
      const docId = categoryDocumentId(name);
      if (!present.has(name) && docId) send((d) => d.set(CATALOG_CATEGORIES, docId, { name }));
    }
  }

  function follow(database: Database, collection: string, arrived: (docs: DocSnapshot[]) => void): void {
    try {
      database.onQuery(
        { collection },
        (docs) => {
          arrived(docs);
          listeners.notify();
        },
        // The last state received stays; nothing is retried.
        () => undefined,
      );
    } catch {
      // A subscription that cannot open leaves that collection "not received".
    }
  }

  function startLiveSubscriptions(): void {
    if (started) return;
    started = true;
    if (!remoteDb) return;
    follow(remoteDb, CATALOG_PRODUCTS, productsArrived);
    follow(remoteDb, CATALOG_OVERRIDES, overridesArrived);
    follow(remoteDb, CATALOG_HIDDEN, hiddenArrived);
    follow(remoteDb, CATALOG_CATEGORIES, categoriesArrived);
  }

  function getSnapshot(): readonly Product[] {
    startLiveSubscriptions();
    const inputs = [
      local.custom.getSnapshot(),
      local.hidden.getSnapshot(),
      local.overrides.getSnapshot(),
      remote.products,
      remote.hidden,
      remote.overrides,
    ];
    if (inputs.every((input, index) => input === checkedInputs[index])) return visible;
    checkedInputs = inputs;

    const custom = effectiveCustom();
    const hidden = effectiveHidden();
    const overrides = effectiveOverrides();
    const text = JSON.stringify({ custom, hidden, overrides });
    if (text === visibleText) return visible;

    const hiddenSet = new Set(hidden);
    visible = [...builtInCatalog, ...custom]
      .map((product) => applyOverrides(product, overrides))
      .filter((product) => !hiddenSet.has(product.id));
    visibleText = text;
    return visible;
  }

  function customItems(): Product[] {
    const overrides = effectiveOverrides();
    return effectiveCustom().map((product) => applyOverrides(product, overrides));
  }

  /** A made-up id never collides with a product already known (two adds in one millisecond). */
  function newProductId(): string {
    const taken = new Set(effectiveCustom().map((product) => product.id));
    let ms = now();
    while (taken.has(`custom-${ms}`)) ms += 1;
    return `custom-${ms}`;
  }

  function addProduct(product: NewProduct): string {
    const id = typeof product.id === 'string' && product.id !== '' ? product.id : newProductId();
    const record = withoutAbsent({ ...product, id }) as unknown as Product;
    local.custom.update((list) => [...list, record]);
    send((d) => d.set(CATALOG_PRODUCTS, id, { ...record }));
    listeners.notify();
    return id;
  }

  function layOverride(id: string, patch: ProductPatch): void {
    local.overrides.update((overrides) => ({ ...overrides, [id]: { ...overrides[id], ...patch } }));
  }

  function updateProduct(id: string, patch: ProductPatch): void {
    const fields = withoutId(patch);
    const documentFields = withoutAbsent(fields);
    if (local.custom.getSnapshot().some((product) => product.id === id)) {
      local.custom.update((list) => list.map((product) => (product.id === id ? { ...product, ...fields, id } : product)));
      send((d) => d.set(CATALOG_PRODUCTS, id, documentFields, { merge: true }));
    } else if (isBuiltInId(id)) {
      layOverride(id, fields);
      send((d) => d.set(CATALOG_OVERRIDES, id, documentFields, { merge: true }));
    } else if (remoteDb && remote.products?.some((product) => product.id === id)) {
      // Made on another device: its own document is edited, and the edit shows here at once.
      send((d) => d.set(CATALOG_PRODUCTS, id, documentFields, { merge: true }));
      layOverride(id, fields);
    } else {
      layOverride(id, fields);
      send((d) => d.set(CATALOG_OVERRIDES, id, documentFields, { merge: true }));
    }
    listeners.notify();
  }

  function removeProduct(id: string): void {
    if (local.custom.getSnapshot().some((product) => product.id === id)) {
      local.custom.update((list) => list.filter((product) => product.id !== id));
      send((d) => d.delete(CATALOG_PRODUCTS, id));
    } else if (!local.hidden.getSnapshot().includes(id)) {
      local.hidden.update((list) => [...list, id]);
      send((d) => d.set(CATALOG_HIDDEN, id, { hidden: true }));
    }
    if (Object.hasOwn(local.overrides.getSnapshot(), id)) {
      local.overrides.update((overrides) => {
        const rest = { ...overrides };
        delete rest[id];
        return rest;
      });
      send((d) => d.delete(CATALOG_OVERRIDES, id));
    }
    listeners.notify();
  }

  function restore(id: string): void {
    local.hidden.update((list) => list.filter((hiddenId) => hiddenId !== id));
    send((d) => d.delete(CATALOG_HIDDEN, id));
    listeners.notify();
  }

  function addCategory(name: string): void {
    const trimmed = name.trim();
    if (!trimmed) return;
    const docId = categoryDocumentId(trimmed);
    const lower = trimmed.toLowerCase();
    if (local.categories.getSnapshot().some((known) => known.toLowerCase() === lower)) {
      send((d) => d.set(CATALOG_CATEGORIES, docId, { name: trimmed }));
      return;
    }
    local.categories.update((list) => [...list, trimmed]);
    send((d) => d.set(CATALOG_CATEGORIES, docId, { name: trimmed }));
    listeners.notify();
  }

  function allCategories(): readonly string[] {
    const names = [...builtInCategories];
    const seen = new Set(names);
    const take = (name: string) => {
      if (!seen.has(name)) {
        seen.add(name);
        names.push(name);
      }
    };
    effectiveCategories().forEach(take);
    for (const product of getSnapshot()) {
      if (typeof product.category === 'string') take(product.category);
    }
    // Same names, same list: a page may read it as a snapshot.
    if (!sameList(names, categoryList)) categoryList = names;
    return categoryList;
  }

  return {
    subscribe(listener) {
      const unsubscribe = listeners.add(listener);
      startLiveSubscriptions();
      return unsubscribe;
    },
    getSnapshot,
    customItems,
    addProduct,
    updateProduct,
    removeProduct,
    hiddenIds: () => [...effectiveHidden()],
    restore,
    customCategories: () => [...effectiveCategories()],
    addCategory,
    allCategories,
  };
}
