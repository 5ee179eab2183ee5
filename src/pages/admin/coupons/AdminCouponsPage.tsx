/*
 * Lets an admin create, pause, activate and delete coupons. The form holds its fields as typed
 * text, which couponFromForm checks and converts just before the write. Each write runs through
 * one shared busy guard under its own key: the key picks the control that shows progress, while
 * the plain busy flag locks the others. After a successful write the list is read again from the
 * store rather than patched locally, so the rows show what was stored.
 */
import { useCallback, useEffect, useState, type FormEvent } from 'react';
import { Plus, Tag, Trash2 } from 'lucide-react';
import { BusyButton } from '../../../components/ui/BusyButton';
import { Field } from '../../../components/ui/Field';
import { useBusy } from '../../../components/ui/useBusy';
import { toast } from '../../../components/ui/toast';
import { formatCalendarDate } from '../../../stores/shopDates';
import { couponStore, type Coupon, type CouponType } from '../../../stores/coupons/couponStore';
import { AdminShell } from '../shell/AdminShell';
import { errorMessage } from '../../../lib/errorMessage';
import { couponFromForm, discountText, EMPTY_COUPON_FORM, newCouponDraftId, type CouponFormFields } from './couponForm';

/**
 * Busy key of the form. The row keys have the shape "toggle:<id>" or "delete:<id>", so this one
 * cannot be mistaken for a row's write.
 */
const CREATING = 'create';

interface CouponRowProps {
  coupon: Coupon;
  /** What of this row is being written, if anything. */
  writing: 'toggle' | 'delete' | null;
  /** Some write of the page runs: the row takes no taps meanwhile. */
  locked: boolean;
  onToggle(coupon: Coupon): void;
  onDelete(coupon: Coupon): void;
}

/**
 * Holds no state: the page tells it which of its writes runs, and both buttons hand the whole
 * coupon back. While one row is being paused, its button shows the busy text and every other row
 * is merely disabled through locked.
 */
function CouponRow({ coupon, writing, locked, onToggle, onDelete }: CouponRowProps) {
  // A percent coupon of 20 described as "Friday treat" reads "Friday treat · 20% off".
  const parts = [coupon.description, discountText(coupon.type, coupon.value)].join(' · ');
  return (
    <li className="flex flex-wrap items-center justify-between gap-3 py-3">
      <div className="min-w-0">
        <div className="flex flex-wrap items-center gap-2">
          <span className="badge font-mono">{coupon.code}</span>
          <span className={coupon.active ? 'badge bg-success/15 text-success' : 'badge bg-surface-raised text-ink-muted'}>{coupon.active ? 'Active' : 'Paused'}</span>
        </div>
        <p className="mt-1 text-sm text-ink-muted">
          {parts} · min ₹{coupon.min_order} · {coupon.used_count}/{coupon.max_uses} used
          {coupon.expires_at && ` · expires ${formatCalendarDate(coupon.expires_at)}`}
        </p>
      </div>
      <div className="flex items-center gap-1">
        <BusyButton
          className="btn-secondary px-4 py-2"
          busy={writing === 'toggle'}
          busyText={coupon.active ? 'Pausing…' : 'Activating…'}
          disabled={locked}
          onClick={() => onToggle(coupon)}
        >
          {coupon.active ? 'Pause' : 'Activate'}
        </BusyButton>
        <BusyButton
          className="btn-ghost h-10 w-10 p-0 text-danger"
          aria-label={`Delete ${coupon.code}`}
          busy={writing === 'delete'}
          busyText={`Deleting ${coupon.code}…`}
          disabled={locked}
          onClick={() => onDelete(coupon)}
        >
          <Trash2 aria-hidden className="h-4 w-4" />
        </BusyButton>
      </div>
    </li>
  );
}

/**
 * Owns the list, the form and the draft id; the rows and fields below only display them and call
 * back.
 */
export default function AdminCouponsPage() {
  const [coupons, setCoupons] = useState<Coupon[]>([]);
  // The shared empty form is frozen, so edits must replace the state object and never write into
  // it.
  const [form, setForm] = useState<CouponFormFields>(EMPTY_COUPON_FORM);
  // The coupon this form makes keeps one id until it is created: sent twice, it is written once.
  const [draftId, setDraftId] = useState(newCouponDraftId);
  // busyKey is the key given to run for the write in progress; busy alone says that some write is
  // running.
  const { busy, busyKey, run } = useBusy();
  // Gives the change handler of one field. It builds on the current state rather than the rendered
  // one, so two changes in a row cannot undo each other.
  const set = (field: keyof CouponFormFields) => (value: string) => setForm((current) => ({ ...current, [field]: value }));

  // The empty dependency list keeps this function the same across renders. Otherwise the effect
  // below would run again after each load, and each load would cause the next.
  const reload = useCallback(async () => {
    setCoupons(await couponStore.listCoupons());
  }, []);

  useEffect(() => {
    void reload();
  }, [reload]);

  async function create(event: FormEvent) {
    event.preventDefault();
    // Checked before run is entered, so an incomplete form gives a toast without locking the page
    // or touching the store.
    const coupon = couponFromForm(form);
    if (!coupon) {
      toast.error('Add a code and a valid value');
      return;
    }
    await run(async () => {
      try {
        // The draft id goes along with the converted fields. After a failure it stays the same, so
        // pressing Create again repeats this write under the same id instead of adding a second
        // coupon.
        await couponStore.createCoupon({ ...coupon, id: draftId });
      } catch (error) {
        toast.error(errorMessage(error, "Couldn't create coupon"));
        // Leaves the fields and the draft id untouched for another try.
        return;
      }
      toast.success(`Coupon ${coupon.code.toUpperCase()} created`);
      // Type, minimum order and maximum uses are kept, which saves retyping when several similar
      // coupons are made in a row.
      setForm((current) => ({ ...current, code: '', description: '', value: '', expiry: '' }));
      // Renewed only after success. If the old id stayed, the next coupon would be written under
      // the id of the one just created.
      setDraftId(newCouponDraftId());
      await reload();
    }, CREATING);
  }

  // Pauses an active coupon or activates a paused one. The key names both the action and the
  // coupon, so rowWrite can trace the running write back to this button.
  function toggle(coupon: Coupon) {
    void run(async () => {
      try {
        // The new state is the opposite of the one in the row that was tapped, not of a value read
        // again from the store.
        await couponStore.updateCoupon(coupon.id, { active: !coupon.active });
      } catch (error) {
        toast.error(errorMessage(error, "Couldn't update coupon"));
        return;
      }
      // Awaited inside run, so the rows stay locked until the list shows the new state.
      await reload();
      // This coupon is the object from before the write, so active being true here means it has
      // just been paused.
      toast.success(coupon.active ? 'Coupon paused' : 'Coupon activated');
    }, `toggle:${coupon.id}`);
  }

  // Deletes at once, without asking first. Like toggle, it reports a failure and stops before the
  // reload, leaving the list as it was.
  function remove(coupon: Coupon) {
    void run(async () => {
      try {
        await couponStore.deleteCoupon(coupon.id);
      } catch (error) {
        // With an empty fallback, an error that carries no message yields '', which becomes
        // undefined so that the toast has no blank second line.
        toast.error("Couldn't delete coupon", { description: errorMessage(error, '') || undefined });
        return;
      }
      await reload();
      toast.success('Coupon deleted');
    }, `delete:${coupon.id}`);
  }

  // Translates the page's single busy key for one row. With busyKey "delete:c1", the row of c1
  // gets 'delete' and all the others get null.
  const rowWrite = (coupon: Coupon) =>
    busyKey === `toggle:${coupon.id}` ? 'toggle' : busyKey === `delete:${coupon.id}` ? 'delete' : null;

  return (
    <AdminShell title="Coupons" subtitle="Create and manage discount codes for your customers.">
      <section className="card p-5 sm:p-6" aria-labelledby="create-coupon">
        <h2 id="create-coupon" className="flex items-center gap-2 text-xl font-bold">
          <Tag aria-hidden className="h-5 w-5 text-accent" />
          Create a coupon
        </h2>
        <form className="mt-4 grid gap-3 sm:grid-cols-2" onSubmit={create}>
          <Field label="Code">
            {(control) => (
              <input
                {...control}
                className="input font-mono uppercase placeholder:font-sans placeholder:normal-case"
                placeholder="Code e.g. PIZZA20"
                value={form.code}
                onChange={(e) => set('code')(e.target.value.toUpperCase())}
              />
            )}
          </Field>
          <Field label="Description">
            {(control) => (
              <input {...control} className="input" placeholder="Description (optional)" value={form.description} onChange={(e) => set('description')(e.target.value)} />
            )}
          </Field>
          <Field label="Type">
            {(control) => (
              <select {...control} className="input" value={form.type} onChange={(e) => set('type')(e.target.value as CouponType)}>
                <option value="percent">Percent off</option>
                <option value="flat">Flat ₹ off</option>
              </select>
            )}
          </Field>
          <Field label="Value" hint={form.type === 'percent' ? 'Percent off the subtotal' : 'Rupees off the subtotal'}>
            {(control) => (
              <input
                {...control}
                className="input"
                inputMode="decimal"
                placeholder={form.type === 'percent' ? 'Discount % e.g. 10' : 'Amount ₹ e.g. 100'}
                value={form.value}
                onChange={(e) => set('value')(e.target.value)}
              />
            )}
          </Field>
          <Field label="Minimum order" hint="In rupees; 0 means any order">
            {(control) => (
              <input
                {...control}
                className="input"
                inputMode="decimal"
                placeholder="Min order ₹ (0 = none)"
                value={form.minOrder}
                onChange={(e) => set('minOrder')(e.target.value)}
              />
            )}
          </Field>
          <Field label="Maximum uses" hint="Over all customers; empty or 0 means 1,000">
            {(control) => (
              <input {...control} className="input" inputMode="numeric" placeholder="Max uses e.g. 500" value={form.maxUses} onChange={(e) => set('maxUses')(e.target.value)} />
            )}
          </Field>
          <Field label="Expiry date" hint="Optional; the code stops working at the start of this day (UTC)" className="sm:col-span-2">
            {(control) => <input {...control} className="input" type="date" value={form.expiry} onChange={(e) => set('expiry')(e.target.value)} />}
          </Field>
          <BusyButton type="submit" className="btn-primary sm:col-span-2" busy={busyKey === CREATING} busyText="Creating…" disabled={busy}>
            <Plus aria-hidden className="h-4 w-4" />
            Create coupon
          </BusyButton>
        </form>
      </section>
      <section className="card mt-6 p-5 sm:p-6" aria-labelledby="all-coupons">
        <h2 id="all-coupons" className="text-xl font-bold">
          All coupons
        </h2>
        {coupons.length === 0 ? (
          <p className="mt-4 rounded-xl border border-dashed border-line-strong p-6 text-center text-ink-muted">No coupons yet. Create one above.</p>
        ) : (
          <ul className="mt-2 divide-y divide-line">
            {coupons.map((coupon) => (
              <CouponRow key={coupon.id} coupon={coupon} writing={rowWrite(coupon)} locked={busy} onToggle={toggle} onDelete={remove} />
            ))}
          </ul>
        )}
      </section>
    </AdminShell>
  );
}
