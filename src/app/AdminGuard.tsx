import { lazy, Suspense } from 'react';
import { Outlet } from '@tanstack/react-router';
import { useAuth } from '../services/session/useAuth';

// Both load on first need: an admin never downloads the gate, a visitor never the admin pages' frame.
const SignInScreen = lazy(() => import('./SignInScreen'));
const AdminGate = lazy(() => import('../pages/admin/shell/AdminGate').then(({ AdminGate }) => ({ default: AdminGate })));
const AdminAccessPending = lazy(() =>
  import('../pages/admin/shell/AdminAccessPending').then(({ AdminAccessPending }) => ({ default: AdminAccessPending })),
);

/**
 * The component of the `/admin` layout route: it decides who may see the admin pages before any
 * of them mounts, so a page's hooks (its stores' live subscriptions) run for administrators only.
 * Signed out: the sign-in screen; signed in without admin rights: the "Admin only" gate; an
 * administrator: the admin page, which draws itself inside `AdminShell`. A signed-in account
 * whose rights could not be read yet (the session is catching up) waits on a notice, so that
 * rights are granted only from what was read and an admin is not turned away meanwhile. Decided
 * on every drawing, so a change of the user's rights takes effect at once (and unmounts the page).
 */
export function AdminGuard() {
  const { user, loading, catchingUp } = useAuth();
  if (loading) return null;
  if (user?.isAdmin) return <Outlet />;
  return (
    <Suspense fallback={null}>{user ? catchingUp ? <AdminAccessPending /> : <AdminGate /> : <SignInScreen />}</Suspense>
  );
}
