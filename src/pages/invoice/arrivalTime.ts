/** The promise: every order arrives within 30 minutes of placing. */
export const ARRIVAL_MS = 30 * 60 * 1000;

/** The estimated arrival in local time, as "HH:MM" on a 24-hour clock; empty for an unreadable time. */
export function arrivalTime(placedAt: string): string {
  const placed = Date.parse(placedAt);
  if (Number.isNaN(placed)) return '';
  const arrival = new Date(placed + ARRIVAL_MS);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(arrival.getHours())}:${two(arrival.getMinutes())}`;
}
