import { createContext, useContext } from 'react';
import type { AppUser } from './appUser';
import type { Result } from './sessionService';
import type { SavedDeliveryDetails } from './savedDeliveryDetails';

export interface AuthValue {
  user: AppUser | null;
  loading: boolean;
  isConfigured: boolean;
  signIn(email: string, password: string): Promise<Result>;
  signUp(name: string, email: string, password: string): Promise<Result>;
  signInWithGoogle(): Promise<Result>;
  signOut(): Promise<void>;
  deleteAccount(password?: string): Promise<Result>;
  updateProfileName(name: string): Promise<Result>;
  updateSavedAddress(details: SavedDeliveryDetails): Promise<Result>;
}

export const AuthContext = createContext<AuthValue | null>(null);

export function useAuth(): AuthValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used inside <AuthProvider>');
  return value;
}
