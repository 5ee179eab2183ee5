/*
 * Renders four fixed selling points as a grid of cards, two per row on small screens and four from
 * the `md` width up.
 */
import { Repeat, ShieldCheck, Star, Timer, type LucideIcon } from 'lucide-react';

/**
 * The texts, the rating and the customer count are plain constants, not figures read from orders
 * or reviews, so they change only by editing this table. Titles double as list keys and must
 * differ.
 */
const FEATURES: ReadonlyArray<{ title: string; text: string; icon: LucideIcon }> = [
  { title: '30-Min Goal', text: 'Fast, fresh delivery', icon: Timer },
  { title: 'Easy Reorder', text: 'One tap, again', icon: Repeat },
  { title: 'Secure Pay', text: 'Safe checkout', icon: ShieldCheck },
  { title: '4.9 Rating', text: '12k happy customers', icon: Star },
];

/** What the shop promises, in four short lines. */
export function FeaturesStrip() {
  // The icons are hidden from screen readers, since title and text already say everything.
  return (
    <section aria-label="Why order from us">
      <ul className="grid grid-cols-2 gap-3 md:grid-cols-4">
        {FEATURES.map(({ title, text, icon: Icon }) => (
          <li key={title} className="card flex flex-col items-start gap-3 p-4 sm:flex-row sm:items-center">
            <span aria-hidden className="grid h-11 w-11 shrink-0 place-items-center rounded-xl bg-accent-soft text-accent">
              <Icon size={20} />
            </span>
            <span className="min-w-0">
              <span className="block leading-snug font-semibold">{title}</span>
              <span className="block text-sm text-ink-muted">{text}</span>
            </span>
          </li>
        ))}
      </ul>
    </section>
  );
}
