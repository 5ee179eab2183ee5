/*
 * Lets a customer pick add-ons for a product in a modal and puts the result in the cart. The only
 * state is a count per option id; on every render it goes through the customisation helper, whose
 * results feed the displayed total, the button text and the line handed to the cart store. A
 * successful add raises a toast and then asks the parent to close, while a refused one stops
 * before both.
 */
import { useState } from 'react';
import { Minus, Plus, X } from 'lucide-react';
import { ModalClose, ModalDescription, ModalDialog, ModalTitle } from '../ui/ModalDialog';
import { toast } from '../ui/toast';
import { changeCart } from '../cart/changeCart';
import { CART_ADDED_TOAST } from '../cart/cartAddedToast';
import type { Product } from '../../stores/catalog/catalogTypes';
import { cartStore } from '../../stores/cartStore';
import { formatRupees } from '../../stores/formatRupees';
import { customisation, stepCount } from './customisation';
import { ProductPicture } from './ProductPicture';

/**
 * The parent owns the open flag. The dialog only requests closing, by calling onOpenChange with
 * false, and stays up until the parent renders it with open set to false.
 */
interface CustomiseDialogProps {
  product: Product;
  open: boolean;
  onOpenChange(open: boolean): void;
  /** Where the focus goes back when the dialog closes: the control that opened it. */
  returnFocusTo?: HTMLElement | null;
}

/** The options dialog of a product card: paid add-ons 0 to 5 each, a live total, and the add button. */
export function CustomiseDialog({ product, open, onOpenChange, returnFocusTo }: CustomiseDialogProps) {
  // Leaving the tree, as opposed to being hidden, is what discards the body's state between
  // openings.
  if (!open) return null;
  return (
    <ModalDialog
      onClose={() => onOpenChange(false)}
      returnFocusTo={returnFocusTo}
      backdropClassName="fixed inset-0 z-50 bg-black/70 backdrop-blur-sm"
      className="card fixed top-1/2 left-1/2 z-50 flex max-h-[85vh] w-[calc(100%-2rem)] max-w-md -translate-x-1/2 -translate-y-1/2 flex-col overflow-hidden focus:outline-none"
    >
      {/* Content is mounted only while open, so the counts start at 0 on every opening. */}
      <DialogBody key={product.id} product={product} onDone={() => onOpenChange(false)} />
    </ModalDialog>
  );
}

/**
 * The caller keys this by product id, so a switch to another product while the dialog is open also
 * starts with fresh counts, and no option id carries over from the previous product.
 */
function DialogBody({ product, onDone }: { product: Product; onDone(): void }) {
  // Sparse on purpose of the lookups below: an option nobody has pressed has no entry and is read
  // as 0.
  const [counts, setCounts] = useState<Record<string, number>>({});
  // A product without variants gets an empty list, which leaves out the whole fieldset; it can
  // still be added at the total shown.
  const options = product.variants ?? [];
  // Derived afresh from the counts and never stored, so the line that add() sends belongs to the
  // same render as the total on screen.
  const { chosen, total, line } = customisation(product, counts);

  // The updater form works from the latest counts, so two quick presses of More both register,
  // taking 0 to 1 and then 2. Other options keep their entries. The buttons are not disabled at
  // either end, so the range depends on stepCount.
  function step(optionId: string, by: 1 | -1) {
    setCounts((current) => ({ ...current, [optionId]: stepCount(current[optionId] ?? 0, by) }));
  }

  function add() {
    // A refused change keeps the dialog open with the options chosen.
    if (!changeCart(() => cartStore.add(line))) return;
    // Reached only after the cart accepted the change. With nothing chosen the description falls
    // back to the total and a hint, because there are no add-ons to list.
    toast.success(`${product.name} added to cart`, {
      id: CART_ADDED_TOAST,
      description:
        chosen.length > 0
          ? chosen.map((option) => `${option.label} +${formatRupees(option.price)}`).join(' · ')
          : `${formatRupees(total)} · Tap cart to checkout`,
    });
    // Comes last because it leads to the parent's close callback, after which this body is
    // unmounted.
    onDone();
  }

  // Only the middle section scrolls. The header and the footer sit outside it, so the close
  // button, the total and the add button stay in view when a long option list reaches the dialog's
  // height limit.
  return (
    <>
      <div className="flex items-start justify-between gap-3 border-b border-line px-5 py-4">
        <ModalTitle className="text-xl font-bold">
          <span aria-hidden className="mr-2">
            {product.emoji}
          </span>
          {product.name}
        </ModalTitle>
        <ModalClose className="btn-ghost -mr-2 h-9 w-9 shrink-0 p-0" aria-label="Close">
          <X aria-hidden className="h-5 w-5" />
        </ModalClose>
      </div>

      <div className="flex-1 overflow-y-auto overscroll-contain px-5 py-4">
        {product.image && <ProductPicture product={product} lazy={false} className="mx-auto mb-4 max-w-44 rounded-xl sm:max-w-56" />}
        <ModalDescription className="figure text-sm text-ink-muted">
          Base price {formatRupees(product.price)}
        </ModalDescription>

        {options.length > 0 && (
          <fieldset className="mt-5">
            <legend className="label">Customise</legend>
            <ul className="divide-y divide-line rounded-xl border border-line">
              {options.map((option) => {
                // Uses the same default of 0 as step(), so the number shown is the one the next
                // press starts from.
                const count = counts[option.id] ?? 0;
                return (
                  <li key={option.id} className="flex items-center justify-between gap-3 px-4 py-3">
                    <div>
                      <p className="font-medium">{option.label}</p>
                      <p className="figure text-xs text-ink-muted">+{formatRupees(option.price)} each</p>
                    </div>
                    <div className="flex items-center gap-1 rounded-full border border-line-strong bg-surface-raised">
                      <button
                        type="button"
                        onClick={() => step(option.id, -1)}
                        aria-label={`Less ${option.label}`}
                        className="flex h-9 w-9 items-center justify-center rounded-full hover:text-accent"
                      >
                        <Minus aria-hidden className="h-4 w-4" />
                      </button>
                      <span className="figure w-5 text-center font-semibold" aria-live="polite">
                        {count}
                      </span>
                      <button
                        type="button"
                        onClick={() => step(option.id, 1)}
                        aria-label={`More ${option.label}`}
                        className="flex h-9 w-9 items-center justify-center rounded-full hover:text-accent"
                      >
                        <Plus aria-hidden className="h-4 w-4" />
                      </button>
                    </div>
                  </li>
                );
              })}
            </ul>
          </fieldset>
        )}
      </div>

      <div className="border-t border-line bg-surface-raised/60 px-5 py-4">
        <div className="mb-3 flex items-baseline justify-between">
          <span className="text-sm text-ink-muted">Total</span>
          <span className="figure text-xl font-bold" aria-live="polite">
            {formatRupees(total)}
          </span>
        </div>
        <button type="button" onClick={add} className="btn-primary w-full">
          ADD TO CART{chosen.length > 0 && ` · ${chosen.map((option) => option.label).join(', ')}`}
        </button>
      </div>
    </>
  );
}

/**
 * The same component is also the default export, the form that React's lazy expects from a dynamic
 * import.
 */
export default CustomiseDialog;
