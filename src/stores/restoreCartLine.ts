/**
 * Turns an entry read back from the cart key into a `CartLine`, field by field. The text may come
 * from an older build, another tab or a hand edit, and every page that shows the cart draws what
 * this gives, so nothing is taken on trust.
 *
 * - No text id, no text name, or a unit price that is not a finite amount from 0 to
 *   `MAX_UNIT_PRICE`: no line (its total would be wrong or could not be drawn).
 * - A quantity is whole: a fraction is cut; one below 1 or not finite (JSON's 1e309 reads as
 *   Infinity) leaves no line.
 * - An emoji that is no text reads as none.
 * - Options: an entry without a text id and label and a finite price from 0 is dropped, and so is
 *   one the line id does not name. The id names the options the unit price was made of; when one
 *   of them has no usable entry left, the price can no longer be told apart, so the line is dropped
 *   rather than kept with an id that says something else than its options. `options` that are no
 *   list read as absent.
 */
import { isRecord } from '../lib/guards';
import { parseCartLineId, type CartLine, type CartLineOption } from './cartLine';

/** The most a unit may cost; an order above the shop's largest amount is refused anyway. */
export const MAX_UNIT_PRICE = 10_000_000;

const isAmount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= MAX_UNIT_PRICE;

function optionOf(value: unknown): CartLineOption | null {
  if (!isRecord(value) || typeof value.id !== 'string' || typeof value.label !== 'string' || !isAmount(value.price)) return null;
  return { id: value.id, label: value.label, price: value.price };
}

function quantityOf(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  const whole = Math.trunc(value);
  return whole >= 1 ? whole : null;
}

/** The line's options, or null when the options its id names cannot all be found. */
function optionsOf(id: string, value: unknown): CartLineOption[] | undefined | null {
  const named = Object.entries(parseCartLineId(id).counts);
  if (named.some(([, count]) => !Number.isInteger(count) || count < 1)) return null;
  const entries = Array.isArray(value) ? value.map(optionOf) : [];
  const options: CartLineOption[] = [];
  for (const [optionId] of named) {
    const option = entries.find((entry) => entry?.id === optionId);
    if (!option) return null;
    options.push(option);
  }
  return Array.isArray(value) ? options : undefined;
}

export function restoreCartLine(value: unknown): CartLine | null {
  if (!isRecord(value) || typeof value.id !== 'string' || value.id === '' || typeof value.name !== 'string') return null;
  if (!isAmount(value.price)) return null;
  const qty = quantityOf(value.qty);
  if (qty === null) return null;
  const options = optionsOf(value.id, value.options);
  if (options === null) return null;
  const line: CartLine = {
    id: value.id,
    name: value.name,
    price: value.price,
    emoji: typeof value.emoji === 'string' ? value.emoji : '',
    qty,
  };
  if (options) line.options = options;
  return line;
}

/** The cart as stored: anything but a list is no cart, entries that are no line are left out. */
export function restoreCart(parsed: unknown): CartLine[] | undefined {
  if (!Array.isArray(parsed)) return undefined;
  return parsed.map(restoreCartLine).filter((line): line is CartLine => line !== null);
}
