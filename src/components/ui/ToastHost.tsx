import { lazy, Suspense, useSyncExternalStore } from 'react';
import { onToastsStarted, toastsStarted } from './toast';

// Loads with the first toast: by then `toast` has fetched the same chunk.
const Toaster = lazy(() => import('sonner').then((module) => ({ default: module.Toaster })));

/** Where toasts appear: nothing, and no library, until the first toast is raised. */
export function ToastHost() {
  const started = useSyncExternalStore(onToastsStarted, toastsStarted, () => false);
  if (!started) return null;
  return (
    <Suspense fallback={null}>
      <Toaster position="top-right" theme="dark" richColors closeButton />
    </Suspense>
  );
}
