/*
 * Lets an admin add delivery riders and remove them, beside a list of the current ones. Adding and
 * removing both pass through one `run`, so they share a busy state: while it is set, the add
 * button and the remove buttons are disabled, and the key picks the one that shows progress. Each
 * write is awaited before its success toast, and a rejection becomes an error toast. The list
 * itself comes from the rider hook, so the page never edits it directly.
 */
import { useState, type FormEvent } from 'react';
import { Bike, Phone, Plus, Trash2 } from 'lucide-react';
import { BusyButton } from '../../../components/ui/BusyButton';
import { toast } from '../../../components/ui/toast';
import { useBusy } from '../../../components/ui/useBusy';
import { newRiderId, useRiders } from '../../../stores/riders/riderStore';
import { AdminShell } from '../shell/AdminShell';
import { errorMessage } from '../../../lib/errorMessage';

/**
 * Busy key of the add form. Removals use the rider's id as their key in the same slot, so this
 * value must not equal a rider id.
 */
const ADDING = 'add';

export default function AdminRidersPage() {
  const { riders, addRider, removeRider } = useRiders();
  // Name and phone are held as typed; trimming happens on submit, so blanks can be entered while
  // editing.
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  // The rider this form adds: kept across a failed try, so a retry cannot add him twice.
  const [draftId, setDraftId] = useState(() => newRiderId());
  // One write at a time; the key tells which button shows it.
  const { busy, busyKey, run } = useBusy();

  // Validates first and starts `run` only with both values present, so an incomplete form never
  // sets the busy state or reaches the store.
  async function submit(event: FormEvent) {
    event.preventDefault();
    const trimmedName = name.trim();
    const trimmedPhone = phone.trim();
    // Checked after trimming: a name of "   " counts as missing even with a valid phone.
    if (!trimmedName || !trimmedPhone) {
      toast.error("Add the rider's name and phone number");
      return;
    }
    await run(async () => {
      try {
        // Takes the id from the form's state rather than making one here. If a try with id A
        // fails, the next submit sends A again.
        await addRider(trimmedName, trimmedPhone, draftId);
        toast.success(`Rider ${trimmedName} added`);
        // The resets sit after the await inside the try, so a rejected add skips them and leaves
        // name, phone and draft id ready for a retry.
        setName('');
        setPhone('');
        // The next rider needs an id of his own; keeping the old one would send a second person
        // under the id of the rider just added.
        setDraftId(newRiderId());
      } catch (error) {
        // The second argument is the text to fall back on when the error yields no message of its
        // own.
        toast.error(errorMessage(error, "Couldn't add rider"));
      }
    }, ADDING);
  }

  // Starts the removal and returns at once; failures are caught inside the callback, so the click
  // handler has nothing to wait for. The rider's id serves both as the target and as the busy key.
  function remove(id: string) {
    // Reported once the database has answered, so a refused removal is not shown as done.
    void run(async () => {
      try {
        await removeRider(id);
        toast.success('Rider removed');
      } catch (error) {
        toast.error(errorMessage(error, "Couldn't remove rider"));
      }
    }, id);
  }

  // `disabled` follows `busy` for the whole page while `busy` on a button follows its key.
  // Removing rider r1 shows "Removing…" on that row alone, yet the other rows and the add button
  // are blocked too.
  return (
    <AdminShell title="Riders" subtitle={`${riders.length} rider(s) — add delivery partners so customers can see and call them.`}>
      <div className="grid grid-cols-1 gap-6 lg:grid-cols-[minmax(0,2fr)_minmax(0,3fr)]">
        <section className="card p-5 sm:p-6" aria-labelledby="add-rider">
          <h2 id="add-rider" className="flex items-center gap-2 text-xl font-bold">
            <Bike aria-hidden className="h-5 w-5 text-accent" />
            Add a rider
          </h2>
          <form className="mt-4 grid gap-3" onSubmit={submit}>
            <input
              className="input"
              aria-label="Rider name"
              placeholder="Rider name e.g. Devan"
              value={name}
              onChange={(event) => setName(event.target.value)}
            />
            <input
              className="input"
              aria-label="Phone number"
              type="tel"
              inputMode="tel"
              placeholder="Phone number e.g. 98765 43210"
              value={phone}
              onChange={(event) => setPhone(event.target.value)}
            />
            <BusyButton type="submit" className="btn-primary" busy={busyKey === ADDING} busyText="Adding…" disabled={busy}>
              <Plus aria-hidden className="h-4 w-4" />
              Add rider
            </BusyButton>
          </form>
        </section>
        <section className="card p-5 sm:p-6" aria-labelledby="all-riders">
          <h2 id="all-riders" className="text-xl font-bold">
            All riders
          </h2>
          {riders.length === 0 ? (
            <p className="mt-4 rounded-xl border border-dashed border-line-strong p-6 text-center text-ink-muted">
              No riders yet. Add one above so customers can see who is delivering their order.
            </p>
          ) : (
            <ul className="mt-4 divide-y divide-line">
              {riders.map((rider) => (
                <li key={rider.id} className="flex items-center justify-between gap-3 py-3">
                  <div className="min-w-0">
                    <p className="truncate font-semibold">{rider.name}</p>
                    <p className="mt-0.5 flex items-center gap-1.5 text-sm text-ink-muted">
                      <Phone aria-hidden className="h-3.5 w-3.5" />
                      {rider.phone}
                    </p>
                  </div>
                  <BusyButton
                    className="btn-secondary px-4 py-2"
                    busy={busyKey === rider.id}
                    busyText="Removing…"
                    disabled={busy}
                    onClick={() => remove(rider.id)}
                  >
                    <Trash2 aria-hidden className="h-4 w-4" />
                    Remove
                  </BusyButton>
                </li>
              ))}
            </ul>
          )}
        </section>
      </div>
    </AdminShell>
  );
}
