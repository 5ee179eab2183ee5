import type { CartLine } from '../../stores/cartLine';

/**
 * How many of a product the cart holds, as its card shows it: for a customisable product every
 * line of it (plain or with options), otherwise only its plain line.
 */
export function inCartCount(lines: readonly CartLine[], productId: string, customisable: boolean): number {
  if (!customisable) return lines.find((line) => line.id === productId)?.qty ?? 0;
  const prefix = `${productId}:`;
  return lines.reduce((sum, line) => (line.id === productId || line.id.startsWith(prefix) ? sum + line.qty : sum), 0);
}
