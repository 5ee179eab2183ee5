/** When the order was placed, in the device's own date-and-time form; a note for an unreadable time. */
export function placedAtText(placedAt: string): string {
  const placed = Date.parse(placedAt);
  return Number.isNaN(placed) ? 'Time not recorded' : new Date(placed).toLocaleString();
}

/** The estimated arrival box's line: "19:10 · 30 min promise", or the promise alone without a time. */
export function arrivalLine(arrival: string): string {
  return arrival === '' ? '30 min promise' : `${arrival} · 30 min promise`;
}
