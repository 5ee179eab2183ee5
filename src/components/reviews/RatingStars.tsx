/**
 * Five stars for a rating of 0 to 5; star n is filled when n is not above the value. With a
 * change handler each star sets the rating; without one the stars are shown but disabled.
 */
import { Star } from 'lucide-react';

interface RatingStarsProps {
  value: number;
  onChange?: (value: number) => void;
  /** Names the group for assistive technology, e.g. "Rating". */
  label?: string;
  size?: 'sm' | 'md' | 'lg';
}

const SIZES = { sm: 'size-4', md: 'size-5', lg: 'size-7' } as const;

export function RatingStars({ value, onChange, label, size = 'md' }: RatingStarsProps) {
  return (
    <div role="group" aria-label={label} className="inline-flex items-center gap-0.5">
      {[1, 2, 3, 4, 5].map((n) => {
        const filled = n <= value;
        return (
          <button
            key={n}
            type="button"
            aria-label={`${n} star`}
            aria-pressed={onChange ? n === value : undefined}
            disabled={!onChange}
            onClick={() => onChange?.(n)}
            data-filled={filled}
            className={`rounded-md p-0.5 transition-transform disabled:cursor-default ${onChange ? 'hover:scale-110' : ''}`}
          >
            <Star
              aria-hidden="true"
              className={`${SIZES[size]} ${filled ? 'fill-accent text-accent' : 'fill-transparent text-line-strong'}`}
            />
          </button>
        );
      })}
    </div>
  );
}
