import type { ProductOption } from '../../../stores/catalog/catalogTypes';

/** Rounds to the nearest whole number, halves upwards (12.5 → 13, −0.5 → 0). */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

/**
 * "Extra patty:30, Extra cheese:20" → options opt0 and opt1. Parts are numbered before the
 * unusable ones (no label, no price above 0) are dropped, so the ids that remain may have gaps.
 */
export function parseOptions(text: string): ProductOption[] {
  return text
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .map((part, n) => {
      const [label = '', pricePiece = ''] = part.split(':');
      const read = pricePiece.trim() === '' ? NaN : Number(pricePiece.trim());
      const price = Number.isFinite(read) ? Math.max(0, roundHalfUp(read)) : 0;
      return { id: `opt${n}`, label: label.trim(), price };
    })
    .filter((option) => option.label !== '' && option.price > 0);
}

/** The options as the edit dialog shows them: "{label}:{price}" joined with ", ". */
export function optionsText(options: readonly ProductOption[] | undefined): string {
  return (options ?? []).map((option) => `${option.label}:${option.price}`).join(', ');
}

export type NameAndPrice = { ok: true; name: string; price: number } | { ok: false };

/** The one check before a product is stored: a name, and a price above 0. */
export function checkNameAndPrice(name: string, priceText: string): NameAndPrice {
  const trimmed = name.trim();
  const price = priceText.trim() === '' ? NaN : Number(priceText.trim());
  if (!trimmed || !Number.isFinite(price) || price <= 0) return { ok: false };
  return { ok: true, name: trimmed, price: roundHalfUp(price) };
}
