/** The process-wide catalog store, on the app's backend and this device's storage. */
import { db, isConfigured } from '../../platform/backend';
import { deviceStorage } from '../../platform/deviceStorage';
import { createCatalogStore, type CatalogStore as CatalogStoreApi } from './createCatalogStore';

export type CatalogStore = CatalogStoreApi;
export const CatalogStore: CatalogStore = createCatalogStore({ db, isConfigured, storage: deviceStorage });

export { builtInCatalog, builtInCategories, inStoreNote } from './builtInCatalog';
export type { NewProduct, Product, ProductOption, ProductPatch } from './catalogTypes';
