/**
 * The catalog's administrable layer on this device: four keys, each a store of its own. A
 * write that storage refuses throws (`refusedWrite: 'fail'`), so the operation stops before its
 * database write and before anyone is told.
 */
import { createPersistentStore, type PersistentStore } from '../../lib/persistentStore';
import { decodeTextList, isRecord } from '../../lib/guards';
import type { DeviceStorage } from '../../platform/deviceStorage';
import { CUSTOM_CATEGORIES_KEY, CUSTOM_PRODUCTS_KEY, HIDDEN_PRODUCTS_KEY, PRODUCT_OVERRIDES_KEY } from '../../platform/storageKeys';
import { restorePatch, restoreProductOrWarn, type Overrides } from './catalogDocuments';
import type { Product } from './catalogTypes';

export interface CatalogDeviceLayer {
  /**
   * Whole product records, unlike `overrides`, which holds only edited fields.
   */
  custom: PersistentStore<Product[]>;
  hidden: PersistentStore<string[]>;
  /**
   * Edits keyed by product id.
   */
  overrides: PersistentStore<Overrides>;
  categories: PersistentStore<string[]>;
}

/**
 * Something other than a list gives undefined as a whole, while a bad entry inside a list costs
 * only itself: each entry maps to a list of one or none, which `flatMap` joins in the stored
 * order.
 */
function decodeProducts(parsed: unknown): Product[] | undefined {
  if (!Array.isArray(parsed)) return undefined;
  return parsed.flatMap((entry: unknown) => {
    // An entry without a text id is dropped silently, as the warning for other unusable entries
    // names them by id.
    if (!isRecord(entry) || typeof entry.id !== 'string') return [];
    const product = restoreProductOrWarn(entry.id, entry, `${CUSTOM_PRODUCTS_KEY}: ${entry.id}`);
    return product ? [product] : [];
  });
}

function decodeOverrides(parsed: unknown): Overrides | undefined {
  if (!isRecord(parsed)) return undefined;
  // Entries that are not records are removed first, because `restorePatch` would turn them into
  // empty edits: { a: 5, b: { price: 60 } } becomes { b: { price: 60 } }, not an extra `a: {}`.
  return Object.fromEntries(Object.entries(parsed).filter(([, patch]) => isRecord(patch)).map(([id, patch]) => [id, restorePatch(patch)]));
}

/**
 * `empty` is a function, so each call produces a fresh list or object instead of a shared one.
 */
export function createCatalogDeviceLayer(storage: DeviceStorage): CatalogDeviceLayer {
  return {
    custom: createPersistentStore<Product[]>({ storage, key: CUSTOM_PRODUCTS_KEY, empty: () => [], decode: decodeProducts, refusedWrite: 'fail' }),
    hidden: createPersistentStore<string[]>({ storage, key: HIDDEN_PRODUCTS_KEY, empty: () => [], decode: decodeTextList, refusedWrite: 'fail' }),
    overrides: createPersistentStore<Overrides>({ storage, key: PRODUCT_OVERRIDES_KEY, empty: () => ({}), decode: decodeOverrides, refusedWrite: 'fail' }),
    categories: createPersistentStore<string[]>({ storage, key: CUSTOM_CATEGORIES_KEY, empty: () => [], decode: decodeTextList, refusedWrite: 'fail' }),
  };
}
