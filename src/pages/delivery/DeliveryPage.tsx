/*
 * Renders the static delivery page: the 30-minute goal with its caveats, the timeline, and a link
 * to the menu. The timeline comes entirely from `DELIVERY_STEPS`, so a change to a step's text or
 * minute is made there, while `stepPosition` turns the array index into the number shown. The page
 * holds no state and loads nothing.
 */
import { Link } from '@tanstack/react-router';
import { PageLayout } from '../../components/layout/PageLayout';
import { DELIVERY_STEPS, stepPosition } from './deliverySteps';

/** The 30-minute delivery promise, with the road from checkout to the door. */
export default function DeliveryPage() {
  // The glow and the scooter are decoration: hidden from screen readers, deaf to clicks, and
  // clipped by the section's `overflow-hidden` where the scooter hangs over the right edge. The
  // text, list and link are `relative` so that they paint above those absolutely placed layers.
  // The first card reads "01" and "0 min". Headings serve as list keys and so must stay distinct,
  // and the grid's four columns match the four steps.
  return (
    <PageLayout>
      <section
        aria-labelledby="delivery-heading"
        className="relative overflow-hidden rounded-[2rem] border border-line bg-[#0c0906] px-6 py-12 sm:px-10 sm:py-16"
      >
        <div
          aria-hidden
          className="pointer-events-none absolute inset-0 bg-[radial-gradient(ellipse_at_top_right,rgb(245_158_11/0.18),transparent_60%)]"
        />
        <span
          aria-hidden
          className="pointer-events-none absolute -right-6 bottom-4 text-[9rem] leading-none opacity-[0.09] select-none motion-safe:animate-scooter-bounce sm:text-[14rem]"
        >
          🛵
        </span>

        <div className="relative max-w-2xl">
          <p className="text-xs font-semibold tracking-[0.2em] text-accent uppercase">
            Freshly Made. Our Goal: 30-Minute Delivery.
          </p>
          <h1 id="delivery-heading" className="mt-3 text-4xl leading-tight font-bold sm:text-5xl">
            Our 30-Minute Delivery Goal 🍕
          </h1>
          <div className="mt-6 space-y-4 leading-relaxed text-ink-muted">
            <p>We aim to deliver your order within 30 minutes from checkout whenever possible.</p>
            <p>
              Delivery times may vary depending on your location, order volume, traffic, weather, and other
              circumstances. The estimated delivery time shown in the app is an estimate and is not a guaranteed
              delivery time.
            </p>
            <p>We&apos;ll always do our best to get your pizza to you fresh, hot, and as quickly as possible.</p>
          </div>
        </div>

        <ol className="relative mt-10 grid gap-4 md:grid-cols-4">
          {DELIVERY_STEPS.map((step, index) => (
            <li key={step.heading} className="rounded-2xl border border-line bg-surface/80 p-5 backdrop-blur">
              <div className="flex items-baseline justify-between">
                <span className="figure text-2xl font-bold text-accent">{stepPosition(index)}</span>
                <span className="badge">{step.minute} min</span>
              </div>
              <h2 className="mt-4 text-lg font-bold">{step.heading}</h2>
              <p className="mt-1 text-sm text-ink-muted">{step.caption}</p>
            </li>
          ))}
        </ol>

        <Link to="/menu" className="btn-primary relative mt-10 px-6 py-3 text-base">
          🍕 Start an order
        </Link>
      </section>
    </PageLayout>
  );
}
