/*
 * Holds the form that adds a product to the menu. All fields live in one draft of strings, which
 * `ProductFields` edits; on submit the draft is checked, turned into a product and handed to the
 * catalog store. Only a successful save empties the fields and draws a new product id, so a failed
 * attempt can be repeated with the same text and the same id.
 */
import { useState, type FormEvent } from 'react';
import { Plus } from 'lucide-react';
import { BusyButton } from '../../../components/ui/BusyButton';
import { toast } from '../../../components/ui/toast';
import { useBusy } from '../../../components/ui/useBusy';
import { builtInCategories, catalogStore } from '../../../stores/catalog/catalogStore';
import type { NewProduct } from '../../../stores/catalog/catalogTypes';
import { checkNameAndPrice, parseOptions } from './productOptions';
import { DEFAULT_EMOJI, ProductFields, type ProductDraft } from './ProductFields';
import { newProductDraftId } from './productDraftId';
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
  // The product this form adds keeps one id until it is added: sent twice, it is one product.
  const [draftId, setDraftId] = useState(newProductDraftId);
  const { busy, run } = useBusy();

  // Without `preventDefault` the browser would submit the form itself and reload the page.
  function submit(event: FormEvent) {
    event.preventDefault();
    void run(() => add());
  }

  // Stops early in two cases, an invalid name or price and a failed save; both leave the draft and
  // its id as they were.
  function add() {
    const checked = checkNameAndPrice(name, price);
    if (!checked.ok) {
      toast.error('Add a name and a valid price');
      return;
    }
    const variants = parseOptions(options);
    const product: NewProduct = { id: draftId, name: checked.name, price: checked.price, category, emoji: emoji || DEFAULT_EMOJI };
    // Picture, badge and options are set only when given, so a plain product lacks these keys
    // instead of carrying empty values. A badge of spaces only counts as none.
    if (picture) product.image = picture;
    if (badge.trim()) product.tag = badge.trim();
    if (variants.length > 0) product.variants = variants;
    // Product and category are saved as one step: if either call fails, the success message and
    // the reset below are skipped.
    const saved = savedOnDevice(() => {
      catalogStore.addProduct(product);
      catalogStore.addCategory(category);
    });
    if (!saved) return;
    toast.success(`${checked.name} added to the menu`);
    // Category and emoji stay: the next product is often of the same kind.
    setDraft((current) => ({ ...current, name: '', price: '', picture: '', options: '', badge: '' }));
    // The next product needs its own id; keeping the old one would make it count as the product
    // just added.
    setDraftId(newProductDraftId());
  }

  return (
    <form className="mt-4 grid gap-3 sm:grid-cols-2" onSubmit={submit}>
      <ProductFields
        draft={draft}
        onChange={setDraft}
        placeholders={{ category: 'Category (pick or type a new one)', options: 'Options e.g. "Extra patty:30, Extra cheese:20" (optional)' }}
      />
      <BusyButton type="submit" className="btn-primary sm:col-span-2" busy={busy} busyText="Adding…">
        <Plus aria-hidden className="h-4 w-4" />
        Add product
      </BusyButton>
    </form>
  );
}
