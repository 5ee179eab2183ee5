/** The process-wide catalog store, on the app's backend and this device's storage. */
import { useStore } from '../../lib/useStore';
import { db } from '../../platform/backend';
import { deviceStorage } from '../../platform/deviceStorage';
import type { Product } from './catalogTypes';
import { createCatalogStore, type CatalogStore } from './createCatalogStore';

export type { CatalogStore } from './createCatalogStore';
export const catalogStore: CatalogStore = createCatalogStore({ db, storage: deviceStorage });

/** The visible products for a component, which redraws when the catalog changes. */
export function useCatalog(): readonly Product[] {
  return useStore(catalogStore);
}

export { builtInCatalog, builtInCategories, inStoreNote } from './builtInCatalog';
export type { NewProduct, Product, ProductOption, ProductPatch } from './catalogTypes';
