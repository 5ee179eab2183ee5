/**
 * The catalog's administrable layer in the database: four collections followed live, each
 * replaced whole by its snapshots, and the device's entries the database lacks offered with
 * them. Writes are issued without waiting. The admin's own writes that fail are logged and
 * handed to the failure listeners (the products page shows them); a refused upload is only
 * offered again with the next snapshot.
 */
import type { Database, DocSnapshot } from '../../platform/db/port';
import { CATALOG_CATEGORIES, CATALOG_HIDDEN, CATALOG_OVERRIDES, CATALOG_PRODUCTS } from '../../platform/db/collections';
import type { CatalogDeviceLayer } from './catalogDeviceLayer';
import {
  categoryDocument,
  categoryDocumentId,
  categoryNameOf,
  hiddenDocument,
  patchDocument,
  productDocument,
  restorePatch,
  restoreProductOrWarn,
  type Overrides,
} from './catalogDocuments';
import type { Product } from './catalogTypes';

/** Each collection's last snapshot; null until the first arrives. */
export interface CatalogRemoteState {
  products: Product[] | null;
  hidden: string[] | null;
  overrides: Overrides | null;
  categories: string[] | null;
}

export type CatalogWrite = (database: Database) => Promise<unknown>;
export type WriteFailureListener = (error: unknown) => void;

export interface CatalogRemoteLayer {
  readonly state: Readonly<CatalogRemoteState>;
  /** Whether a database is in use at all. */
  readonly connected: boolean;
  /** Opens the four subscriptions, once; later calls do nothing. */
  start(): void;
  /** Issues an admin's write without waiting; its failure reaches the failure listeners. */
  write(write: CatalogWrite): void;
  onWriteFailed(listener: WriteFailureListener): () => void;
}

export interface CatalogRemoteDeps {
  /** The database when the backend is configured, otherwise null. */
  db: Database | null;
  device: CatalogDeviceLayer;
  /** Called after every snapshot has been taken in. */
  changed(): void;
}

function restoreProducts(docs: DocSnapshot[]): Product[] {
  return docs.flatMap((doc) => {
    const product = restoreProductOrWarn(doc.id, doc.data(), `${CATALOG_PRODUCTS}/${doc.id}`);
    return product ? [product] : [];
  });
}

export function createCatalogRemoteLayer({ db, device, changed }: CatalogRemoteDeps): CatalogRemoteLayer {
  const state: CatalogRemoteState = { products: null, hidden: null, overrides: null, categories: null };
  const failureListeners = new Set<WriteFailureListener>();
  let started = false;
  let firstProductsHandled = false;

  function reportFailure(error: unknown): void {
    console.warn('Catalog database write failed:', error);
    for (const listener of [...failureListeners]) listener(error);
  }

  /** A failure, even a synchronous one, goes to `failed`. */
  function issue(write: CatalogWrite, failed: (error: unknown) => void): void {
    if (!db) return;
    try {
      write(db).catch(failed);
    } catch (error) {
      failed(error);
    }
  }

  // An upload that is refused is offered again with the next snapshot; nobody is told.
  const upload = (write: CatalogWrite) => issue(write, () => undefined);

  function productsArrived(docs: DocSnapshot[]): void {
    state.products = restoreProducts(docs);
    if (firstProductsHandled) return;
    firstProductsHandled = true;
    const present = new Set(docs.map((doc) => doc.id));
    for (const product of device.custom.getSnapshot()) {
      if (!present.has(product.id)) upload((d) => d.set(CATALOG_PRODUCTS, product.id, productDocument(product)));
    }
  }

  function overridesArrived(docs: DocSnapshot[]): void {
    state.overrides = Object.fromEntries(docs.map((doc) => [doc.id, restorePatch(doc.data())]));
    if (!firstProductsHandled) return;
    const present = new Set(docs.map((doc) => doc.id));
    for (const [id, patch] of Object.entries(device.overrides.getSnapshot())) {
      if (!present.has(id)) upload((d) => d.set(CATALOG_OVERRIDES, id, patchDocument(patch), { merge: true }));
    }
  }

  function hiddenArrived(docs: DocSnapshot[]): void {
    state.hidden = docs.map((doc) => doc.id);
    const present = new Set(state.hidden);
    for (const id of device.hidden.getSnapshot()) {
      if (!present.has(id)) upload((d) => d.set(CATALOG_HIDDEN, id, hiddenDocument()));
    }
  }

  function categoriesArrived(docs: DocSnapshot[]): void {
    state.categories = docs.map((doc) => categoryNameOf(doc.id, doc.data()));
    const present = new Set(state.categories);
    for (const name of device.categories.getSnapshot()) {
      const docId = categoryDocumentId(name);
      if (!present.has(name) && docId) upload((d) => d.set(CATALOG_CATEGORIES, docId, categoryDocument(name)));
    }
  }

  function follow(database: Database, collection: string, arrived: (docs: DocSnapshot[]) => void): void {
    try {
      database.onQuery(
        { collection },
        (docs) => {
          arrived(docs);
          changed();
        },
        // The last state received stays; nothing is retried.
        () => undefined,
      );
    } catch {
      // A subscription that cannot open leaves that collection "not received".
    }
  }

  return {
    state,
    connected: db !== null,
    start() {
      if (started) return;
      started = true;
      if (!db) return;
      follow(db, CATALOG_PRODUCTS, productsArrived);
      follow(db, CATALOG_OVERRIDES, overridesArrived);
      follow(db, CATALOG_HIDDEN, hiddenArrived);
      follow(db, CATALOG_CATEGORIES, categoriesArrived);
    },
    write: (write) => issue(write, reportFailure),
    onWriteFailed(listener) {
      failureListeners.add(listener);
      return () => {
        failureListeners.delete(listener);
      };
    },
  };
}
