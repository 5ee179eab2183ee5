import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { useLocation } from '@tanstack/react-router';
import { useAuth } from '../services/session/useAuth';
import { isProtectedPath } from './protectedPath';

const SignInScreen = lazy(() => import('./SignInScreen'));

/** Shows the page, or the sign-in screen in its place on protected paths while nobody is signed in. */
export function SignInGate({ children }: { children: ReactNode }) {
  const { user, loading } = useAuth();
  const { pathname } = useLocation();
  const [attached, setAttached] = useState(false);
  useEffect(() => setAttached(true), []);

  if (!attached || loading) return null;
  if (user || !isProtectedPath(pathname)) return <>{children}</>;
  return (
    <Suspense fallback={null}>
      <SignInScreen />
    </Suspense>
  );
}
