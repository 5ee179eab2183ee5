/**
 * What pages see of the catalog: the built-in table with the effective layer laid over it. The
 * effective layer is the device's entries combined with the database's (remote first; a remote
 * edit replaces the device's edit of the same product whole). The visible list is rebuilt only
 * when the JSON text of its inputs changes, so readers comparing by identity redraw on change.
 */
import { builtInCatalog, builtInCategories } from './builtInCatalog';
import type { CatalogDeviceLayer } from './catalogDeviceLayer';
import type { Overrides } from './catalogDocuments';
import type { CatalogRemoteState } from './catalogRemoteLayer';
import type { Product } from './catalogTypes';

export interface CatalogView {
  /** The visible products; the identical list while nothing it is built from has changed. */
  visible(): readonly Product[];
  effectiveCustom(): Product[];
  effectiveHidden(): string[];
  effectiveOverrides(): Overrides;
  effectiveCategories(): string[];
  /** The built-in categories, then custom ones, then those of visible products; each once. */
  allCategories(): readonly string[];
}

function unique(names: readonly string[]): string[] {
  return [...new Set(names)];
}

export function applyOverrides(product: Product, overrides: Overrides): Product {
  const patch = overrides[product.id];
  return patch ? { ...product, ...patch, id: product.id } : product;
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((name, index) => name === b[index]);
}

export function createCatalogView(device: CatalogDeviceLayer, remote: Readonly<CatalogRemoteState>): CatalogView {
  let visibleList: readonly Product[] = builtInCatalog;
  let visibleText = '';
  // The inputs `visibleList` was last checked against: unchanged inputs skip even the JSON text.
  let checkedInputs: readonly unknown[] = [];
  let categoryList: readonly string[] = builtInCategories;

  function effectiveCustom(): Product[] {
    const mine = device.custom.getSnapshot();
    if (!remote.products) return mine;
    const remoteIds = new Set(remote.products.map((product) => product.id));
    return [...remote.products, ...mine.filter((product) => !remoteIds.has(product.id))];
  }

  function effectiveHidden(): string[] {
    const mine = device.hidden.getSnapshot();
    return remote.hidden ? unique([...remote.hidden, ...mine]) : mine;
  }

  function effectiveOverrides(): Overrides {
    const mine = device.overrides.getSnapshot();
    return remote.overrides ? { ...mine, ...remote.overrides } : mine;
  }

  function effectiveCategories(): string[] {
    const mine = device.categories.getSnapshot();
    return remote.categories ? unique([...remote.categories, ...mine]) : mine;
  }

  function visible(): readonly Product[] {
    const inputs = [
      device.custom.getSnapshot(),
      device.hidden.getSnapshot(),
      device.overrides.getSnapshot(),
      remote.products,
      remote.hidden,
      remote.overrides,
    ];
    if (inputs.every((input, index) => input === checkedInputs[index])) return visibleList;
    checkedInputs = inputs;

    const custom = effectiveCustom();
    const hidden = effectiveHidden();
    const overrides = effectiveOverrides();
    const text = JSON.stringify({ custom, hidden, overrides });
    if (text === visibleText) return visibleList;

    const hiddenSet = new Set(hidden);
    visibleList = [...builtInCatalog, ...custom]
      .map((product) => applyOverrides(product, overrides))
      .filter((product) => !hiddenSet.has(product.id));
    visibleText = text;
    return visibleList;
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
    for (const product of visible()) take(product.category);
    // Same names, same list: a page may read it as a snapshot.
    if (!sameList(names, categoryList)) categoryList = names;
    return categoryList;
  }

  return { visible, effectiveCustom, effectiveHidden, effectiveOverrides, effectiveCategories, allCategories };
}
