import { useState, type FormEvent } from 'react';
import { Megaphone, Send } from 'lucide-react';
import { toast } from '../../../components/ui/toast';
import { broadcastToAll } from '../../../services/broadcast/appBroadcast';
import { MISSING_TEXT, NO_DATABASE, NO_USERS, sentText } from '../../../services/broadcast/sendBroadcast';
import { AdminShell } from '../shell/AdminShell';
import { errorMessage } from '../../../lib/errorMessage';

export default function AdminBroadcastPage() {
  const [title, setTitle] = useState('');
  const [message, setMessage] = useState('');
  const [busy, setBusy] = useState(false);

  async function submit(event: FormEvent) {
    event.preventDefault();
    setBusy(true);
    try {
      const outcome = await broadcastToAll(title, message);
      switch (outcome.kind) {
        case 'not-configured':
          toast.error(NO_DATABASE);
          return;
        case 'missing-text':
          toast.error(MISSING_TEXT);
          return;
        case 'no-users':
          toast.error(NO_USERS);
          return;
        case 'sent':
          toast.success(sentText(outcome));
          setTitle('');
          setMessage('');
      }
    } catch (error) {
      toast.error(errorMessage(error, 'Broadcast failed'));
    } finally {
      setBusy(false);
    }
  }

  return (
    <AdminShell title="Broadcast" subtitle="Send a promo or announcement to every customer's feed and email.">
      <section className="card max-w-2xl p-5 sm:p-6" aria-labelledby="broadcast-heading">
        <h2 id="broadcast-heading" className="flex items-center gap-2 text-xl font-bold">
          <Megaphone aria-hidden className="h-5 w-5 text-accent" />
          Broadcast notification
        </h2>
        <p className="mt-1 text-sm text-ink-muted">Delivered to every customer's notification feed in-app in real time, and emailed to every customer's address.</p>
        <form className="mt-4 grid gap-3" onSubmit={submit}>
          <input className="input" aria-label="Title" placeholder="Title e.g. Weekend 20% OFF" value={title} onChange={(e) => setTitle(e.target.value)} />
          <textarea
            className="input resize-y"
            aria-label="Message"
            rows={2}
            placeholder="Message e.g. Use code WEEKEND20 on orders above ₹299."
            value={message}
            onChange={(e) => setMessage(e.target.value)}
          />
          <button type="submit" className="btn-primary justify-self-start" disabled={busy}>
            <Send aria-hidden className="h-4 w-4" />
            {busy ? 'Sending…' : 'Send to all customers'}
          </button>
        </form>
      </section>
    </AdminShell>
  );
}
