/*
 * Draws the shared heading row of the home page strips, with a link to the full list.
 */
import { Link } from '@tanstack/react-router';
import { ChevronRight } from 'lucide-react';

interface SectionHeadingProps {
  /**
   * Placed on the h2; the surrounding section must use the same value in aria-labelledby to take
   * its name from this title.
   */
  id: string;
  caption: string;
  title: string;
  /**
   * A closed union, so a strip leading elsewhere needs its route added here.
   */
  seeAllTo: '/menu' | '/orders';
}

/** Caption, heading and "See all" above a strip of the home page. */
export function SectionHeading({ id, caption, title, seeAllTo }: SectionHeadingProps) {
  return (
    <div className="mb-4 flex items-end justify-between gap-4">
      <div>
        <p className="text-xs font-semibold tracking-[0.2em] text-accent uppercase">{caption}</p>
        <h2 id={id} className="mt-1 text-2xl font-bold sm:text-3xl">
          {title}
        </h2>
      </div>
      <Link to={seeAllTo} className="flex shrink-0 items-center gap-0.5 text-sm font-semibold text-accent hover:underline">
        See all <ChevronRight size={16} aria-hidden />
      </Link>
    </div>
  );
}
