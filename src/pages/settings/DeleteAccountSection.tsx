/*
 * Shows a button that opens a password form, and deletes the account when that form is submitted.
 * Whether the box is open and what was typed are local state, while the deletion and the sign-out
 * come from the session. Success leads to a toast and then to the sign-out; an error is shown as a
 * toast and leaves the box open.
 */
import { useRef, useState, type FormEvent } from 'react';
import { Trash2, TriangleAlert } from 'lucide-react';
import { toast } from '../../components/ui/toast';
import { useBusy } from '../../components/ui/useBusy';
import { useAuth } from '../../services/session/useAuth';
import { SettingsSection } from './SettingsSection';

/** Deleting the account, behind a box that asks for the password. */
export function DeleteAccountSection() {
  const { deleteAccount, signOut } = useAuth();
  const [open, setOpen] = useState(false);
  const [password, setPassword] = useState('');
  const { busy: deleting, run } = useBusy();
  // Empty while the form is shown, because the button is not drawn then; that is why the focus
  // call is optional and waits for the next frame.
  const openButton = useRef<HTMLButtonElement>(null);

  // Clears the password as well, so it doesn't linger in state and the box opens empty next time.
  function close() {
    setOpen(false);
    setPassword('');
    // Focus goes back to the button that opened the box once it is drawn again.
    requestAnimationFrame(() => openButton.current?.focus());
  }

  // The password is optional: a blank field is handed on as undefined, for accounts that have
  // none.
  async function confirm(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // The password (or a fresh Google sign-in) is confirmed before anything is deleted.
    const result = await run(() => deleteAccount(password || undefined));
    // No result means there is no outcome to report, so neither toast is shown.
    if (!result) return;
    if (result.error) {
      // The password stays in the field, so it can be corrected and sent again.
      toast.error(result.error);
      return;
    }
    toast.success('Your account and data have been deleted');
    // Comes last, and only after a successful deletion: a customer whose deletion failed stays
    // signed in.
    await signOut();
  }

  return (
    <SettingsSection
      id="settings-delete"
      title="Delete account"
      icon={Trash2}
      tone="danger"
      intro="Permanently delete your account, profile, notifications and order history. This can't be undone."
    >
      {open ? (
        <form onSubmit={confirm} className="rounded-2xl border border-danger/40 bg-danger-soft/60 p-4">
          <label htmlFor="settings-delete-password" className="block text-sm text-ink">
            To confirm, enter your password (if you signed up with email) and delete your account.
          </label>
          <input
            id="settings-delete-password"
            type="password"
            className="input mt-3"
            autoComplete="current-password"
            placeholder="Your password"
            autoFocus
            value={password}
            onChange={(event) => setPassword(event.target.value)}
          />
          <div className="mt-4 flex flex-wrap gap-2">
            <button type="submit" className="btn-danger" disabled={deleting}>
              <Trash2 size={16} aria-hidden />
              {deleting ? 'Deleting…' : 'Permanently delete'}
            </button>
            <button type="button" className="btn-ghost" onClick={close}>
              Cancel
            </button>
          </div>
        </form>
      ) : (
        <button ref={openButton} type="button" className="btn-danger" onClick={() => setOpen(true)}>
          <TriangleAlert size={16} aria-hidden />
          Delete my account
        </button>
      )}
    </SettingsSection>
  );
}
