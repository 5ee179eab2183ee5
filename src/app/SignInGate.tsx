import { lazy, startTransition, Suspense, useEffect, useState, type ReactNode } from 'react';
import { useLocation } from '@tanstack/react-router';
import { useAuth } from '../services/session/useAuth';
import { gateNeedsSignIn } from './protectedPath';

const SignInScreen = lazy(() => import('./SignInScreen'));

/** Shows the page, or the sign-in screen in its place on protected paths while nobody is signed in. */
export function SignInGate({ children }: { children: ReactNode }) {
  const { user, loading, isConfigured } = useAuth();
  const { pathname } = useLocation();
  const [attached, setAttached] = useState(false);
  // A transition: the page drawn in its place is rendered in slices, the browser answering between them.
  useEffect(() => startTransition(() => setAttached(true)), []);

  if (!attached || loading) return null;
  if (user || !gateNeedsSignIn(pathname, isConfigured)) return <>{children}</>;
  return (
    <Suspense fallback={null}>
      <SignInScreen />
    </Suspense>
  );
}
