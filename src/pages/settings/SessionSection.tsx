/*
 * Names the signed-in account and offers a button that signs it out through the session. It takes
 * the user as a prop, so it is only drawn where a user is known, and it does nothing itself once
 * the sign-out has begun.
 */
import { LogOut } from 'lucide-react';
import type { AppUser } from '../../services/session/appUser';
import { useAuth } from '../../services/session/useAuth';
import { SettingsSection } from './SettingsSection';

/** Who is signed in, and the way out. */
export function SessionSection({ user }: { user: AppUser }) {
  const { signOut } = useAuth();
  return (
    <SettingsSection
      id="settings-session"
      title="Session"
      icon={LogOut}
      intro={
        <>
          Signed in as <strong className="font-semibold text-ink">{user.name}</strong>. Sign out to protect your
          account on shared devices.
        </>
      }
    >
      <button type="button" className="btn-secondary" onClick={() => void signOut()}>
        <LogOut size={16} aria-hidden />
        Sign out
      </button>
    </SettingsSection>
  );
}
