import { useEffect, type ReactNode } from 'react';
import type { Session } from '../services/session/createSession';
import { AuthContext } from '../services/session/useAuth';

interface Props {
  session: Session;
  children: ReactNode;
}

/** Attaches the session to the page tree: follows the signed-in account while mounted; `useAuth` reads it. */
export function AuthProvider({ session, children }: Props) {
  useEffect(() => session.follow(), [session]);
  return <AuthContext.Provider value={session}>{children}</AuthContext.Provider>;
}
