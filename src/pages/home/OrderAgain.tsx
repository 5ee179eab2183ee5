import { lazy, Suspense } from 'react';
import { useAuth } from '../../services/session/useAuth';

// Only a signed-in customer sees the strip, so a visitor's first load goes without it.
const OrderAgainStrip = lazy(() => import('./OrderAgainStrip'));

/** One-press reordering of the newest orders, for a signed-in customer who has some. */
export function OrderAgain() {
  const { user } = useAuth();
  // Orders kept on the device are not a signed-out visitor's to reorder.
  if (!user) return null;
  return (
    <Suspense fallback={null}>
      <OrderAgainStrip />
    </Suspense>
  );
}
