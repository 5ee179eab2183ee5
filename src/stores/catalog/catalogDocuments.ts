/**
 * The catalog's stored records, in both directions: the documents of the four catalog
 * collections and the same records under the device keys. Reading restores each record field by
 * field, since a document may have been written by hand, by an older build or by anyone with
 * admin rights: a product without a text name, a finite price or a text category would break
 * every page that lists it, so it is skipped with a console warning; a wrong optional field is
 * left out, and an edit keeps only the fields it holds of the right type.
 */
import { isRecord } from '../../lib/guards';
import type { DocData } from '../../platform/db/port';
import type { Product, ProductOption, ProductPatch } from './catalogTypes';

export type Overrides = Record<string, ProductPatch>;

const isText = (value: unknown): value is string => typeof value === 'string';
const isAmount = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

// ---- Reading ----

function restoreOption(value: unknown): ProductOption | null {
  if (!isRecord(value) || !isText(value.id) || !isText(value.label) || !isAmount(value.price)) return null;
  return { id: value.id, label: value.label, price: value.price };
}

/** Options that are no list read as none; an option without a text id and label or a finite price is left out. */
function restoreOptions(value: unknown): ProductOption[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.map(restoreOption).filter((option): option is ProductOption => option !== null);
}

/** The fields of an edit that have the right type; the rest are left out. */
export function restorePatch(value: unknown): ProductPatch {
  if (!isRecord(value)) return {};
  const patch: ProductPatch = {};
  if (isText(value.name)) patch.name = value.name;
  if (isAmount(value.price)) patch.price = value.price;
  if (isText(value.emoji)) patch.emoji = value.emoji;
  if (isText(value.category)) patch.category = value.category;
  if (isText(value.image)) patch.image = value.image;
  if (isText(value.tag)) patch.tag = value.tag;
  const variants = restoreOptions(value.variants);
  if (variants) patch.variants = variants;
  return patch;
}

/** A product under this id, or null when the record cannot be shown as one. */
export function restoreProduct(id: string, value: unknown): Product | null {
  if (!isRecord(value) || !isText(value.name) || !isAmount(value.price) || !isText(value.category)) return null;
  const fields = restorePatch(value);
  return { ...fields, id, name: value.name, price: value.price, category: value.category, emoji: fields.emoji ?? '' };
}

/** As `restoreProduct`, warning of a record it skips; `where` names the record. */
export function restoreProductOrWarn(id: string, value: unknown, where: string): Product | null {
  const product = restoreProduct(id, value);
  if (!product) console.warn('Catalog record skipped, it is not a usable product:', where);
  return product;
}

/** A category document counts under its `name`, or else under its id. */
export function categoryNameOf(id: string, data: DocData | undefined): string {
  return isText(data?.name) ? data.name : id;
}

// ---- Writing ----

/** Documents never hold absent fields. */
function withoutAbsent(record: object): DocData {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined));
}

/** An edit never carries the product's id. */
export function withoutId(patch: ProductPatch): ProductPatch {
  const fields: ProductPatch & { id?: unknown } = { ...patch };
  delete fields.id;
  return fields;
}

/** A custom product's whole record, as kept on the device and in `catalog_products`. */
export function productRecord(product: Product): Product {
  return withoutAbsent(product) as unknown as Product;
}

export function productDocument(product: Product): DocData {
  return withoutAbsent(product);
}

/** The fields an edit merges into a product's or an override's document. */
export function patchDocument(patch: ProductPatch): DocData {
  return withoutAbsent(withoutId(patch));
}

export const hiddenDocument = (): DocData => ({ hidden: true });

export const categoryDocument = (name: string): DocData => ({ name });

/** Document id of a category: a "/" would start a sub-path. */
export function categoryDocumentId(name: string): string {
  return name.trim().replaceAll('/', '-');
}
