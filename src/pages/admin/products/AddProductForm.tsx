import { useState, type FormEvent } from 'react';
import { Plus } from 'lucide-react';
import { toast } from '../../../components/ui/toast';
import { builtInCategories, CatalogStore } from '../../../stores/catalog/catalogStore';
import type { NewProduct } from '../../../stores/catalog/catalogTypes';
import { PhotoField } from './PhotoField';
import { checkNameAndPrice, parseOptions } from './productOptions';
import { savedOnDevice } from './saveFailure';

export const DEFAULT_EMOJI = '🍽️';
export const CATEGORY_LIST_ID = 'admin-category-suggestions';

export function CategorySuggestions({ categories }: { categories: readonly string[] }) {
  return (
    <datalist id={CATEGORY_LIST_ID}>
      {categories.map((category) => (
        <option key={category} value={category} />
      ))}
    </datalist>
  );
}

export function AddProductForm() {
  const [name, setName] = useState('');
  const [price, setPrice] = useState('');
  const [category, setCategory] = useState(builtInCategories[0]);
  const [emoji, setEmoji] = useState(DEFAULT_EMOJI);
  const [picture, setPicture] = useState('');
  const [options, setOptions] = useState('');
  const [badge, setBadge] = useState('');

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
      CatalogStore.addProduct(product);
      CatalogStore.addCategory(category);
    });
    if (!saved) return;
    toast.success(`${checked.name} added to the menu`);
    setName('');
    setPrice('');
    setPicture('');
    setOptions('');
    setBadge('');
  }

  return (
    <form className="mt-4 grid gap-3 sm:grid-cols-2" onSubmit={submit}>
      <input className="input" aria-label="Product name" placeholder="Product name" value={name} onChange={(e) => setName(e.target.value)} />
      <input
        className="input"
        aria-label="Price in ₹"
        inputMode="decimal"
        placeholder="Price in ₹"
        value={price}
        onChange={(e) => setPrice(e.target.value)}
      />
      <input
        className="input"
        aria-label="Category"
        list={CATEGORY_LIST_ID}
        placeholder="Category (pick or type a new one)"
        value={category}
        onChange={(e) => setCategory(e.target.value)}
      />
      <input className="input" aria-label="Emoji" placeholder="Emoji (fallback icon)" value={emoji} onChange={(e) => setEmoji(e.target.value)} />
      <div className="sm:col-span-2">
        <PhotoField picture={picture} onChange={setPicture} />
      </div>
      <input
        className="input sm:col-span-2"
        aria-label="Options"
        placeholder={'Options e.g. "Extra patty:30, Extra cheese:20" (optional)'}
        value={options}
        onChange={(e) => setOptions(e.target.value)}
      />
      <input
        className="input sm:col-span-2"
        aria-label="Badge"
        placeholder="Badge e.g. Signature (optional)"
        value={badge}
        onChange={(e) => setBadge(e.target.value)}
      />
      <button type="submit" className="btn-primary sm:col-span-2">
        <Plus aria-hidden className="h-4 w-4" />
        Add product
      </button>
    </form>
  );
}
