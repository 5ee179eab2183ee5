/**
 * The catalog store: lays the administrable layer (custom products, edits, hidden products,
 * custom categories) over the built-in table and hands pages one list of visible products.
 *
 * The administrable layer lives under four device keys (catalogDeviceLayer.ts) and, when a
 * backend is configured, in four collections followed live (catalogRemoteLayer.ts); what pages
 * see of the two is catalogView.ts. Every operation writes the device key first and completes at
 * once; the matching database write is issued without waiting, and its failure reaches the
 * admin through `onWriteFailed` while the change stays on this device. Device data missing from
 * the database is uploaded when live snapshots arrive. A device write that storage refuses fails
 * the operation before its database write and before anyone is told.
 */
import type { DeviceStorage } from '../../platform/deviceStorage';
import type { Database } from '../../platform/db/port';
import { createListeners, type Listener } from '../../lib/persistentStore';
import { isBuiltInId } from './builtInCatalog';
import { createCatalogDeviceLayer } from './catalogDeviceLayer';
import {
  categoryDocument,
  categoryDocumentId,
  hiddenDocument,
  patchDocument,
  productDocument,
  productRecord,
  withoutId,
} from './catalogDocuments';
import { createCatalogRemoteLayer, type WriteFailureListener } from './catalogRemoteLayer';
import { applyOverrides, createCatalogView } from './catalogView';
import type { NewProduct, Product, ProductPatch } from './catalogTypes';
import { CATALOG_CATEGORIES, CATALOG_HIDDEN, CATALOG_OVERRIDES, CATALOG_PRODUCTS } from '../../platform/db/collections';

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
  /**
   * Hears the failures of the database writes the operations above issue (the change itself
   * stays on this device). Returns the removal.
   */
  onWriteFailed(listener: WriteFailureListener): () => void;
}

export interface CatalogStoreDeps {
  db: Database | null;
  storage: DeviceStorage;
  now?: () => number;
}

export function createCatalogStore({ db, storage, now = Date.now }: CatalogStoreDeps): CatalogStore {
  const listeners = createListeners();
  const local = createCatalogDeviceLayer(storage);
  const remote = createCatalogRemoteLayer({ db, device: local, changed: listeners.notify });
  const view = createCatalogView(local, remote.state);
  const send = remote.write;

  function getSnapshot(): readonly Product[] {
    remote.start();
    return view.visible();
  }

  function customItems(): Product[] {
    const overrides = view.effectiveOverrides();
    return view.effectiveCustom().map((product) => applyOverrides(product, overrides));
  }

  /** A made-up id never collides with a product already known (two adds in one millisecond). */
  function newProductId(): string {
    const taken = new Set(view.effectiveCustom().map((product) => product.id));
    let ms = now();
    while (taken.has(`custom-${ms}`)) ms += 1;
    return `custom-${ms}`;
  }

  function addProduct(product: NewProduct): string {
    const id = typeof product.id === 'string' && product.id !== '' ? product.id : newProductId();
    const record = productRecord({ ...product, id });
    // The same product added twice (a double tap on its form) is one product.
    local.custom.update((list) => (list.some((known) => known.id === id) ? list.map((known) => (known.id === id ? record : known)) : [...list, record]));
    send((d) => d.set(CATALOG_PRODUCTS, id, productDocument(record)));
    listeners.notify();
    return id;
  }

  function layOverride(id: string, patch: ProductPatch): void {
    local.overrides.update((overrides) => ({ ...overrides, [id]: { ...overrides[id], ...patch } }));
  }

  function updateProduct(id: string, patch: ProductPatch): void {
    const fields = withoutId(patch);
    const documentFields = patchDocument(fields);
    if (local.custom.getSnapshot().some((product) => product.id === id)) {
      local.custom.update((list) => list.map((product) => (product.id === id ? { ...product, ...fields, id } : product)));
      send((d) => d.set(CATALOG_PRODUCTS, id, documentFields, { merge: true }));
    } else if (isBuiltInId(id)) {
      layOverride(id, fields);
      send((d) => d.set(CATALOG_OVERRIDES, id, documentFields, { merge: true }));
    } else if (remote.connected && remote.state.products?.some((product) => product.id === id)) {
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
      send((d) => d.set(CATALOG_HIDDEN, id, hiddenDocument()));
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
      send((d) => d.set(CATALOG_CATEGORIES, docId, categoryDocument(trimmed)));
      return;
    }
    local.categories.update((list) => [...list, trimmed]);
    send((d) => d.set(CATALOG_CATEGORIES, docId, categoryDocument(trimmed)));
    listeners.notify();
  }

  return {
    subscribe(listener) {
      const unsubscribe = listeners.add(listener);
      remote.start();
      return unsubscribe;
    },
    getSnapshot,
    customItems,
    addProduct,
    updateProduct,
    removeProduct,
    hiddenIds: () => [...view.effectiveHidden()],
    restore,
    customCategories: () => [...view.effectiveCategories()],
    addCategory,
    allCategories: () => {
      remote.start();
      return view.allCategories();
    },
    onWriteFailed: remote.onWriteFailed,
  };
}
