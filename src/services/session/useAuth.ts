import { createContext, useContext, useDeferredValue } from 'react';
import { useStore, type ExternalStore } from '../../lib/useStore';
import type { AuthValue } from './createSession';

export type { AuthValue } from './createSession';

/** The session the page tree reads; `AuthProvider` attaches the app's, tests their own. */
export const AuthContext = createContext<ExternalStore<AuthValue> | null>(null);

export function useAuth(): AuthValue {
  const session = useContext(AuthContext);
  if (!session) throw new Error('useAuth must be used inside <AuthProvider>');
  // A report redraws everything that shows the session, at start-up the whole page under the gate:
  // taken as a deferred value, that redraw is a transition, rendered in slices.
  return useDeferredValue(useStore(session));
}
