/*
 * Edits one existing product in a modal form that is open for as long as it is mounted. The
 * product's values are turned into text once, changed as a draft, and checked and parsed again on
 * submit. An invalid name or price, or a refused device write, leaves the dialog and the typed
 * text in place. Only a successful save shows the toast and closes.
 */
import { useState, type FormEvent } from 'react';
import * as Dialog from '@radix-ui/react-dialog';
import { X } from 'lucide-react';
import { BusyButton } from '../../../components/ui/BusyButton';
import { toast } from '../../../components/ui/toast';
import { useBusy } from '../../../components/ui/useBusy';
import { catalogStore } from '../../../stores/catalog/catalogStore';
import type { Product } from '../../../stores/catalog/catalogTypes';
import { checkNameAndPrice, optionsText, parseOptions } from './productOptions';
import { DEFAULT_EMOJI, ProductFields, type ProductDraft } from './ProductFields';
import { savedOnDevice } from './saveFailure';

interface EditProductDialogProps {
  /** The record as it was when the edit button was pressed. */
  product: Product;
  /**
   * Called after a save as well as on every way of dismissing the dialog. The parent has to stop
   * rendering the component in response, because the dialog root is fixed to open.
   */
  onClose(): void;
}

export default function EditProductDialog({ product, onClose }: EditProductDialogProps) {
  // The initial value is read on the first render only, so a changed product prop does not refill
  // the form. Missing image and tag become empty strings, which keeps the inputs controlled.
  const [draft, setDraft] = useState<ProductDraft>({
    name: product.name,
    price: String(product.price),
    category: product.category,
    emoji: product.emoji,
    picture: product.image ?? '',
    options: optionsText(product.variants),
    badge: product.tag ?? '',
  });
  const { name, price, category, emoji, picture, options, badge } = draft;
  const { busy, run } = useBusy();

  function submit(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    void run(() => save());
  }

  function save() {
    // The check runs before anything is written and returns the cleaned values, so "99.5" is
    // stored as 100.
    const checked = checkNameAndPrice(name, price);
    if (!checked.ok) {
      toast.error('Add a name and a valid price');
      return;
    }
    // Both store calls share one guard: if either throws, saved is false and the dialog stays
    // open.
    const saved = savedOnDevice(() => {
      // Cleared pictures and badges are passed as empty strings, so clearing a field is part of
      // the update, while an emptied emoji falls back to the default. Unusable option parts are
      // dropped: "Cheese:20, Bad" stores Cheese alone.
      catalogStore.updateProduct(product.id, {
        name: checked.name,
        price: checked.price,
        category,
        emoji: emoji || DEFAULT_EMOJI,
        image: picture,
        tag: badge.trim(),
        variants: parseOptions(options),
      });
      catalogStore.addCategory(category);
    });
    if (!saved) return;
    toast.success(`${checked.name} updated`);
    onClose();
  }

  // Radix reports Escape, a press outside and the close button through onOpenChange with false.
  // The explicit undefined for aria-describedby tells it that the dialog has no description on
  // purpose.
  return (
    <Dialog.Root open onOpenChange={(open) => !open && onClose()}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-40 bg-black/70 backdrop-blur-sm" />
        <Dialog.Content
          aria-describedby={undefined}
          className="card fixed top-1/2 left-1/2 z-50 max-h-[90dvh] w-[calc(100%-2rem)] max-w-lg -translate-x-1/2 -translate-y-1/2 overflow-y-auto p-5 sm:p-6"
        >
          <div className="flex items-center justify-between">
            <Dialog.Title className="font-display text-xl font-bold">Edit item</Dialog.Title>
            <Dialog.Close className="btn-ghost h-9 w-9 p-0" aria-label="Close editor">
              <X aria-hidden className="h-5 w-5" />
            </Dialog.Close>
          </div>
          <form className="mt-4 grid gap-3 sm:grid-cols-2" onSubmit={submit}>
            <ProductFields
              draft={draft}
              onChange={setDraft}
              placeholders={{ category: 'Category', options: 'Options e.g. "Extra patty:30" (optional)' }}
              compactPhoto
            />
            <div className="flex justify-end gap-2 sm:col-span-2">
              <button type="button" className="btn-secondary" onClick={onClose}>
                Cancel
              </button>
              <BusyButton type="submit" className="btn-primary" busy={busy} busyText="Saving…">
                Save changes
              </BusyButton>
            </div>
          </form>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
