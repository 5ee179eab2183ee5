/*
 * Lets the customer change the account's name and ask for a password-reset e-mail; the address
 * itself is only shown. The two actions are independent, each with its own busy state, and both
 * report by toast. The name shown is the account's until something is typed, and the typed text
 * from then on.
 */
import { useState, type FormEvent } from 'react';
import { CircleUserRound, KeyRound, Mail } from 'lucide-react';
import { BusyButton } from '../../components/ui/BusyButton';
import { toast } from '../../components/ui/toast';
import { useBusy } from '../../components/ui/useBusy';
import type { AppUser } from '../../services/session/appUser';
import { useAuth } from '../../services/session/useAuth';
import { auth } from '../../platform/backend';
import { requestPasswordReset } from './requestPasswordReset';
import { SettingsSection } from './SettingsSection';

// The authentication service's own reset e-mail; none without a configured backend.
const resetSender = auth?.sendPasswordResetEmail.bind(auth) ?? null;

/** The name, the sign-in address and the password-reset link. */
export function ProfileSection({ user }: { user: AppUser }) {
  const { updateProfileName } = useAuth();
  // The account's name until the customer types: a name arriving later (the profile read once
  // the database answers) replaces the stand-in shown, and is never saved over by it.
  const [typedName, setName] = useState<string | null>(null);
  // Only null falls back to the account's name. A field the customer has emptied holds an empty
  // text and stays empty, where || would bring the old name back under the cursor.
  const name = typedName ?? user.name;
  // Two separate states, so waiting for the e-mail doesn't mark the Save button as busy, nor the
  // other way round.
  const naming = useBusy();
  const resetting = useBusy();

  async function saveName(event: FormEvent) {
    event.preventDefault();
    // A name of blanks counts as empty and stops here, before anything is written.
    if (!name.trim()) {
      toast.error("Name can't be empty");
      return;
    }
    const result = await naming.run(() => updateProfileName(name));
    // No result means no outcome to show, so no toast appears.
    if (!result) return;
    if (result.error) toast.error(result.error);
    else toast.success('Name updated');
  }

  async function sendReset() {
    // The address may be empty and the sender null. Neither is checked here, because
    // requestPasswordReset answers both with an error text instead of sending.
    const outcome = await resetting.run(() => requestPasswordReset(user.email, { send: resetSender }));
    if (!outcome) return;
    // The success message comes ready-made and names the address the link went to.
    if (outcome.ok) toast.success(outcome.message);
    else toast.error(outcome.error);
  }

  // Save is disabled while the field equals the account's name, so an unchanged name can't be
  // submitted with the button.
  return (
    <SettingsSection id="settings-profile" title="Profile" icon={CircleUserRound}>
      <form onSubmit={saveName}>
        <label htmlFor="settings-name" className="label">
          Name
        </label>
        <div className="flex gap-2">
          <input
            id="settings-name"
            className="input"
            autoComplete="name"
            value={name}
            onChange={(event) => setName(event.target.value)}
          />
          <BusyButton type="submit" className="btn-primary shrink-0" busy={naming.busy} busyText="Saving…" disabled={name === user.name}>
            Save
          </BusyButton>
        </div>
      </form>

      <p className="label mt-5">Email</p>
      <p className="flex items-center gap-2 rounded-xl border border-line bg-surface-sunken px-4 py-3 text-[15px] text-ink-muted">
        <Mail size={16} aria-hidden className="shrink-0 text-ink-faint" />
        <span className="truncate">{user.email || '—'}</span>
      </p>

      <BusyButton className="btn-secondary mt-5" onClick={sendReset} busy={resetting.busy} busyText="Sending…">
        <KeyRound size={16} aria-hidden />
        Send password reset link
      </BusyButton>
    </SettingsSection>
  );
}
