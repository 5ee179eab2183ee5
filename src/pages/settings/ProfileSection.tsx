import { useState, type FormEvent } from 'react';
import { CircleUserRound, KeyRound, Mail } from 'lucide-react';
import { toast } from '../../components/ui/toast';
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
  const [name, setName] = useState(user.name);
  const [savingName, setSavingName] = useState(false);
  const [sendingReset, setSendingReset] = useState(false);

  async function saveName(event: FormEvent) {
    event.preventDefault();
    if (!name.trim()) {
      toast.error("Name can't be empty");
      return;
    }
    setSavingName(true);
    const result = await updateProfileName(name);
    setSavingName(false);
    if (result.error) toast.error(result.error);
    else toast.success('Name updated');
  }

  async function sendReset() {
    setSendingReset(true);
    const outcome = await requestPasswordReset(user.email, { send: resetSender });
    setSendingReset(false);
    if (outcome.ok) toast.success(outcome.message);
    else toast.error(outcome.error);
  }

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
          <button type="submit" className="btn-primary shrink-0" disabled={savingName || name === user.name}>
            {savingName ? 'Saving…' : 'Save'}
          </button>
        </div>
      </form>

      <p className="label mt-5">Email</p>
      <p className="flex items-center gap-2 rounded-xl border border-line bg-surface-sunken px-4 py-3 text-[15px] text-ink-muted">
        <Mail size={16} aria-hidden className="shrink-0 text-ink-faint" />
        <span className="truncate">{user.email || '—'}</span>
      </p>

      <button type="button" className="btn-secondary mt-5" onClick={sendReset} disabled={sendingReset}>
        <KeyRound size={16} aria-hidden />
        {sendingReset ? 'Sending…' : 'Send password reset link'}
      </button>
    </SettingsSection>
  );
}
