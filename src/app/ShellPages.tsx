import { Link, type ErrorComponentProps } from '@tanstack/react-router';
import { useHandOverFirstPaint } from '../lib/firstPaint';

function Frame({ emoji, title, children }: { emoji: string; title: string; children: React.ReactNode }) {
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

export function ErrorPage({ error, reset }: ErrorComponentProps) {
  return (
    <Frame emoji="🔥" title="Something went wrong">
      <p className="mb-2 text-ink-muted">This page couldn't be shown. Please try again.</p>
      {error instanceof Error && error.message && (
        <p className="mb-6 break-words font-mono text-xs text-ink-faint">{error.message}</p>
      )}
      <div className="flex flex-wrap justify-center gap-3">
        <button type="button" className="btn-primary" onClick={() => (reset ? reset() : location.reload())}>
          Try again
        </button>
        <Link to="/" className="btn-secondary">
          Back to home
        </Link>
      </div>
    </Frame>
  );
}

/** Shown while a page's code loads slowly: a thin bar at the top and a calm spinner. */
export function PendingIndicator() {
  return (
    <div role="status" aria-label="Loading" className="flex min-h-[50dvh] items-center justify-center">
      <div className="fixed inset-x-0 top-0 z-50 h-0.5 animate-pulse bg-accent" />
      <div className="h-10 w-10 animate-spin rounded-full border-2 border-line border-t-accent" />
    </div>
  );
}
