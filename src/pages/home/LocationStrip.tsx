/*
 * Shows where an order would go, with a pop-over holding the full address and links to /settings.
 * The signed-in user is turned into saved delivery details, and the short label, the contact line
 * and the panel text are worked out from those on each render. The only state is whether the panel
 * is open; while it is, document listeners wait for an outside press or Escape to close it.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { Link, useNavigate } from '@tanstack/react-router';
import { ChevronDown, MapPin, UserRound } from 'lucide-react';
import { deliveryDetailsFor } from '../../services/session/savedDeliveryDetails';
import { useAuth } from '../../services/session/useAuth';
import { addressLabel } from './addressLabel';

/** "Deliver to" with the saved address, its pop-over, and the way to the profile. */
export function LocationStrip() {
  const { user } = useAuth();
  // The details may be missing, so the reads below use optional chaining and fall back to
  // placeholder text.
  const saved = deliveryDetailsFor(user);
  const [open, setOpen] = useState(false);
  const panelId = useId();
  const currentId = useId();
  // Spans both the toggle and the panel, so presses on either count as inside.
  const wrapper = useRef<HTMLDivElement>(null);
  const toggle = useRef<HTMLButtonElement>(null);
  const navigate = useNavigate();

  // Listeners exist only while the panel is open; the cleanup takes them off when it closes or the
  // strip unmounts.
  useEffect(() => {
    if (!open) return;
    function onPointer(event: PointerEvent) {
      // The toggle has to count as inside: if a press on it closed the panel here, the click that
      // follows would flip the state back to open.
      if (!wrapper.current?.contains(event.target as Node)) setOpen(false);
    }
    function onKey(event: KeyboardEvent) {
      if (event.key !== 'Escape') return;
      setOpen(false);
      // Closing removes the panel and its button from the page, so keyboard focus goes back to the
      // toggle instead of being lost with them.
      toggle.current?.focus();
    }
    document.addEventListener('pointerdown', onPointer);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('pointerdown', onPointer);
      document.removeEventListener('keydown', onKey);
    };
  }, [open]);

  // "12 MG Road, Jaipur" becomes "12 MG Road"; with no address the label reads "Select location".
  const label = addressLabel(saved?.address);
  // The separator is added only after a name, so a phone without a name stands alone; with
  // neither, the string is empty and the panel leaves the line out.
  const contactLine = `${saved?.name ? `${saved.name} · ` : ''}${saved?.phone ?? ''}`;

  return (
    <div className="flex items-center justify-between gap-3">
      <div ref={wrapper} className="relative min-w-0">
        {/*
          The button is named by its action and stretched over what it shows, which stays outside
          it as its description, so the visible text never disagrees with the button's name.
        */}
        <div className="relative flex min-w-0 items-center gap-2.5 py-1 pr-2">
          <button
            ref={toggle}
            type="button"
            aria-label="Show delivery address"
            aria-expanded={open}
            aria-controls={panelId}
            aria-describedby={currentId}
            onClick={() => setOpen((was) => !was)}
            className="absolute inset-0 z-10 rounded-2xl"
          />
          <span aria-hidden className="grid h-10 w-10 shrink-0 place-items-center rounded-full bg-accent-soft text-accent">
            <MapPin size={18} />
          </span>
          <span id={currentId} data-testid="delivery-label" className="min-w-0">
            <span className="block text-[11px] font-semibold tracking-[0.18em] text-ink-muted uppercase">Deliver to</span>
            <span className="flex items-center gap-1 font-semibold">
              <span className="truncate">{label}</span>
              <ChevronDown size={16} aria-hidden className={`shrink-0 transition-transform ${open ? 'rotate-180' : ''}`} />
            </span>
          </span>
        </div>

        {open && (
          <div
            id={panelId}
            role="region"
            aria-label="Delivery address"
            className="card absolute top-full left-0 z-20 mt-2 w-[min(20rem,calc(100vw-2rem))] p-4"
          >
            <p className="text-[11px] font-semibold tracking-[0.18em] text-ink-muted uppercase">Delivery address</p>
            {contactLine && <p className="mt-2 text-sm font-semibold">{contactLine}</p>}
            <p className="mt-1 text-sm text-ink-muted">{saved?.address || 'No address saved yet.'}</p>
            <button
              type="button"
              className="mt-3 text-sm font-semibold text-accent hover:underline"
              onClick={() => {
                // The panel is closed explicitly, because a press inside the wrapper does not
                // trigger the outside-press listener.
                setOpen(false);
                void navigate({ to: '/settings' });
              }}
            >
              Change address
            </button>
          </div>
        )}
      </div>

      <Link
        to="/settings"
        aria-label="Profile"
        className="grid h-10 w-10 shrink-0 place-items-center rounded-full border border-line-strong bg-surface-raised text-ink transition-colors hover:border-accent/60"
      >
        <UserRound size={18} aria-hidden />
      </Link>
    </div>
  );
}
