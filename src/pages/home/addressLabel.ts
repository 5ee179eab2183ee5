/** The short form of the saved address for the location strip: everything before its first comma. */
export function addressLabel(address: string | undefined): string {
  if (!address) return 'Select location';
  const comma = address.indexOf(',');
  return comma === -1 ? address : address.slice(0, comma);
}
