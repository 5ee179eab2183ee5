import type { Dispatch, SetStateAction } from 'react';
import { PhotoField } from './PhotoField';

export const DEFAULT_EMOJI = '🍽️';
export const CATEGORY_LIST_ID = 'admin-category-suggestions';

/** The categories the category field offers; one list on the page serves the add form and the editor. */
export function CategorySuggestions({ categories }: { categories: readonly string[] }) {
  return (
    <datalist id={CATEGORY_LIST_ID}>
      {categories.map((category) => (
        <option key={category} value={category} />
      ))}
    </datalist>
  );
}

/** A product as its form holds it: every field as typed, checked only when it is saved. */
export interface ProductDraft {
  name: string;
  price: string;
  category: string;
  emoji: string;
  picture: string;
  options: string;
  badge: string;
}

interface ProductFieldsProps {
  draft: ProductDraft;
  /** The draft's setter: each change is merged into the latest draft, since a picked photo arrives after a while. */
  onChange: Dispatch<SetStateAction<ProductDraft>>;
  /** The add form explains more than the editor, which shows the product's own values. */
  placeholders: { category: string; options: string };
  compactPhoto?: boolean;
}

/** The fields of a product, shared by the add form and the edit dialog; laid out in their two-column grid. */
export function ProductFields({ draft, onChange, placeholders, compactPhoto = false }: ProductFieldsProps) {
  const set = (field: keyof ProductDraft) => (value: string) => onChange((current) => ({ ...current, [field]: value }));
  return (
    <>
      <input className="input" aria-label="Product name" placeholder="Product name" value={draft.name} onChange={(e) => set('name')(e.target.value)} />
      <input
        className="input"
        aria-label="Price in ₹"
        inputMode="decimal"
        placeholder="Price in ₹"
        value={draft.price}
        onChange={(e) => set('price')(e.target.value)}
      />
      <input
        className="input"
        aria-label="Category"
        list={CATEGORY_LIST_ID}
        placeholder={placeholders.category}
        value={draft.category}
        onChange={(e) => set('category')(e.target.value)}
      />
      <input className="input" aria-label="Emoji" placeholder="Emoji (fallback icon)" value={draft.emoji} onChange={(e) => set('emoji')(e.target.value)} />
      <div className="sm:col-span-2">
        <PhotoField picture={draft.picture} onChange={set('picture')} compact={compactPhoto} />
      </div>
      <input
        className="input sm:col-span-2"
        aria-label="Options"
        placeholder={placeholders.options}
        value={draft.options}
        onChange={(e) => set('options')(e.target.value)}
      />
      <input
        className="input sm:col-span-2"
        aria-label="Badge"
        placeholder="Badge e.g. Signature (optional)"
        value={draft.badge}
        onChange={(e) => set('badge')(e.target.value)}
      />
    </>
  );
}
