import type { SavedDeliveryDetails } from './savedDeliveryDetails';

/** The signed-in user as every page sees it. Replaced whole at each change, never mutated. */
export interface AppUser {
  id: string;
  /** Always lower case. */
  email: string;
  name: string;
  phone?: string;
  isAdmin: boolean;
  /** Always "firebase": pages test it to know that a backend account is signed in. */
  provider: 'firebase';
  /** The delivery details saved with the account (`saved_*` of the profile), when any is filled. */
  savedDelivery?: SavedDeliveryDetails;
}

/** The fields of a `profiles` document the session reads. */
export interface ProfileFields {
  full_name?: unknown;
  email?: unknown;
  phone?: unknown;
  is_admin?: unknown;
  saved_name?: unknown;
  saved_phone?: unknown;
  saved_address?: unknown;
}

/** What the session needs of the authentication service's account. */
export interface AccountFields {
  uid: string;
  email: string | null;
  displayName: string | null;
  phoneNumber: string | null;
}

function present(value: unknown): value is string {
  return typeof value === 'string';
}

export function deriveAppUser(
  profile: ProfileFields | null,
  account: AccountFields,
  adminClaim: boolean,
): AppUser {
  const email = present(profile?.email) ? profile.email : (account.email ?? '');
  const localPart = present(account.email) ? account.email.split('@')[0] : null;
  const name =
    [profile?.full_name, account.displayName, account.phoneNumber, localPart].find(present) ??
    'Customer';
  const phone = present(profile?.phone) ? profile.phone : (account.phoneNumber ?? undefined);
  const user: AppUser = {
    id: account.uid,
    email: email.toLowerCase(),
    name,
    isAdmin: adminClaim || profile?.is_admin === true,
    provider: 'firebase',
  };
  if (phone !== undefined) user.phone = phone;
  const text = (value: unknown) => (present(value) ? value : '');
  const saved = { name: text(profile?.saved_name), phone: text(profile?.saved_phone), address: text(profile?.saved_address) };
  if (saved.name || saved.phone || saved.address) user.savedDelivery = saved;
  return user;
}
