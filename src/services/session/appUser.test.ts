/*
 * Checks how a profile document and an authentication account merge into one user. Profile values
 * take precedence when they are strings, the account fills the gaps, and admin rights come from
 * either the claim or the profile. The account helper gives a mixed-case address and no name or
 * phone, so each case adds only the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { deriveAppUser, type AccountFields, type ProfileFields } from './appUser';

const account = (fields: Partial<AccountFields> = {}): AccountFields => ({
  uid: 'u1',
  email: 'Mira@Example.com',
  displayName: null,
  phoneNumber: null,
  ...fields,
});

describe('deriveAppUser', () => {
  it.each<[string, ProfileFields | null, Partial<AccountFields>, Partial<ReturnType<typeof deriveAppUser>>]>([
    ['profile name wins', { full_name: 'Mira Castell' }, { displayName: 'G Name' }, { name: 'Mira Castell' }],
    ['empty profile name counts as present', { full_name: '' }, { displayName: 'G Name' }, { name: '' }],
    ['null profile name falls to display name', { full_name: null }, { displayName: 'G Name' }, { name: 'G Name' }],
    ['then the phone', null, { phoneNumber: '+911234' }, { name: '+911234', phone: '+911234' }],
    ['then the e-mail local part', null, {}, { name: 'Mira' }],
    ['then "Customer"', null, { email: null }, { name: 'Customer', email: '' }],
    ['profile e-mail wins, lower-cased', { email: 'Shop@X.IN' }, {}, { email: 'shop@x.in' }],
    ['account e-mail lower-cased', null, {}, { email: 'mira@example.com' }],
    ['profile phone wins', { phone: '999' }, { phoneNumber: '111' }, { phone: '999' }],
  ])('%s', (_label, profile, fields, expected) => {
    expect(deriveAppUser(profile, account(fields), false)).toMatchObject(expected);
  });

  it("carries the profile's saved delivery details when any is filled, mistyped fields as empty", () => {
    // The number 98765 is not a string, so it becomes an empty phone instead of being converted.
    const user = deriveAppUser({ saved_name: 'Mira', saved_phone: 98765, saved_address: 'Flat 4B' }, account(), false);
    expect(user.savedDelivery).toEqual({ name: 'Mira', phone: '', address: 'Flat 4B' });
    // Tests for the key itself, since a member set to undefined would still count as present with
    // `in`.
    expect('savedDelivery' in deriveAppUser({ saved_name: null, saved_phone: '', saved_address: null }, account(), false)).toBe(false);
  });

  it('has no phone member when neither side has one', () => {
    expect('phone' in deriveAppUser({ phone: null }, account(), false)).toBe(false);
  });

  // Either source is enough, so a false claim does not cancel a true profile flag, nor the
  // reverse. The flag must be the boolean true; the text "true" grants nothing.
  it.each([
    [true, { is_admin: false }, true],
    [false, { is_admin: true }, true],
    [false, { is_admin: 'true' }, false],
    [false, null, false],
  ])('claim %s with profile %j is admin: %s', (claim, profile, admin) => {
    const user = deriveAppUser(profile, account(), claim);
    expect(user.isAdmin).toBe(admin);
    expect(user.provider).toBe('firebase');
    expect(user.id).toBe('u1');
  });
});
