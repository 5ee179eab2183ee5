import { lazy, Suspense, useSyncExternalStore } from 'react';
import { onToastsStarted, toastsStarted } from './toast';

// Loads with the first toast: by then `toast` has fetched the same chunk.
const Toaster = lazy(() => import('sonner').then((module) => ({ default: module.Toaster })));

/** Below the sticky header (64 px, and the notch), so a toast never covers the cart or the bell. */
const BELOW_HEADER = 'calc(env(safe-area-inset-top) + 72px)';

/** Where toasts appear: nothing, and no library, until the first toast is raised. */
export function ToastHost() {
  const started = useSyncExternalStore(onToastsStarted, toastsStarted, () => false);
  if (!started) return null;
  // Passing: left out of the page kept for the next visit (platform/keptPage/plainPage.ts).
  return (
    <div data-passing className="contents">
      <Suspense fallback={null}>
        <Toaster
          position="top-right"
          offset={{ top: BELOW_HEADER, right: 24 }}
          mobileOffset={{ top: BELOW_HEADER, right: 16, left: 16 }}
          theme="dark"
          richColors
          closeButton
        />
      </Suspense>
    </div>
  );
}
