/*
 * Shows a deletion form to a signed-in visitor and a Google sign-in button to anyone else, both in
 * the same card. Submitting the form asks for confirmation in a browser dialog, then calls
 * `deleteAccount` through `run`, which supplies the busy state that disables the button. The
 * outcome is told by toast, and the card follows `user` from the session rather than a state of
 * its own.
 */
import { useState, type FormEvent } from 'react';
import { Link } from '@tanstack/react-router';
import { Trash2 } from 'lucide-react';
import { toast } from '../../components/ui/toast';
import { useBusy } from '../../components/ui/useBusy';
import { PageLayout } from '../../components/layout/PageLayout';
import { settings } from '../../platform/settings';
import { useAuth } from '../../services/session/useAuth';

const CONFIRM_TEXT =
  'Delete your account permanently? This removes your profile, orders and notifications and cannot be undone.';

/** Account deletion from one public address, signed in or not. */
export default function DeleteAccountPage() {
  // Both branches of the card hang on `user`: when the session gains or loses it, the form and the
  // sign-in prompt change places without any navigation.
  const { user, deleteAccount, signInWithGoogle } = useAuth();
  const [password, setPassword] = useState('');
  const { busy: deleting, run } = useBusy();

  // An empty password field is passed to `deleteAccount` as undefined rather than as an empty
  // string, so an account without a password can leave the field blank.
  async function remove(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page before the
    // deletion could run.
    event.preventDefault();
    // `deleting` is tested first, so a submit during a running deletion opens no second dialog.
    // Cancelling the dialog leaves the typed password in place.
    if (deleting || !window.confirm(CONFIRM_TEXT)) return;
    // The password (or a fresh Google sign-in) is confirmed before anything is deleted.
    const result = await run(() => deleteAccount(password || undefined));
    // `run` may come back without a result; then there is no outcome to report, so neither toast
    // is shown.
    if (!result) return;
    if (result.error) {
      // The password field is left as typed, so the customer can correct it and submit again.
      toast.error(result.error);
      return;
    }
    // The password is held by the page, not by the form, so it would outlive the form when the
    // card switches to the sign-in prompt. It is cleared here for that reason.
    setPassword('');
    toast.success('Your account has been deleted.');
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
            <form className="mt-6" onSubmit={(event) => void remove(event)}>
              <p>
                Signed in as <strong className="font-semibold">{user.email || user.name}</strong>.
              </p>
              <label htmlFor="delete-account-password" className="mt-4 block text-sm text-ink">
                To confirm, enter your password (if you signed up with email) and delete your account.
              </label>
              <input
                id="delete-account-password"
                type="password"
                className="input mt-2"
                autoComplete="current-password"
                placeholder="Your password"
                value={password}
                onChange={(event) => setPassword(event.target.value)}
              />
              <button type="submit" className="btn-danger mt-4" disabled={deleting} aria-busy={deleting}>
                <Trash2 size={16} aria-hidden />
                {deleting ? 'Deleting…' : 'Delete my account permanently'}
              </button>
            </form>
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
