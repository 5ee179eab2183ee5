/*
 * Shows a fixed refusal card that names the configured admin address and links back to the app's
 * root. It does not look at the session or decide anything, so the caller must already know that
 * the account lacks admin rights.
 */
import { Link } from '@tanstack/react-router';
import { Lock } from 'lucide-react';
import { PageLayout } from '../../../components/layout/PageLayout';
import { settings } from '../../../platform/settings';

/** What a signed-in account without admin rights sees on every admin path. */
export function AdminGate() {
  // The address is read from the settings, so the hint follows the configuration instead of
  // repeating it in the text.
  return (
    <PageLayout>
      <section className="card mx-auto mt-6 max-w-lg p-8 text-center">
        <span className="mx-auto flex h-14 w-14 items-center justify-center rounded-full bg-accent-soft text-accent">
          <Lock aria-hidden className="h-7 w-7" />
        </span>
        <h1 className="mt-5 text-2xl font-bold">Admin only</h1>
        <p className="mt-3 text-ink-muted">
          This account doesn't have admin access. Sign in with the admin account{' '}
          <code className="rounded bg-surface-raised px-1.5 py-0.5 font-mono text-sm text-ink">{settings.adminEmail}</code> to
          manage products, coupons, orders and reviews.
        </p>
        <Link to="/" className="btn-primary mt-6">
          Back to the app
        </Link>
      </section>
    </PageLayout>
  );
}
