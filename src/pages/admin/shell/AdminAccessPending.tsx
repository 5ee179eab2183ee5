import { ShieldQuestion } from 'lucide-react';
import { PageLayout } from '../../../components/layout/PageLayout';

/**
 * What a signed-in account sees on an admin path while its rights cannot be read yet (the
 * database or the sign-in service does not answer): neither the admin pages nor a refusal.
 */
export function AdminAccessPending() {
  return (
    <PageLayout>
      <section className="card mx-auto mt-6 max-w-lg p-8 text-center" aria-busy="true">
        <span className="mx-auto flex h-14 w-14 items-center justify-center rounded-full bg-accent-soft text-accent">
          <ShieldQuestion aria-hidden className="h-7 w-7 motion-safe:animate-pulse" />
        </span>
        <h1 className="mt-5 text-2xl font-bold">Checking your access…</h1>
        <p className="mt-3 text-ink-muted">
          We can't reach the cafe's database right now. The admin pages open as soon as your account's rights are
          confirmed.
        </p>
      </section>
    </PageLayout>
  );
}
