import { startTransition, useEffect, useMemo, useState, type ReactNode } from 'react';
import type { Session, SessionState } from '../services/session/sessionService';
import { AuthContext, type AuthValue } from '../services/session/useAuth';

interface Props {
  session: Session;
  children: ReactNode;
}

/** Holds the session state for the whole app; created once by the page shell. */
export function AuthProvider({ session, children }: Props) {
  const [state, setState] = useState<SessionState>({ user: null, loading: true });

  // Each report redraws the whole page under the gate: as a transition, it is rendered in slices.
  useEffect(() => session.follow((next) => startTransition(() => setState(next))), [session]);

  const value = useMemo<AuthValue>(
    () => ({
      ...state,
      isConfigured: session.isConfigured,
      signIn: session.signIn,
      signUp: session.signUp,
      signInWithGoogle: session.signInWithGoogle,
      signOut: session.signOut,
      deleteAccount: session.deleteAccount,
      updateProfileName: session.updateProfileName,
      updateSavedAddress: session.updateSavedAddress,
    }),
    [state, session],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
