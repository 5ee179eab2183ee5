/** The process-wide catalog store, on the app's backend and this device's storage. */
import { useStore } from '../../lib/useStore';
import { db } from '../../platform/backend';
import { deviceStorage } from '../../platform/deviceStorage';
import type { Product } from './catalogTypes';
import { createCatalogStore, type CatalogStore as CatalogStoreApi } from './createCatalogStore';

export type CatalogStore = CatalogStoreApi;
export const CatalogStore: CatalogStore = createCatalogStore({ db, storage: deviceStorage });

/** The visible products for a component, which redraws when the catalog changes. */
export function useCatalog(): readonly Product[] {
  return useStore(CatalogStore);
}

export { builtInCatalog, builtInCategories, inStoreNote } from './builtInCatalog';
export type { NewProduct, Product, ProductOption, ProductPatch } from './catalogTypes';
