import type { Dispatch, SetStateAction } from 'react';
import { Field } from '../../../components/ui/Field';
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
      <Field label="Product name">
        {(control) => <input {...control} className="input" placeholder="Product name" value={draft.name} onChange={(e) => set('name')(e.target.value)} />}
      </Field>
      <Field label="Price in ₹">
        {(control) => (
          <input {...control} className="input" inputMode="decimal" placeholder="Price in ₹" value={draft.price} onChange={(e) => set('price')(e.target.value)} />
        )}
      </Field>
      <Field label="Category">
        {(control) => (
          <input
            {...control}
            className="input"
            list={CATEGORY_LIST_ID}
            placeholder={placeholders.category}
            value={draft.category}
            onChange={(e) => set('category')(e.target.value)}
          />
        )}
      </Field>
      <Field label="Emoji">
        {(control) => <input {...control} className="input" placeholder="Emoji (fallback icon)" value={draft.emoji} onChange={(e) => set('emoji')(e.target.value)} />}
      </Field>
      <div className="sm:col-span-2">
        <p className="label">Photo</p>
        <PhotoField picture={draft.picture} onChange={set('picture')} compact={compactPhoto} />
      </div>
      <Field label="Options" hint="Label:price pairs, separated by commas" className="sm:col-span-2">
        {(control) => <input {...control} className="input" placeholder={placeholders.options} value={draft.options} onChange={(e) => set('options')(e.target.value)} />}
      </Field>
      <Field label="Badge" className="sm:col-span-2">
        {(control) => (
          <input {...control} className="input" placeholder="Badge e.g. Signature (optional)" value={draft.badge} onChange={(e) => set('badge')(e.target.value)} />
        )}
      </Field>
    </>
  );
}
