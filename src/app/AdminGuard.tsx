import { lazy, Suspense } from 'react';
import { Outlet } from '@tanstack/react-router';
import { useAuth } from '../services/session/useAuth';

// Both load on first need: an admin never downloads the gate, a visitor never the admin pages' frame.
const SignInScreen = lazy(() => import('./SignInScreen'));
const AdminGate = lazy(() => import('../pages/admin/shell/AdminGate').then(({ AdminGate }) => ({ default: AdminGate })));

/**
 * The component of the `/admin` layout route: it decides who may see the admin pages before any
 * of them mounts, so a page's hooks (its stores' live subscriptions) run for administrators only.
 * Signed out: the sign-in screen; signed in without admin rights: the "Admin only" gate; an
 * administrator: the admin page, which draws itself inside `AdminShell`. Decided on every
 * drawing, so a change of the user's rights takes effect at once (and unmounts the page).
 */
export function AdminGuard() {
  const { user, loading } = useAuth();
  if (loading) return null;
  if (user?.isAdmin) return <Outlet />;
  return <Suspense fallback={null}>{user ? <AdminGate /> : <SignInScreen />}</Suspense>;
}
