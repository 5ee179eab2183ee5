/*
 * Puts the settings cards together for a signed-in user, and shows a card asking to sign in to
 * anyone else. The session decides between the two at each render, so signing out or deleting the
 * account from a card here leads back to the sign-in prompt.
 */
import { Link } from '@tanstack/react-router';
import { PageLayout } from '../../components/layout/PageLayout';
import { useAuth } from '../../services/session/useAuth';
import { DeleteAccountSection } from './DeleteAccountSection';
import { DeliveryAddressSection } from './DeliveryAddressSection';
import { HelpLegalSection } from './HelpLegalSection';
import { ProfileSection } from './ProfileSection';
import { SessionSection } from './SessionSection';

export default function SettingsPage() {
  const { user } = useAuth();

  // Returning early also narrows the type: below this point user is not null, as the profile and
  // session cards require.
  if (!user) {
    return (
      <PageLayout>
        <div className="card mx-auto max-w-md p-8 text-center">
          <h1 className="text-2xl font-bold">Sign in to manage your account</h1>
          <Link to="/" className="btn-primary mt-6">
            Back to home
          </Link>
        </div>
      </PageLayout>
    );
  }

  // The profile card's key makes React build it anew for another account, which drops a name typed
  // but not saved.
  return (
    <PageLayout>
      <div className="mx-auto max-w-3xl">
        <h1 className="text-3xl font-bold sm:text-4xl">Settings</h1>
        <p className="mt-2 text-ink-muted">Manage your The Keldon Cafe account and privacy.</p>
        <div className="mt-8 space-y-6">
          {/* Keyed by account: another sign-in on this page starts from that account's name. */}
          <ProfileSection key={user.id} user={user} />
          <DeliveryAddressSection />
          <SessionSection user={user} />
          <HelpLegalSection />
          <DeleteAccountSection />
        </div>
      </div>
    </PageLayout>
  );
}
