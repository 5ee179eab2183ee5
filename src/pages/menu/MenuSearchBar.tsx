/*
 * Draws a search box that holds no text of its own: typing and the clear button both report
 * through `onChange`, and the caller hands the result back as `value`.
 */
import type { ReactNode } from 'react';
import { Search, X } from 'lucide-react';

interface MenuSearchBarProps {
  value: string;
  /**
   * Receives the whole new text, '' from the clear button; unless the caller stores it, the box
   * goes back to the old `value`.
   */
  onChange(value: string): void;
  /**
   * Kept apart from `value` because the two can differ: MenuList passes `needle !== ''`, so a box
   * with only spaces in it shows no button.
   */
  showClear: boolean;
  /** Drawn under the box and sticking with it (the category links). */
  below?: ReactNode;
}

/** The search box that stays under the header while the menu scrolls, with what sticks beside it. */
export function MenuSearchBar({ value, onChange, showClear, below }: MenuSearchBarProps) {
  return (
    <div className="sticky top-[calc(4rem+1px+env(safe-area-inset-top))] z-20 -mx-4 bg-canvas/90 px-4 py-3 backdrop-blur sm:-mx-6 sm:px-6">
      <div className="relative">
        <Search aria-hidden className="pointer-events-none absolute top-1/2 left-4 h-5 w-5 -translate-y-1/2 text-ink-faint" />
        <input
          type="search"
          value={value}
          onChange={(event) => onChange(event.target.value)}
          placeholder="Search pizza, burger, coffee…"
          aria-label="Search the menu"
          className="input rounded-full pr-12 pl-12 [&::-webkit-search-cancel-button]:hidden"
        />
        {showClear && (
          <button
            type="button"
            onClick={() => onChange('')}
            aria-label="Clear search"
            className="absolute top-1/2 right-2 grid h-9 w-9 -translate-y-1/2 place-items-center rounded-full text-ink-muted hover:bg-surface-raised hover:text-ink"
          >
            <X aria-hidden className="h-4.5 w-4.5" />
          </button>
        )}
      </div>
      {below}
    </div>
  );
}
