/*
 * Draws one line of the cart from its props and keeps no state, so a new quantity shows once the
 * parent passes in a new `line`. Taps on the buttons go to `cartStore` through `changeCart`, which
 * turns a change that throws into an error message for the customer. Both the cart page and
 * checkout use the row, which is why the remove label and the freezing are props.
 */
import { Minus, Plus, Trash2 } from 'lucide-react';
import { cartStore, type CartLine } from '../../stores/cartStore';
import { formatRupees } from '../../stores/formatRupees';
import { changeCart } from './changeCart';
import { optionsText } from './optionsText';

/**
 * The two flags are independent, and leaving both out gives a live row with the worded remove
 * button. Without the word, that button holds nothing but a hidden icon, so it then takes "Remove"
 * and the line's name as its accessible label.
 */
interface CartLineRowProps {
  /**
   * The stepper writes an absolute quantity worked out from this line as drawn: at 3, plus stores
   * 4 and minus stores 2. `price` is for one piece, so 180 at quantity 2 totals 360; option prices
   * appear as text and are not added here.
   */
  line: CartLine;
  /** The cart page shows " Remove" beside the bin; checkout shows the bin alone. */
  removeLabel?: boolean;
  /** The line is being ordered: its stepper and remove button take no taps. */
  frozen?: boolean;
}

/** One cart line with its stepper (minus at 1 removes it), the remove button and the line total. */
export function CartLineRow({ line, removeLabel = true, frozen = false }: CartLineRowProps) {
  // An empty text is falsy, so a line without options gets no options paragraph below its name.
  const options = optionsText(line.options);
  return (
    <li className="flex items-start gap-3 py-4 sm:gap-4">
      <span aria-hidden className="grid h-14 w-14 shrink-0 place-items-center rounded-xl bg-surface-raised text-3xl sm:h-16 sm:w-16">
        {line.emoji}
      </span>
      <div className="min-w-0 flex-1">
        <div className="flex items-start justify-between gap-3">
          <p className="font-semibold">{line.name}</p>
          <p className="figure shrink-0 font-semibold">{formatRupees(line.price * line.qty)}</p>
        </div>
        {options && <p className="mt-0.5 text-xs text-ink-muted">{options}</p>}
        <p className="figure mt-0.5 text-xs text-ink-muted">{formatRupees(line.price)} each</p>
        <div className="mt-2 flex items-center gap-3">
          <div className="flex items-center rounded-full border border-line-strong bg-surface-raised">
            <button
              type="button"
              onClick={() => changeCart(() => cartStore.setQty(line.id, line.qty - 1))}
              disabled={frozen}
              aria-label="Decrease quantity"
              className="grid h-8 w-8 place-items-center rounded-full hover:text-accent disabled:cursor-not-allowed disabled:opacity-40 disabled:hover:text-inherit"
            >
              <Minus aria-hidden className="h-4 w-4" />
            </button>
            <span className="figure w-7 text-center text-sm font-semibold">{line.qty}</span>
            <button
              type="button"
              onClick={() => changeCart(() => cartStore.setQty(line.id, line.qty + 1))}
              disabled={frozen}
              aria-label="Increase quantity"
              className="grid h-8 w-8 place-items-center rounded-full hover:text-accent disabled:cursor-not-allowed disabled:opacity-40 disabled:hover:text-inherit"
            >
              <Plus aria-hidden className="h-4 w-4" />
            </button>
          </div>
          <button
            type="button"
            onClick={() => changeCart(() => cartStore.remove(line.id))}
            disabled={frozen}
            aria-label={removeLabel ? undefined : `Remove ${line.name}`}
            className="inline-flex items-center gap-1 rounded-full px-2 py-1 text-xs font-semibold text-ink-muted hover:text-danger disabled:cursor-not-allowed disabled:opacity-40 disabled:hover:text-ink-muted"
          >
            <Trash2 aria-hidden className="h-4 w-4" />
            {removeLabel && ' Remove'}
          </button>
        </div>
      </div>
    </li>
  );
}
