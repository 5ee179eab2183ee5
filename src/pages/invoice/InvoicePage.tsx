/*
 * Shows the confirmation and a printable invoice for the order that readLastOrder returns. The
 * page component reads it in an effect after the first render, then picks between an empty-state
 * card and the Invoice component. Invoice is pure display: it formats the stored order, takes the
 * shop's details from settings and draws its sums with TotalRow. The print: classes turn the same
 * markup into black text on white, so there is no separate print view.
 */
import { useEffect, useState } from 'react';
import { Link } from '@tanstack/react-router';
import { CircleCheck, Clock, Truck } from 'lucide-react';
import { optionsText } from '../../components/cart/optionsText';
import { PageLayout } from '../../components/layout/PageLayout';
import { settings } from '../../platform/settings';
import { formatRupees } from '../../stores/formatRupees';
import { readLastOrder } from '../../stores/lastOrder';
import type { PlacedOrder } from '../../stores/orders/order';
import { arrivalTime } from './arrivalTime';
import { arrivalLine, placedAtText } from './placedAtText';
import { TypewriterText } from './TypewriterText';

/**
 * Kept at module level so the array stays the same object between renders. TypewriterText lists it
 * among its effect's dependencies, and a new array on each render would clear and restart the
 * running timer. The first entry is also the one text given to screen readers, so it has to make
 * sense by itself.
 */
const HEADLINES = ['Pizza in the oven!', 'Fired at 400°C.', 'Rider suiting up.', 'Almost your doorbell.'];

/**
 * One label and amount in the totals. The value arrives as finished text, which lets the same row
 * show "FREE" or an amount with a minus sign. It renders a dt and dd pair, so it belongs inside a
 * dl.
 */
function TotalRow({ label, value, strong = false, accent = false }: { label: string; value: string; strong?: boolean; accent?: boolean }) {
  // The strong variant adds a rule above and larger type, for the final sum; accent uses the
  // success colour, for the discount. A row with neither gets a muted label.
  return (
    <div className={`flex justify-between gap-4 ${strong ? 'border-t border-line pt-3 text-lg font-bold print:border-black' : 'text-sm'} ${accent ? 'text-success print:text-black' : ''}`}>
      <dt className={strong || accent ? '' : 'text-ink-muted print:text-black'}>{label}</dt>
      <dd className="figure">{value}</dd>
    </div>
  );
}

/**
 * Shown when the read has finished and found no order. Its link leads to the home page at "/", not
 * to /menu.
 */
function NoInvoice() {
  return (
    <div className="card mx-auto mt-8 flex max-w-lg flex-col items-center px-6 py-14 text-center">
      <span aria-hidden className="text-6xl">
        🧾
      </span>
      <h1 className="mt-4 text-2xl font-bold">No invoice yet</h1>
      <p className="mt-2 text-ink-muted">Place an order to see your invoice here.</p>
      <Link to="/" className="btn-primary mt-6">
        Back to menu
      </Link>
    </div>
  );
}

/**
 * Needs a real order: the page renders it only after ruling out both undefined and null. It holds
 * no state of its own, so what it shows follows from the order and settings, apart from the
 * animated headline.
 */
function Invoice({ order }: { order: PlacedOrder }) {
  // The shop's name, address and contact lines come from settings, not from the order, so a change
  // there also shows on the invoice of an order already placed.
  const { shop } = settings;
  // An order without a coupon counts as a discount of 0. The coupon row needs both a coupon and a
  // discount above 0, so a coupon worth nothing leaves no row. The minus sign is added in that
  // row, which is why the amount itself is expected to be positive.
  const discount = order.coupon?.discount ?? 0;
  // Subtotal, fee, delivery and total are printed as stored, not added up again here; only each
  // line's total is calculated, so a price of 210 with a quantity of 2 shows 420. The 2% in the
  // fee label is fixed text beside the stored fee. A delivery charge of exactly 0 reads "FREE".
  // The links at the bottom are hidden in print, leaving the confirmation card and the invoice on
  // paper.
  return (
    <>
      <section className="card relative overflow-hidden p-6 sm:p-8 print:border-0 print:shadow-none" aria-label="Order confirmed">
        <div aria-hidden className="pointer-events-none absolute inset-0 bg-[radial-gradient(ellipse_at_top_left,rgb(245_158_11/0.18),transparent_60%)]" />
        <div className="relative flex flex-col gap-6 sm:flex-row sm:items-center sm:justify-between">
          <div>
            <p className="flex items-center gap-2 text-sm font-semibold tracking-wide text-success uppercase">
              <CircleCheck aria-hidden className="h-5 w-5" /> Order Confirmed
            </p>
            <h1 className="mt-2 min-h-[1.3em] text-3xl font-bold sm:text-4xl">
              <TypewriterText texts={HEADLINES} />
            </h1>
          </div>
          <div className="flex items-center gap-3 rounded-2xl border border-line bg-surface-raised px-4 py-3">
            <Clock aria-hidden className="h-6 w-6 text-accent" />
            <div>
              <p className="text-xs text-ink-muted">Estimated arrival</p>
              <p className="figure font-bold">{arrivalLine(arrivalTime(order.placedAt))}</p>
            </div>
          </div>
        </div>
      </section>

      <article className="card mt-6 p-5 sm:p-8 print:mt-0 print:rounded-none print:border-0 print:bg-white print:p-0 print:text-black print:shadow-none" aria-label="Invoice">
        <header className="flex flex-col gap-6 border-b border-line pb-6 sm:flex-row sm:justify-between print:border-black">
          <div>
            <p className="font-display text-2xl font-bold">
              <span aria-hidden>🍕 </span>
              <span className="text-accent print:text-black">Rufo</span> Pizza
            </p>
            <address className="mt-2 text-sm leading-relaxed text-ink-muted not-italic print:text-black">
              <span className="block">{shop.name}</span>
              <span className="block">{shop.addressLine1}</span>
              <span className="block">{shop.addressLine2}</span>
              <span className="block">📧 {shop.email}</span>
              <span className="block">📞 {shop.phone}</span>
            </address>
          </div>
          <div className="sm:text-right">
            <p className="text-xs font-semibold tracking-[0.2em] text-ink-muted uppercase print:text-black">Invoice</p>
            <p className="figure mt-1 text-lg font-bold">#{order.id}</p>
            <p className="text-sm text-ink-muted print:text-black">{placedAtText(order.placedAt)}</p>
          </div>
        </header>

        <div className="grid gap-6 border-b border-line py-6 sm:grid-cols-2 print:border-black">
          <div>
            <h2 className="label font-sans print:text-black">Deliver to</h2>
            <p className="font-semibold">{order.customer.name}</p>
            <p className="text-sm text-ink-muted print:text-black">{order.customer.phone}</p>
            <p className="text-sm whitespace-pre-line text-ink-muted print:text-black">{order.customer.address}</p>
          </div>
          <div>
            <h2 className="label font-sans print:text-black">Payment</h2>
            <p className="font-semibold">{order.method}</p>
          </div>
        </div>

        <div>
          <table className="mt-4 w-full text-sm">
            <thead>
              <tr className="border-b border-line text-left text-xs tracking-wide text-ink-muted uppercase print:border-black print:text-black">
                <th scope="col" className="py-2 font-semibold">Item</th>
                <th scope="col" className="py-2 pl-2 text-center font-semibold">Qty</th>
                <th scope="col" className="py-2 pl-2 text-right font-semibold">Price</th>
                <th scope="col" className="py-2 pl-2 text-right font-semibold">Total</th>
              </tr>
            </thead>
            <tbody className="divide-y divide-line print:divide-black/30">
              {order.items.map((item) => {
                // Worked out once per row because it is used twice: as the test for whether the
                // second line appears, and as its text.
                const options = optionsText(item.options);
                // The row key is the line's id, so ids must be unique within an order; two lines
                // sharing one would confuse React's matching of rows.
                return (
                  <tr key={item.id}>
                    <td className="py-3 pr-1">
                      <span className="font-medium">
                        <span aria-hidden>{item.emoji} </span>
                        {item.name}
                      </span>
                      {options && <span className="block text-xs text-ink-muted print:text-black">{options}</span>}
                    </td>
                    <td className="figure py-3 pl-2 text-center">{item.qty}</td>
                    <td className="figure py-3 pl-2 text-right whitespace-nowrap">{formatRupees(item.price)}</td>
                    <td className="figure py-3 pl-2 text-right whitespace-nowrap">{formatRupees(item.price * item.qty)}</td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        </div>

        <dl className="mt-4 ml-auto max-w-xs space-y-2">
          <TotalRow label="Subtotal" value={formatRupees(order.subtotal)} />
          {order.coupon && discount > 0 && (
            <TotalRow label={`Coupon (${order.coupon.code})`} value={`−${formatRupees(discount)}`} accent />
          )}
          <TotalRow label="Platform fee (2%)" value={formatRupees(order.platformFee)} />
          <TotalRow label="Delivery" value={order.delivery === 0 ? 'FREE' : formatRupees(order.delivery)} />
          <TotalRow label="Total Paid" value={formatRupees(order.total)} strong />
        </dl>

        <p className="mt-8 rounded-xl bg-accent-soft px-4 py-3 text-center text-sm text-accent print:bg-transparent print:text-black">
          Thank you for ordering from The Keldon Cafe! 🍕 If your pizza doesn&apos;t arrive in 30 minutes, it&apos;s on us.
        </p>
      </article>

      <div className="mt-6 flex flex-col gap-3 sm:flex-row sm:justify-center print:hidden">
        <Link to="/orders" className="btn-primary">
          <Truck aria-hidden className="h-4 w-4" /> Track order
        </Link>
        <Link to="/" className="btn-secondary">
          Order more →
        </Link>
      </div>
    </>
  );
}

/** The confirmation and invoice of the last order placed on this device. */
export default function InvoicePage() {
  // Read once the page is first shown; until then only the header draws.
  const [order, setOrder] = useState<PlacedOrder | null | undefined>(undefined);
  // Moves the state from undefined, meaning not read yet, to either an order or null, meaning none
  // was found. The empty dependency list means an order stored later is not picked up while the
  // page stays mounted. Effects do not run during server rendering, so the read happens only in
  // the browser.
  useEffect(() => setOrder(readLastOrder()), []);

  // The strict comparisons keep the two empty states apart. A loose check against null would also
  // match undefined and show "No invoice yet" for a moment before the order had been read.
  return (
    <PageLayout footer={false}>
      {order === undefined ? null : order === null ? <NoInvoice /> : <Invoice order={order} />}
    </PageLayout>
  );
}
