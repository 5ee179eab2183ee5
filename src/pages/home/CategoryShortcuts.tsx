/*
 * Draws a row of round links, each opening the menu page at the section of one category. The row
 * is built from a fixed table, so a new category in the catalogue does not appear here by itself.
 */
import { Link } from '@tanstack/react-router';
import { Coffee, Croissant, Hamburger, Pizza, Sandwich, Soup, type LucideIcon } from 'lucide-react';

interface Shortcut {
  /**
   * Shown under the icon and used as the list key, so it must be unique.
   */
  label: string;
  /** The menu category whose section the link opens. */
  category: string;
  icon: LucideIcon;
}

/**
 * Label and category may differ: "Sandwiches" links to the category `Sandwich`, which gives the
 * hash `cat-sandwich`. The menu's section ids have to follow the same lower-case pattern for the
 * link to land.
 */
const SHORTCUTS: readonly Shortcut[] = [
  { label: 'Pizza', category: 'Pizza', icon: Pizza },
  { label: 'Burger', category: 'Burger', icon: Hamburger },
  { label: 'Noodles', category: 'Noodles', icon: Soup },
  { label: 'Patties', category: 'Patties', icon: Croissant },
  { label: 'Sandwiches', category: 'Sandwich', icon: Sandwich },
  { label: 'Coffee', category: 'Coffee', icon: Coffee },
];

/** Round shortcuts into six sections of the menu. */
export function CategoryShortcuts() {
  // `icon` is renamed to `Icon` because JSX treats a lower-case tag as an HTML element.
  return (
    <nav aria-label="Menu categories">
      <ul className="-mx-4 flex gap-4 overflow-x-auto px-4 pb-1 sm:mx-0 sm:justify-between sm:px-0 [&::-webkit-scrollbar]:hidden">
        {SHORTCUTS.map(({ label, category, icon: Icon }) => (
          <li key={label} className="shrink-0">
            <Link to="/menu" hash={`cat-${category.toLowerCase()}`} className="group flex w-[4.5rem] flex-col items-center gap-2 sm:w-24">
              <span
                aria-hidden
                className="grid h-16 w-16 place-items-center rounded-full border border-line-strong bg-surface-raised text-accent transition-[border-color,transform] group-hover:-translate-y-0.5 group-hover:border-accent/70 sm:h-20 sm:w-20"
              >
                <Icon size={28} strokeWidth={1.75} />
              </span>
              <span className="text-sm font-medium text-ink-muted group-hover:text-ink">{label}</span>
            </Link>
          </li>
        ))}
      </ul>
    </nav>
  );
}
