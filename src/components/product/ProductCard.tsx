import { memo, Suspense, useEffect, useRef, useState, type MouseEvent } from 'react';
import { Heart, Minus, Plus } from 'lucide-react';
import { toast } from '../ui/toast';
import { changeCart } from '../cart/changeCart';
import { CART_ADDED_TOAST } from '../cart/cartAddedToast';
import type { Product } from '../../stores/catalog/catalogTypes';
import { cartStore } from '../../stores/cartStore';
import { plainCartLine } from '../../stores/cartLine';
import { favoritesStore } from '../../stores/favoritesStore';
import { formatRupees } from '../../stores/formatRupees';
import { useEarlyTap } from '../../lib/earlyTaps';
import { afterNextPaint } from '../../lib/afterNextPaint';
import { lazyWithPreload } from '../../lib/lazyWithPreload';
import { warmWhenIdle } from '../../lib/warmWhenIdle';
import { ProductPicture } from './ProductPicture';
import { useInCartCount, useIsFavorite } from './useProductCardState';

// The dialog and its library stay out of the page's first load: a page with a customisable dish
// fetches them once it is idle, and a first opening before then loads them itself.
const CustomiseDialog = lazyWithPreload(() => import('./CustomiseDialog'));

/**
 * A tap or a click on the add button or the stepper leaves the focus where it was: these buttons
 * give way to one another, and taking a focused button out of the page makes the browser lay the
 * page out at once, inside the tap, before it can draw the answer. The keyboard's focus, which is
 * on the button pressed, still follows to the one shown next.
 */
const leaveFocus = (event: MouseEvent) => event.preventDefault();

interface ProductCardProps {
  product: Product;
  /** A card in the first screenful loads its picture at once. */
  priority?: boolean;
}

/**
 * One dish on the menu, home and favourites pages: picture, heart, name and price, and the way
 * into the cart (the options dialog, a quick add, or a stepper once it is in the cart).
 * Memoised and fed plain values from the stores, so a change to one dish redraws only its card.
 */
export const ProductCard = memo(function ProductCard({ product, priority = false }: ProductCardProps) {
  const customisable = (product.variants?.length ?? 0) > 0;
  const count = useInCartCount(product.id, customisable);
  const favorite = useIsFavorite(product.id);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [dialogWanted, setDialogWanted] = useState(false);
  const opener = useRef<HTMLElement | null>(null);
  // The add button and the stepper replace each other: the focus follows to the one now shown.
  const addButton = useRef<HTMLButtonElement>(null);
  const increaseButton = useRef<HTMLButtonElement>(null);
  const focusNext = useRef<'stepper' | 'add' | null>(null);

  useEffect(() => {
    if (customisable) warmWhenIdle(CustomiseDialog.preload);
  }, [customisable]);

  // The focus moves once the frame with the new button is on screen: moving it inside the tap
  // would force one more style and layout pass before the customer sees the answer.
  useEffect(() => {
    const wanted = focusNext.current;
    const target = wanted === 'stepper' && count > 0 ? increaseButton : wanted === 'add' && count === 0 ? addButton : null;
    if (!target) return;
    focusNext.current = null;
    // Read when it runs: a card gone by then has nothing to focus.
    void afterNextPaint().then(() => target.current?.focus());
  }, [count]);

  function openDialog(event: MouseEvent<HTMLElement>) {
    opener.current = event.currentTarget;
    setDialogWanted(true);
    setDialogOpen(true);
  }

  function quickAdd() {
    // Read before the change: a tap (or a kept early tap) never gave the button the focus.
    const focused = addButton.current === document.activeElement;
    if (!changeCart(() => cartStore.add(plainCartLine(product)))) return;
    if (focused) focusNext.current = 'stepper';
    // The toast's own drawing waits for the frame with the count and the stepper.
    void afterNextPaint().then(() =>
      toast.success(`${product.name} added to cart`, {
        id: CART_ADDED_TOAST,
        description: `${formatRupees(product.price)} · Tap cart to checkout`,
      }),
    );
  }

  // A tap on this dish's "ADD TO CART" in the page drawn before the app had loaded.
  useEarlyTap(customisable || count > 0 ? null : product.id, quickAdd);

  function increase() {
    if (!changeCart(() => cartStore.setQty(product.id, count + 1))) return;
    void afterNextPaint().then(() =>
      toast.success(`Added another ${product.name}`, {
        id: CART_ADDED_TOAST,
        description: `${count + 1} in cart · ${formatRupees(product.price * (count + 1))}`,
      }),
    );
  }

  function decrease(event: MouseEvent<HTMLButtonElement>) {
    const focused = event.currentTarget === document.activeElement;
    if (!changeCart(() => cartStore.setQty(product.id, count - 1))) return;
    if (count === 1 && focused) focusNext.current = 'add';
  }

  // A container: the action row fits itself to the card's width (narrow in the home's top picks).
  // A card off screen is neither laid out nor painted until it nears the viewport, so a change to
  // one dish repaints the few cards in view instead of the whole menu; 20rem is about a card's
  // height, held until its real one is known.
  return (
    <article className="card @container flex flex-col overflow-hidden drawn-near-view">
      <div className="relative">
        <button
          type="button"
          onClick={openDialog}
          aria-label={`Add ${product.name} to cart`}
          className="block w-full overflow-hidden"
        >
          <ProductPicture product={product} lazy={!priority} className="transition-transform duration-300 hover:scale-105" />
        </button>
        {product.tag && <span className="badge pointer-events-none absolute top-2 left-2 shadow">{product.tag}</span>}
        {/* The chip and the heart are small and nearly opaque: no backdrop blur, which would cost every
            card a composited layer of its own in each frame for a change nobody sees. */}
        {customisable && (
          <span className="pointer-events-none absolute bottom-2 left-2 rounded-full bg-canvas/80 px-2 py-0.5 text-[11px] font-semibold text-ink">
            Customisable
          </span>
        )}
        <button
          type="button"
          onClick={() => favoritesStore.toggle(product.id)}
          aria-label={favorite ? 'Remove from favorites' : 'Add to favorites'}
          aria-pressed={favorite}
          className="absolute top-2 right-2 flex h-9 w-9 items-center justify-center rounded-full bg-canvas/75 text-ink transition-colors hover:text-accent"
        >
          <Heart aria-hidden className={`h-4.5 w-4.5 ${favorite ? 'fill-danger text-danger' : ''}`} />
        </button>
      </div>

      <div className="flex flex-1 flex-col gap-3 p-3 sm:p-4">
        <div className="flex-1">
          <button type="button" onClick={openDialog} className="text-left text-[15px] leading-snug font-semibold hover:text-accent">
            {product.name}
          </button>
          <p className="figure mt-1 text-sm text-ink-muted">
            {formatRupees(product.price)}
            {customisable && ' · from'}
          </p>
        </div>

        {customisable ? (
          <button
            type="button"
            onClick={openDialog}
            // "Edit cart · {n} in cart" may take two lines on a narrow card; "ADD TO CART" never does.
            className={`${count > 0 ? 'btn-secondary' : 'btn-primary whitespace-nowrap'} w-full px-3 @max-[11rem]:px-2 @max-[11rem]:text-[13px]`}
          >
            {count > 0 ? `Edit cart · ${count} in cart` : 'ADD TO CART'}
          </button>
        ) : count === 0 ? (
          <button
            ref={addButton}
            type="button"
            onClick={quickAdd}
            onMouseDown={leaveFocus}
            data-early-tap={product.id}
            className="btn-primary w-full px-3 whitespace-nowrap @max-[11rem]:px-2 @max-[11rem]:text-[13px]"
          >
            ADD TO CART
          </button>
        ) : (
          // On a narrow card the label stands above a full-width stepper instead of squeezing beside it.
          <div className="flex items-center justify-between gap-2 @max-[13rem]:flex-col @max-[13rem]:items-stretch @max-[13rem]:gap-1">
            <div className="flex items-center justify-between rounded-full border border-line-strong bg-surface-raised @max-[13rem]:order-last">
              <button
                type="button"
                onClick={decrease}
                onMouseDown={leaveFocus}
                aria-label={`Decrease ${product.name}`}
                className="flex h-9 w-9 items-center justify-center rounded-full hover:text-accent"
              >
                <Minus aria-hidden className="h-4 w-4" />
              </button>
              <span className="figure w-6 text-center text-sm font-semibold" aria-live="polite">
                {count}
              </span>
              <button
                ref={increaseButton}
                type="button"
                onClick={increase}
                onMouseDown={leaveFocus}
                aria-label={`Increase ${product.name}`}
                className="flex h-9 w-9 items-center justify-center rounded-full hover:text-accent"
              >
                <Plus aria-hidden className="h-4 w-4" />
              </button>
            </div>
            <span className="text-xs font-semibold tracking-wide whitespace-nowrap text-success uppercase @max-[13rem]:text-center">In order</span>
          </div>
        )}
      </div>

      {dialogWanted && (
        <Suspense fallback={null}>
          <CustomiseDialog product={product} open={dialogOpen} onOpenChange={setDialogOpen} returnFocusTo={opener.current} />
        </Suspense>
      )}
    </article>
  );
});
