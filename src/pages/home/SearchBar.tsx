/*
 * Collects a search text and an optional price limit, then hands both to the menu page through its
 * URL. Submitting the form navigates with the text alone, while Apply in the price panel adds the
 * limit; menuSearchHref builds the address in both cases. The text, the limit and the panel's open
 * state live in this component, and nothing is filtered here.
 */
import { useId, useState, type FormEvent } from 'react';
import { useNavigate } from '@tanstack/react-router';
import { Search, SlidersHorizontal } from 'lucide-react';
import { formatRupees } from '../../stores/formatRupees';
import { menuSearchHref } from './menuSearchHref';

/**
 * Must lie within the range input's 50 to 600 and on its steps of 10, as 500 does; otherwise the
 * browser would move the thumb to a value that differs from the state.
 */
const SLIDER_START = 500;

/** The search box and the price panel; both lead into the menu. */
export function SearchBar() {
  const [query, setQuery] = useState('');
  const [panelOpen, setPanelOpen] = useState(false);
  // Held outside the panel, so closing it, even with Cancel, keeps the chosen limit for the next
  // time it opens.
  const [max, setMax] = useState(SLIDER_START);
  const navigate = useNavigate();
  const panelId = useId();

  function search(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page instead of using
    // the router.
    event.preventDefault();
    setPanelOpen(false);
    // The slider's value is left out on purpose of the path: " pizza " leads to /menu?q=pizza,
    // whatever limit is set.
    void navigate({ href: menuSearchHref(query) });
  }

  // Sends the current text along with the limit: "pizza" at 500 leads to /menu?q=pizza&max=500.
  // With an empty box, q stays in the address with no value.
  function apply() {
    setPanelOpen(false);
    void navigate({ href: menuSearchHref(query, max) });
  }

  return (
    <div>
      <form role="search" onSubmit={search} className="flex items-center gap-2">
        <label className="relative flex-1">
          <span className="sr-only">Search the menu</span>
          <Search size={18} aria-hidden className="pointer-events-none absolute top-1/2 left-4 -translate-y-1/2 text-ink-faint" />
          <input
            type="search"
            enterKeyHint="search"
            className="input rounded-full py-3.5 pl-11"
            placeholder="Search pizza, burgers, coffee…"
            value={query}
            onChange={(event) => setQuery(event.target.value)}
          />
        </label>
        <button
          type="button"
          aria-label="Price filter"
          aria-expanded={panelOpen}
          aria-controls={panelId}
          onClick={() => setPanelOpen((was) => !was)}
          className={`grid h-[50px] w-[50px] shrink-0 place-items-center rounded-full border transition-colors ${
            panelOpen ? 'border-accent bg-accent text-accent-ink' : 'border-line-strong bg-surface-raised text-ink hover:border-accent/60'
          }`}
        >
          <SlidersHorizontal size={18} aria-hidden />
        </button>
      </form>

      {panelOpen && (
        <div id={panelId} role="region" aria-label="Filter by price" className="card mt-3 p-5">
          <div className="flex items-baseline justify-between">
            <p className="text-[11px] font-semibold tracking-[0.18em] text-ink-muted uppercase">Filter by price</p>
            <p className="figure text-lg font-bold text-accent" aria-live="polite">
              ≤ {formatRupees(max)}
            </p>
          </div>
          <input
            type="range"
            aria-label="Highest price"
            min={50}
            max={600}
            step={10}
            value={max}
            onChange={(event) => setMax(Number(event.target.value))}
            className="mt-4 w-full accent-[var(--color-accent)]"
          />
          <div className="mt-1 flex justify-between text-xs text-ink-faint">
            <span>{formatRupees(50)}</span>
            <span>{formatRupees(600)}</span>
          </div>
          <div className="mt-4 flex gap-2">
            <button type="button" className="btn-primary flex-1" onClick={apply}>
              Apply
            </button>
            <button type="button" className="btn-secondary flex-1" onClick={() => setPanelOpen(false)}>
              Cancel
            </button>
          </div>
        </div>
      )}
    </div>
  );
}
