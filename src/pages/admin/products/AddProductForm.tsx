import { useState, type FormEvent } from 'react';
import { Plus } from 'lucide-react';
import { toast } from '../../../components/ui/toast';
import { builtInCategories, catalogStore } from '../../../stores/catalog/catalogStore';
import type { NewProduct } from '../../../stores/catalog/catalogTypes';
import { checkNameAndPrice, parseOptions } from './productOptions';
import { DEFAULT_EMOJI, ProductFields, type ProductDraft } from './ProductFields';
import { savedOnDevice } from './saveFailure';

export function AddProductForm() {
  const [draft, setDraft] = useState<ProductDraft>({
    name: '',
    price: '',
    category: builtInCategories[0],
    emoji: DEFAULT_EMOJI,
    picture: '',
    options: '',
    badge: '',
  });
  const { name, price, category, emoji, picture, options, badge } = draft;

  function submit(event: FormEvent) {
    event.preventDefault();
    const checked = checkNameAndPrice(name, price);
    if (!checked.ok) {
      toast.error('Add a name and a valid price');
      return;
    }
    const variants = parseOptions(options);
    const product: NewProduct = { name: checked.name, price: checked.price, category, emoji: emoji || DEFAULT_EMOJI };
    if (picture) product.image = picture;
    if (badge.trim()) product.tag = badge.trim();
    if (variants.length > 0) product.variants = variants;
    const saved = savedOnDevice(() => {
      catalogStore.addProduct(product);
      catalogStore.addCategory(category);
    });
    if (!saved) return;
    toast.success(`${checked.name} added to the menu`);
    // Category and emoji stay: the next product is often of the same kind.
    setDraft((current) => ({ ...current, name: '', price: '', picture: '', options: '', badge: '' }));
  }

  return (
    <form className="mt-4 grid gap-3 sm:grid-cols-2" onSubmit={submit}>
      <ProductFields
        draft={draft}
        onChange={setDraft}
        placeholders={{ category: 'Category (pick or type a new one)', options: 'Options e.g. "Extra patty:30, Extra cheese:20" (optional)' }}
      />
      <button type="submit" className="btn-primary sm:col-span-2">
        <Plus aria-hidden className="h-4 w-4" />
        Add product
      </button>
    </form>
  );
}
