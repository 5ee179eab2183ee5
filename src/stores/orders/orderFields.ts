/**
 * Field readers shared by everything that turns stored order data — a database document or a
 * record read back from the device — into typed values. Defaults apply to missing, null or
 * mistyped fields; 0 and the empty text are kept.
 */
import { isRecord } from '../../lib/guards';
import type { CartLine, CartLineOption } from '../cartLine';
import type { LatLng } from '../../lib/latLng';
import type { OrderCustomer } from './order';

export const numberOr = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

export const textOr = (value: unknown, fallback: string): string => (typeof value === 'string' ? value : fallback);

/** All three defaults apply unless the value is a map. */
export function customerOf(value: unknown): OrderCustomer {
  const customer = isRecord(value) ? value : {};
  return {
    name: textOr(customer.name, '—'),
    phone: textOr(customer.phone, ''),
    address: textOr(customer.address, ''),
  };
}

export function coordsOf(value: unknown): LatLng | null {
  if (!isRecord(value) || typeof value.lat !== 'number' || typeof value.lng !== 'number') return null;
  if (!Number.isFinite(value.lat) || !Number.isFinite(value.lng)) return null;
  return { lat: value.lat, lng: value.lng };
}

function optionOf(value: unknown): CartLineOption | null {
  if (!isRecord(value) || typeof value.id !== 'string') return null;
  return { id: value.id, label: textOr(value.label, value.id), price: numberOr(value.price, 0) };
}

/** A line without a text id is no line; the rest of its fields get defaults. */
function lineOf(value: unknown): CartLine | null {
  if (!isRecord(value) || typeof value.id !== 'string') return null;
  const line: CartLine = {
    id: value.id,
    name: textOr(value.name, ''),
    price: numberOr(value.price, 0),
    emoji: textOr(value.emoji, ''),
    qty: numberOr(value.qty, 1),
  };
  if (Array.isArray(value.options)) {
    line.options = value.options.map(optionOf).filter((option): option is CartLineOption => option !== null);
  }
  return line;
}

/** The order's lines: anything but a list reads as none, entries that are no line are left out. */
export function itemsOf(value: unknown): CartLine[] {
  return Array.isArray(value) ? value.map(lineOf).filter((line): line is CartLine => line !== null) : [];
}
