import { useState } from 'react';
import { Link } from '@tanstack/react-router';
import { Trash2 } from 'lucide-react';
import { toast } from '../../components/ui/toast';
import { PageLayout } from '../../components/layout/PageLayout';
import { settings } from '../../platform/settings';
import { useAuth } from '../../services/session/useAuth';

const CONFIRM_TEXT =
  'Delete your account permanently? This removes your profile, orders and notifications and cannot be undone.';

/** Account deletion from one public address, signed in or not. */
export default function DeleteAccountPage() {
  const { user, deleteAccount, signInWithGoogle } = useAuth();
  const [deleting, setDeleting] = useState(false);

  async function remove() {
    if (!window.confirm(CONFIRM_TEXT)) return;
    setDeleting(true);
    const result = await deleteAccount();
    setDeleting(false);
    if (result.error) toast.error(result.error);
    else toast.success('Your account has been deleted.');
  }

  return (
    <PageLayout>
      <div className="mx-auto max-w-2xl">
        <p className="text-xs font-semibold tracking-[0.2em] text-accent uppercase">Account</p>
        <h1 className="mt-2 text-3xl font-bold sm:text-4xl">Delete Account</h1>
        <p className="mt-2 text-sm text-ink-faint">Last Updated: August 23, 2026</p>

        <div className="card mt-8 p-6 sm:p-8">
          <p className="leading-relaxed text-ink-muted">
            You can permanently delete your The Keldon Cafe account and the personal data associated with it
            (profile, saved address, orders and notifications). Once deleted, this cannot be undone.
          </p>

          {user ? (
            <div className="mt-6">
              <p>
                Signed in as <strong className="font-semibold">{user.email || user.name}</strong>.
              </p>
              <button type="button" className="btn-danger mt-4" onClick={remove} disabled={deleting}>
                <Trash2 size={16} aria-hidden />
                Delete my account permanently
              </button>
            </div>
          ) : (
            <div className="mt-6">
              <p>Please sign in to delete your account.</p>
              {/* The result is not shown: a success redraws this card through the session. */}
              <button type="button" className="btn-primary mt-4" onClick={() => void signInWithGoogle()}>
                Sign in to continue
              </button>
            </div>
          )}

          <hr className="my-6 border-line" />
          <p className="text-sm text-ink-muted">
            Need help? Email us at <strong className="font-semibold text-ink">{settings.legal.email}</strong> and we
            will process your deletion request.
          </p>
          <Link to="/" className="mt-4 inline-block text-sm font-semibold text-accent hover:underline">
            Back to the app
          </Link>
        </div>
      </div>
    </PageLayout>
  );
}
