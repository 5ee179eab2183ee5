/*
 * Closes a page with the shop's mark, three router links to the legal pages and a notice from the
 * settings. The notice is prepared once for the module, so the component takes no props, holds no
 * state and draws the same text on each render.
 */
import { Link } from '@tanstack/react-router';
import { settings } from '../../platform/settings';

/**
 * Fills in the year by the device's clock when the module loads, not on each render. Every {year}
 * in the text is replaced, so "© {year}" becomes "© 2025" during 2025, and a notice without the
 * placeholder comes through unchanged.
 */
const notice = settings.footerNotice.replaceAll('{year}', String(new Date().getFullYear()));

/** The footer every customer page ends with: the shop's mark, the legal links and the closing notice. */
export function Footer() {
  return (
    <footer className="border-t border-line bg-surface-sunken">
      <div className="mx-auto flex w-full max-w-6xl flex-col gap-6 px-4 py-8 sm:px-6 md:flex-row md:items-center md:justify-between">
        <div className="flex items-center gap-3">
          <img src="/logo.svg" alt="The Keldon Cafe logo" width={40} height={40} loading="lazy" className="h-10 w-10 rounded-full" />
          <div className="leading-tight">
            <p className="font-display font-bold">The Keldon Cafe</p>
            <p className="text-[10px] font-semibold tracking-[0.2em] text-ink-muted uppercase">parvel cafe</p>
          </div>
        </div>
        <div className="flex flex-col gap-3 text-sm md:items-end">
          <nav aria-label="Legal" className="flex flex-wrap gap-x-5 gap-y-2">
            <Link to="/privacy" className="text-ink-muted hover:text-accent">
              Privacy Policy
            </Link>
            <Link to="/refund" className="text-ink-muted hover:text-accent">
              Refund Policy
            </Link>
            <Link to="/terms" className="text-ink-muted hover:text-accent">
              Terms
            </Link>
          </nav>
          <p className="text-xs text-ink-muted">{notice}</p>
        </div>
      </div>
    </footer>
  );
}
