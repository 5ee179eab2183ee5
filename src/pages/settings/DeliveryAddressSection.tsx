/*
 * Lets the customer edit the name, phone and address kept for checkout. The fields start from the
 * saved details and then live in local state, apart from the account. On saving, the values are
 * trimmed, checked for blanks and sent to the session as one object, and a toast tells how it
 * went.
 */
import { useState, type FormEvent } from 'react';
import { MapPin } from 'lucide-react';
import { BusyButton } from '../../components/ui/BusyButton';
import { toast } from '../../components/ui/toast';
import { useBusy } from '../../components/ui/useBusy';
import { useAuth } from '../../services/session/useAuth';
import { deliveryDetailsFor } from '../../services/session/savedDeliveryDetails';
import { SettingsSection } from './SettingsSection';

/** The delivery details that checkout fills in by itself. */
export function DeliveryAddressSection() {
  // The user is read only for the starting values; saving goes through the session and not through
  // this object.
  const { user, updateSavedAddress } = useAuth();
  // Taken once: the fields keep what was typed while the page is open.
  const [initial] = useState(() => deliveryDetailsFor(user));
  // There may be no saved details. The empty text keeps the input controlled from the first
  // render, where undefined would make React treat it as uncontrolled and warn at the first
  // keystroke.
  const [name, setName] = useState(initial?.name ?? '');
  const [phone, setPhone] = useState(initial?.phone ?? '');
  const [address, setAddress] = useState(initial?.address ?? '');
  const { busy: saving, run } = useBusy();

  // Nothing is written until all three values pass the check, so a half-filled address is never
  // sent.
  async function save(event: FormEvent) {
    event.preventDefault();
    // Only the copy to be saved is trimmed: '  Mira ' is sent as 'Mira', while the field still
    // shows what was typed.
    const details = { name: name.trim(), phone: phone.trim(), address: address.trim() };
    // The form turns the browser's own validation off, so this check stands in for it. A phone of
    // three blanks trims to an empty text and is refused like a missing one.
    if (!details.name || !details.phone || !details.address) {
      toast.error('Fill in your name, phone and address');
      return;
    }
    const result = await run(() => updateSavedAddress(details));
    // Without a result there is nothing to report, so the handler ends quietly.
    if (!result) return;
    // A failed save comes back as an error text in the result. The fields are left alone either
    // way, so nothing has to be typed again.
    if (result.error) toast.error(result.error);
    else toast.success('Delivery address saved');
  }

  return (
    <SettingsSection
      id="settings-address"
      title="Delivery address"
      icon={MapPin}
      intro="Save your address so it's filled in automatically at checkout."
    >
      <form onSubmit={save} noValidate>
        <div className="grid gap-4 md:grid-cols-2">
          <div>
            <label htmlFor="settings-delivery-name" className="label">
              Full name
            </label>
            <input
              id="settings-delivery-name"
              className="input"
              autoComplete="name"
              placeholder="Mira Castell"
              value={name}
              onChange={(event) => setName(event.target.value)}
            />
          </div>
          <div>
            <label htmlFor="settings-delivery-phone" className="label">
              Phone
            </label>
            <input
              id="settings-delivery-phone"
              type="tel"
              className="input"
              autoComplete="tel"
              placeholder="+91 90000 00000"
              value={phone}
              onChange={(event) => setPhone(event.target.value)}
            />
          </div>
          <div className="md:col-span-2">
            <label htmlFor="settings-delivery-address" className="label">
              Address
            </label>
            <textarea
              id="settings-delivery-address"
              rows={3}
              className="input resize-y"
              autoComplete="street-address"
              placeholder="Flat 12B, Sunshine Apartments, MG Road…"
              value={address}
              onChange={(event) => setAddress(event.target.value)}
            />
          </div>
        </div>
        <BusyButton type="submit" className="btn-primary mt-5" busy={saving} busyText="Saving…">
          <MapPin size={16} aria-hidden />
          Save address
        </BusyButton>
      </form>
    </SettingsSection>
  );
}
