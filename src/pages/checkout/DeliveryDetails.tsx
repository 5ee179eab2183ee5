/*
 * Draws the delivery fields and fills the address from the device's position on request. Field
 * values, coordinates and the save choice belong to the parent and change through its callbacks;
 * only the display state and two refs live here. A press on the location button goes from position
 * to place name to address text, and the refs let that slow path work on the newest address and
 * remember what it inserted.
 */
import { useRef, useState } from 'react';
import { LoaderCircle, LocateFixed } from 'lucide-react';
import { toast } from '../../components/ui/toast';
import { getLivePosition } from '../../services/geolocation/getLivePosition';
import { reverseGeocode } from '../../services/geocoding/reverseGeocode';
import type { LatLng } from '../../lib/latLng';
import { deliveryProblems, type DeliveryForm } from './checkoutAmounts';
import { addressWithLivePlace, liveAddressText, locationFailureTitle } from './liveAddress';

interface DeliveryDetailsProps {
  form: DeliveryForm;
  /** Changes one field, leaving the others as they are by then. */
  onField(field: keyof DeliveryForm, value: string): void;
  /**
   * Shown under the address with 5 decimals; null hides that line.
   */
  coords: LatLng | null;
  onCoords(coords: LatLng): void;
  saveAddress: boolean;
  onSaveAddress(save: boolean): void;
}

/** Name, phone and address, the live-location button and the save box. */
export function DeliveryDetails({ form, onField, coords, onCoords, saveAddress, onSaveAddress }: DeliveryDetailsProps) {
  const [locating, setLocating] = useState(false);
  // A field says what it lacks once the customer has left it, not while he is still typing.
  const [left, setLeft] = useState<ReadonlySet<keyof DeliveryForm>>(() => new Set());
  // Worked out for all fields on each render; `shown` decides which of them the customer gets to
  // see.
  const problems = deliveryProblems(form);
  // Undefined both for a field not left yet and for one that lacks nothing, so a message
  // disappears as soon as the field is put right.
  const shown = (field: keyof DeliveryForm) => (left.has(field) ? problems[field] : undefined);
  // Returns the blur handler for one field. A field already in the set gives back the same set, so
  // React sees no state change; otherwise a copy is extended, because changing the existing set in
  // place would go unnoticed.
  const leave = (field: keyof DeliveryForm) => () => setLeft((current) => (current.has(field) ? current : new Set(current).add(field)));
  // The id built here must match the id of the message paragraph under the field, for example
  // `checkout-phone-problem`.
  const problemProps = (field: keyof DeliveryForm) =>
    shown(field) ? { 'aria-invalid': true, 'aria-describedby': `checkout-${field}-problem` } : {};
  // The address as it stands when the position answers: the customer may type while it is fetched.
  const address = useRef(form.address);
  // Refreshed on each render, so `useLiveLocation` can read it after its awaits. Its own `form` is
  // still the one from the moment of the press.
  address.current = form.address;
  // What the last press added, so that pressing again replaces it instead of adding it twice.
  const located = useRef<string | null>(null);

  async function useLiveLocation() {
    if (locating) return;
    setLocating(true);
    try {
      const position = await getLivePosition();
      // Reported before the place name is looked up, so the coordinates are kept even if a later
      // step throws.
      onCoords(position);
      const placeName = await reverseGeocode(position.lat, position.lng);
      const place = liveAddressText(position.lat, position.lng, placeName);
      // Merges into the newest text. With "Flat 4B" typed and nothing inserted before, the place
      // goes on the lines after it; if `located` still stands at the end of the text, it is
      // replaced.
      onField('address', addressWithLivePlace(address.current, located.current, place));
      // Must come after the merge, which needs the previous insert. The ref starts as null on each
      // mount, so place text from an earlier visit is treated as typed.
      located.current = place;
      toast.success('Live location added to your address');
    } catch (error) {
      toast.error(locationFailureTitle(error), { description: 'Allow location access and try again.' });
    } finally {
      // Runs on success and failure alike, so the button becomes usable again after a refused
      // position.
      setLocating(false);
    }
  }

  return (
    <div className="grid gap-4">
      <div className="grid gap-4 sm:grid-cols-2">
        <div>
          <label htmlFor="checkout-name" className="label">
            Full name
          </label>
          <input
            id="checkout-name"
            value={form.name}
            onChange={(event) => onField('name', event.target.value)}
            placeholder="Mira Castell"
            autoComplete="name"
            className="input"
            onBlur={leave('name')}
            {...problemProps('name')}
          />
          {shown('name') && (
            <p id="checkout-name-problem" className="mt-1.5 text-xs text-danger">
              {shown('name')}
            </p>
          )}
        </div>
        <div>
          <label htmlFor="checkout-phone" className="label">
            Phone
          </label>
          <input
            id="checkout-phone"
            type="tel"
            value={form.phone}
            onChange={(event) => onField('phone', event.target.value)}
            placeholder="+91 90000 00000"
            autoComplete="tel"
            className="input"
            onBlur={leave('phone')}
            {...problemProps('phone')}
          />
          {shown('phone') && (
            <p id="checkout-phone-problem" className="mt-1.5 text-xs text-danger">
              {shown('phone')}
            </p>
          )}
        </div>
      </div>
      <div>
        <label htmlFor="checkout-address" className="label">
          Address
        </label>
        <textarea
          id="checkout-address"
          rows={3}
          value={form.address}
          onChange={(event) => onField('address', event.target.value)}
          placeholder="Flat 12B, Sunshine Apartments, MG Road…"
          autoComplete="street-address"
          className="input resize-y"
          onBlur={leave('address')}
          {...problemProps('address')}
        />
        {shown('address') && (
            <p id="checkout-address-problem" className="mt-1.5 text-xs text-danger">
              {shown('address')}
            </p>
          )}
        <div className="mt-2 flex flex-wrap items-center gap-x-4 gap-y-2">
          <button type="button" onClick={useLiveLocation} disabled={locating} className="btn-secondary px-4 py-2">
            {locating ? (
              <LoaderCircle aria-hidden className="h-4 w-4 animate-spin" />
            ) : (
              <LocateFixed aria-hidden className="h-4 w-4" />
            )}
            {locating ? 'Fetching live location…' : 'Use my live location'}
          </button>
          {coords && (
            <span className="figure text-xs text-ink-muted">
              📍 GPS: {coords.lat.toFixed(5)}, {coords.lng.toFixed(5)}
            </span>
          )}
        </div>
      </div>
      <label className="flex cursor-pointer items-center gap-2.5 text-sm text-ink-muted">
        <input
          type="checkbox"
          checked={saveAddress}
          onChange={(event) => onSaveAddress(event.target.checked)}
          className="h-4 w-4 accent-[var(--color-accent)]"
        />
        Save this address for faster checkout
      </label>
    </div>
  );
}
