import type { MouseEvent } from 'react';

/**
 * The first stop of the Tab key on every page: it jumps past the header to the page's content.
 * Hidden until focused. Focus is moved by hand, since a "#main" fragment would be read by the
 * router as a place on the page to scroll to.
 */
export function SkipLink({ target = 'main' }: { target?: string }) {
  function skip(event: MouseEvent<HTMLAnchorElement>) {
    const main = document.getElementById(target);
    if (!main) return;
    event.preventDefault();
    main.focus({ preventScroll: true });
    main.scrollIntoView({ block: 'start' });
  }
  return (
    <a
      href={`#${target}`}
      onClick={skip}
      className="sr-only z-50 rounded-full bg-accent px-5 py-2.5 text-sm font-semibold text-accent-ink focus:not-sr-only focus:fixed focus:top-3 focus:left-3"
    >
      Skip to content
    </a>
  );
}
