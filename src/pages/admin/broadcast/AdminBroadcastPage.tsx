/*
 * Lets an admin write a title and a message and send both to the customers. Submitting runs the
 * send inside the busy guard, and the broadcast service reports back through the progress setter
 * while it works. Its outcome decides which toast appears and whether the fields are emptied. The
 * id of an attempt outlives renders in a ref, so a retry after an error can reuse it.
 */
import { useRef, useState, type FormEvent } from 'react';
import { Megaphone, Send } from 'lucide-react';
import { BusyButton } from '../../../components/ui/BusyButton';
import { toast } from '../../../components/ui/toast';
import { useBusy } from '../../../components/ui/useBusy';
import { broadcastToAll } from '../../../services/broadcast/appBroadcast';
import {
  MISSING_TEXT,
  NO_DATABASE,
  NO_USERS,
  newBroadcastId,
  sentText,
  type BroadcastProgress,
} from '../../../services/broadcast/sendBroadcast';
import { AdminShell } from '../shell/AdminShell';
import { errorMessage } from '../../../lib/errorMessage';

export default function AdminBroadcastPage() {
  const [title, setTitle] = useState('');
  const [message, setMessage] = useState('');
  const { busy, run } = useBusy();
  // Null hides the status line under the button; the service fills it while it works.
  const [progress, setProgress] = useState<BroadcastProgress | null>(null);
  // A broadcast that failed keeps its id for the same text, so that sending it again
  // completes it instead of notifying twice those it had already reached.
  const unfinished = useRef<{ text: string; id: string } | null>(null);

  function submit(event: FormEvent) {
    event.preventDefault();
    void run(() => send());
  }

  async function send() {
    // Trimmed, so a stray space at either end does not count as a new text: " Sale " with "Today"
    // and "Sale" with "Today " both give "Sale\nToday" and share an id.
    const text = `${title.trim()}\n${message.trim()}`;
    const broadcastId = unfinished.current?.text === text ? unfinished.current.id : newBroadcastId();
    // Stored before the call, because a throw skips the rest of the try block and the id must
    // already be there for the retry.
    unfinished.current = { text, id: broadcastId };
    try {
      const outcome = await broadcastToAll({ title, message, broadcastId, progress: setProgress });
      // An outcome that came back without sending leaves nothing to complete, so the next attempt
      // takes a new id.
      if (outcome.kind !== 'sent') unfinished.current = null;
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
          // Forgotten after a full send, so the same text sent again later counts as a new
          // broadcast.
          unfinished.current = null;
          toast.success(sentText(outcome));
          setTitle('');
          setMessage('');
      }
    } catch (error) {
      // The id and both fields stay as they are here, which is what lets the next press continue
      // the same broadcast.
      toast.error(errorMessage(error, 'Broadcast failed'));
    } finally {
      // Runs after the returns in the switch too, so no outcome leaves an old count on screen.
      setProgress(null);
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
          <BusyButton type="submit" className="btn-primary justify-self-start" busy={busy} busyText="Sending…">
            <Send aria-hidden className="h-4 w-4" />
            Send to all customers
          </BusyButton>
          {progress && (
            <p role="status" className="text-sm text-ink-muted">
              {progress.step === 'notifying'
                ? `Notified ${progress.done} of ${progress.total} customers…`
                : `Emailed ${progress.done} of ${progress.total} addresses…`}
            </p>
          )}
        </form>
      </section>
    </AdminShell>
  );
}
