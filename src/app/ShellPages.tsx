/*
 * Draws the full-page states around the app's ordinary pages: address not found, page failed, and
 * page still loading. The first two share one card frame, which also hands over the first paint.
 * The error page can retry, and on the cart paths it can empty the stored cart before retrying
 * through the same function.
 */
import { useState } from 'react';
import { Link, useRouter, useRouterState, type ErrorComponentProps } from '@tanstack/react-router';
import { useHandOverFirstPaint } from '../lib/firstPaint';
import { cartStore } from '../stores/cartStore';

/** The pages that draw every line of the cart: a failure there may come from a line stored on this device. */
const CART_PATHS: readonly string[] = ['/cart', '/checkout'];

export const FRESH_CART_FAILED = "Couldn't empty the cart on this device. Please try again.";

function Frame({ emoji, title, children }: { emoji: string; title: string; children: React.ReactNode }) {
  // Called here so that both pages built on the frame hand over the first paint; the loading
  // indicator does not use the frame and so does not.
  useHandOverFirstPaint();
  return (
    <main className="flex min-h-[70dvh] items-center justify-center px-6 py-16">
      <div className="card w-full max-w-md p-8 text-center">
        <div className="mb-4 text-5xl" aria-hidden>
          {emoji}
        </div>
        <h1 className="mb-2 text-3xl font-bold">{title}</h1>
        {children}
      </div>
    </main>
  );
}

export function NotFoundPage() {
  return (
    <Frame emoji="🍕" title="Page not found">
      <p className="mb-6 text-ink-muted">
        We couldn't find that page. It may have moved, or the address has a typo.
      </p>
      <div className="flex flex-wrap justify-center gap-3">
        <Link to="/" className="btn-primary">
          Back to home
        </Link>
        <Link to="/menu" className="btn-secondary">
          See the menu
        </Link>
      </div>
    </Frame>
  );
}

/**
 * Picks its offers by address, not by the kind of error: any failure on a cart path brings the
 * fresh-cart button, whatever caused it.
 */
export function ErrorPage({ error, reset }: ErrorComponentProps) {
  const router = useRouter();
  // Selects the path alone, so other changes of router state do not redraw the page.
  const path = useRouterState({ select: (state) => state.location.pathname });
  const [freshCartFailed, setFreshCartFailed] = useState(false);

  function tryAgain() {
    // Without a `reset` there is no error boundary to clear from here, so the whole document is
    // loaded again.
    if (!reset) {
      location.reload();
      return;
    }
    // `reset` clears the caught error so the page can draw again, and `invalidate` has the router
    // load its route data anew. If the cause remains, the page throws and this error page comes
    // back.
    reset();
    void router.invalidate();
  }

  // Empties the cart key alone (favourites, the last order and the rest stay), then draws the page again.
  function startFreshCart() {
    try {
      cartStore.clear();
    } catch {
      // Nothing was emptied as far as the store reports, so a retry is skipped and the message
      // appears, with the other ways out still in place.
      setFreshCartFailed(true);
      return;
    }
    // Reached only after `clear` returned, so the page is drawn again from the emptied cart.
    tryAgain();
  }

  return (
    <Frame emoji="🔥" title="Something went wrong">
      <p className="mb-2 text-ink-muted">This page couldn't be shown. Please try again.</p>
      {error instanceof Error && error.message && (
        <p className="mb-6 break-words font-mono text-xs text-ink-faint">{error.message}</p>
      )}
      {CART_PATHS.includes(path) && (
        <p className="mb-4 text-sm text-ink-muted">
          If it keeps happening, something stored in your cart on this device may be damaged: start a fresh cart
          to empty it.
        </p>
      )}
      {freshCartFailed && (
        <p role="alert" className="mb-4 text-sm text-danger">
          {FRESH_CART_FAILED}
        </p>
      )}
      <div className="flex flex-wrap justify-center gap-3">
        <button type="button" className="btn-primary" onClick={tryAgain}>
          Try again
        </button>
        {CART_PATHS.includes(path) && (
          <button type="button" className="btn-secondary" onClick={startFreshCart}>
            Start a fresh cart
          </button>
        )}
        <Link to="/" className="btn-secondary">
          Back to home
        </Link>
      </div>
    </Frame>
  );
}

/** Shown while a page's code loads slowly: a thin bar at the top and a calm spinner. */
export function PendingIndicator() {
  // The bar and the spinner carry no text, so the label on the status role is what a screen reader
  // has to announce.
  return (
    <div role="status" aria-label="Loading" className="flex min-h-[50dvh] items-center justify-center">
      <div className="fixed inset-x-0 top-0 z-50 h-0.5 animate-pulse bg-accent" />
      <div className="h-10 w-10 animate-spin rounded-full border-2 border-line border-t-accent" />
    </div>
  );
}
