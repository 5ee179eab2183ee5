/*
 * Renders the checkout screen and holds what the customer enters on it: delivery form, payment
 * method, coupon, coordinates and the save box. Amounts, readiness and the missing-details line
 * are derived from that state and the cart on each render rather than stored. Child components
 * report edits through callbacks, and the page passes the new values back down. Pressing the
 * button runs `place`, which freezes the lines, hands the current state to `placeOrder` together
 * with `checkoutDeps`, and unlocks the page again only when that fails.
 */
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from '@tanstack/react-router';
import { Banknote, Check, WifiOff } from 'lucide-react';
import { BusyButton } from '../../components/ui/BusyButton';
import { toast } from '../../components/ui/toast';
import { CartLineRow } from '../../components/cart/CartLineRow';
import { deliveryNote } from '../../components/cart/deliveryNote';
import { EmptyCartPanel } from '../../components/cart/EmptyCartPanel';
import { PageLayout } from '../../components/layout/PageLayout';
import { useNotifications } from '../../services/notifications/useNotifications';
import { deliveryDetailsFor, type SavedDeliveryDetails } from '../../services/session/savedDeliveryDetails';
import { useAuth } from '../../services/session/useAuth';
import { useConnectivity } from '../../services/connectivity/useConnectivity';
import { useCart, type CartLine } from '../../stores/cartStore';
import { formatRupees } from '../../stores/formatRupees';
import type { LatLng } from '../../lib/latLng';
import { checkoutDeps } from './checkoutDeps';
import { checkoutAmounts, deliveryProblems, isCheckoutReady, missingDetailsLine, PAYMENT_METHODS, type DeliveryForm, type PaymentMethodId } from './checkoutAmounts';
import { CouponBox } from './CouponBox';
import type { AppliedCoupon } from '../../stores/coupons/coupon';
import { DeliveryDetails } from './DeliveryDetails';
import { placeOrder } from './placeOrder';

/**
 * The heading doubles as the region's accessible name, so the `h2` and `aria-labelledby` must
 * share one id.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  // A made id: a title's spaces would split `aria-labelledby` into ids that do not exist.
  const headingId = useId();
  return (
    <section className="card p-4 sm:p-6" aria-labelledby={headingId}>
      <h2 id={headingId} className="mb-4 text-xl font-bold">
        {title}
      </h2>
      {children}
    </section>
  );
}

/**
 * Renders a `dt` and `dd` pair, so it belongs inside a `dl`. The value arrives already formatted,
 * sign included, as the coupon row's minus shows.
 */
function SummaryRow({ label, value, accent = false }: { label: string; value: string; accent?: boolean }) {
  return (
    <div className={`flex items-baseline justify-between text-sm ${accent ? 'text-success' : 'text-ink-muted'}`}>
      <dt>{label}</dt>
      <dd className={`figure ${accent ? '' : 'text-ink'}`}>{value}</dd>
    </div>
  );
}

export const NEEDS_CONNECTION_TEXT =
  "Placing an order needs a connection. Everything you entered is kept — you can place it as soon as you're back online.";

/**
 * Null or a missing field becomes an empty string, so the inputs stay controlled and the `trim()`
 * calls in `deliveryProblems` have a string to work on.
 */
function savedForm(saved: SavedDeliveryDetails | null): DeliveryForm {
  return { name: saved?.name ?? '', phone: saved?.phone ?? '', address: saved?.address ?? '' };
}

/** Checkout: the cart, delivery details, payment, coupon and the button that places the order. */
export default function CheckoutPage() {
  const cartLines = useCart();
  const { user, isConfigured } = useAuth();
  const { notify } = useNotifications();
  const { offline } = useConnectivity();
  const navigate = useNavigate();

  const [method, setMethod] = useState<PaymentMethodId>('cod');
  // The initialiser runs on the first render only, so a later change of `user` does not reach the
  // form through this line.
  const [form, setForm] = useState<DeliveryForm>(() => savedForm(deliveryDetailsFor(user)));
  // The account's copy may arrive after the page opened; it fills a form nobody has typed in.
  const accountDetails = user?.savedDelivery;
  useEffect(() => {
    if (!accountDetails) return;
    // The updater sees the newest form, not the one from the render that started the effect. One
    // non-empty field keeps the whole form: with only a phone entered, the saved name and address
    // are not merged in.
    setForm((current) => (current.name || current.phone || current.address ? current : savedForm(accountDetails)));
  }, [accountDetails]);
  // Null until a live position has been fetched. Later edits of the address text do not clear it.
  const [coords, setCoords] = useState<LatLng | null>(null);
  // Holds the discount as it was when the code was applied. A discount of 50 stays 50 when the
  // cart grows, and counts as 30 once the cart drops to 30.
  const [applied, setApplied] = useState<AppliedCoupon | null>(null);
  const [saveAddress, setSaveAddress] = useState(true);
  // Drives what is drawn while an order goes out; the `placingNow` ref is what stops a repeated
  // call.
  const [placing, setPlacing] = useState(false);
  // The lines being placed stay on screen while the cart is emptied on the way to the invoice.
  const [placingLines, setPlacingLines] = useState<readonly CartLine[] | null>(null);
  // A second click lands before React has redrawn the disabled button: this catches it.
  const placingNow = useRef(false);

  // Everything below reads `lines`, not `cartLines`, so the amounts and the empty check follow the
  // frozen copy too.
  const lines = placingLines ?? cartLines;
  const amounts = checkoutAmounts(lines, applied?.discount ?? 0);
  const ready = isCheckoutReady(lines, form);
  // Null when no field lacks anything. An empty cart is not reported here, since it leaves through
  // the early return further down.
  const missing = missingDetailsLine(deliveryProblems(form));
  // `find` can return undefined as far as the types know; the first entry as fallback keeps
  // `chosenMethod.label` usable.
  const chosenMethod = PAYMENT_METHODS.find((entry) => entry.id === method) ?? PAYMENT_METHODS[0];
  // With a backend the order must reach it: offline the button waits, and says why.
  const needsConnection = isConfigured && offline && !placing;

  // Sends the state of the render in which the button was pressed: `lines`, `amounts`, `form` and
  // `applied` are captured by this closure, so edits made during the await do not reach the order.
  async function place() {
    if (!ready || needsConnection || placingNow.current) return;
    // Set before the first await, in the same run as the check above. A second call then finds it
    // true even while its own `placing` still reads false.
    placingNow.current = true;
    setPlacing(true);
    // What is on screen now is what goes out: the lines stay frozen until the order is placed.
    setPlacingLines(lines);
    try {
      // The payment method goes out as its label, not its id, and `user` is cut down to id and
      // email, or null when nobody is signed in.
      await placeOrder(
        {
          lines,
          amounts,
          method: chosenMethod.label,
          customer: form,
          coupon: applied,
          coords,
          saveAddress,
          user: user ? { id: user.id, email: user.email } : null,
          isConfigured,
        },
        { ...checkoutDeps, notify, openInvoice: () => navigate({ to: '/invoice' }) },
      );
    } catch (error) {
      // Only an unreachable database or the device refusing to keep the order gets here; nothing was placed.
      console.error('Placing the order failed:', error);
      toast.error("Couldn't place your order", {
        description: error instanceof Error ? error.message : 'Please try again.',
      });
      // Released on failure only. After success the lock, the busy button and the frozen lines
      // stay as they are while the invoice opens.
      placingNow.current = false;
      setPlacing(false);
      // Back to the live cart, which may have changed during the attempt.
      setPlacingLines(null);
    }
  }

  const heading = (
    <>
      <h1 className="text-3xl font-bold sm:text-4xl">Checkout</h1>
      <p className="mt-2 text-ink-muted">Review your cart and choose how you&apos;d like to pay.</p>
    </>
  );

  // Because `lines` prefers the frozen copy, clearing the cart during placing does not swap the
  // page for this panel.
  if (lines.length === 0) {
    return (
      <PageLayout footer={false}>
        {heading}
        <EmptyCartPanel emoji="🍕" text="Head back and pick a pizza to get started." to="/" hash="menu" />
      </PageLayout>
    );
  }

  // The total on the button is the same `amounts.total` that `place` sends. `aria-describedby`
  // lists only the ids of notes that are rendered, and becomes undefined when there are none,
  // which drops the attribute.
  return (
    <PageLayout footer={false}>
      {heading}
      <div className="mt-6 grid gap-6 lg:grid-cols-[1fr_24rem] lg:items-start">
        <div className="grid gap-6">
          <Section title="Your order">
            <ul className="-my-4 divide-y divide-line">
              {lines.map((line) => (
                <CartLineRow key={line.id} line={line} removeLabel={false} frozen={placing} />
              ))}
            </ul>
          </Section>

          <Section title="Delivery details">
            <DeliveryDetails
              form={form}
              onField={(field, value) => setForm((current) => ({ ...current, [field]: value }))}
              coords={coords}
              onCoords={setCoords}
              saveAddress={saveAddress}
              onSaveAddress={setSaveAddress}
            />
          </Section>

          <Section title="Payment method">
            <div role="radiogroup" aria-label="Payment method" className="grid gap-3 sm:grid-cols-2">
              {PAYMENT_METHODS.map((entry) => {
                const selected = entry.id === method;
                // `aria-checked` carries the choice to assistive technology, while the border and
                // tick show it on screen.
                return (
                  <button
                    key={entry.id}
                    type="button"
                    role="radio"
                    aria-checked={selected}
                    onClick={() => setMethod(entry.id)}
                    className={`flex items-center gap-3 rounded-2xl border p-4 text-left transition-colors ${
                      selected ? 'border-accent bg-accent-soft' : 'border-line bg-surface-raised hover:border-line-strong'
                    }`}
                  >
                    <span className="grid h-10 w-10 shrink-0 place-items-center rounded-xl bg-canvas text-accent">
                      <Banknote aria-hidden className="h-5 w-5" />
                    </span>
                    <span className="min-w-0 flex-1">
                      <span className="block font-semibold">{entry.label}</span>
                      <span className="block text-xs text-ink-muted">{entry.description}</span>
                    </span>
                    {selected && <Check aria-hidden className="h-5 w-5 text-accent" />}
                  </button>
                );
              })}
            </div>
            {method === 'cod' && (
              <p className="mt-3 text-sm text-ink-muted">💵 Please keep exact change ready. Our rider will collect on delivery.</p>
            )}
          </Section>
        </div>

        <aside className="card p-5 sm:p-6 lg:sticky lg:top-24" aria-labelledby="summary-title">
          <h2 id="summary-title" className="mb-4 text-xl font-bold">
            Summary
          </h2>
          <dl className="space-y-2.5">
            <SummaryRow label="Subtotal" value={formatRupees(amounts.subtotal)} />
            {amounts.discount > 0 && applied && (
              <SummaryRow label={`Coupon (${applied.coupon.code})`} value={`−${formatRupees(amounts.discount)}`} accent />
            )}
            <SummaryRow label="Platform fee (2%)" value={formatRupees(amounts.platformFee)} />
            <SummaryRow label="Delivery" value={amounts.delivery === 0 ? 'FREE' : formatRupees(amounts.delivery)} />
          </dl>
          <div className="mt-4">
            <CouponBox subtotal={amounts.subtotal} applied={applied} onChange={setApplied} disabled={placing} />
          </div>
          {amounts.delivery > 0 && (
            <p className="mt-3 rounded-xl bg-accent-soft px-3 py-2 text-xs text-accent">{deliveryNote(amounts.discountedSubtotal)}</p>
          )}
          <div className="mt-4 flex items-baseline justify-between border-t border-line pt-4 text-lg font-bold">
            <span>Total</span>
            <span className="figure">{formatRupees(amounts.total)}</span>
          </div>
          <BusyButton
            onClick={place}
            busy={placing}
            busyText="Placing order…"
            disabled={!ready || needsConnection}
            aria-describedby={
              [needsConnection && 'checkout-offline', missing && !placing && 'checkout-missing'].filter(Boolean).join(' ') || undefined
            }
            className="btn-primary mt-5 w-full py-3"
          >
            {`Place order · Pay ${formatRupees(amounts.total)} on delivery`}
          </BusyButton>
          {needsConnection && (
            <p
              id="checkout-offline"
              className="mt-3 flex items-start gap-2 rounded-xl border border-accent/40 bg-accent-soft px-3 py-2.5 text-left text-sm text-ink"
            >
              <WifiOff aria-hidden className="mt-0.5 h-4 w-4 shrink-0 text-accent" />
              <span>{NEEDS_CONNECTION_TEXT}</span>
            </p>
          )}
          {missing && !placing && (
            <p id="checkout-missing" className="mt-2 text-center text-xs text-danger">
              {missing}
            </p>
          )}
          <p className="mt-3 text-center text-xs text-ink-muted">💵 Cash on Delivery — keep exact change ready for the rider.</p>
        </aside>
      </div>
    </PageLayout>
  );
}
