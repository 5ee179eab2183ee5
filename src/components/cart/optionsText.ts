import type { CartLineOption } from '../../stores/cartLine';
import { formatRupees } from '../../stores/formatRupees';

/** A line's chosen options as "{label} +{price}" joined by " · "; empty without options. */
export function optionsText(options: readonly CartLineOption[] | undefined): string {
  return (options ?? []).map((option) => `${option.label} +${formatRupees(option.price)}`).join(' · ');
}
