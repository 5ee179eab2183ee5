/**
 * Dates on the shop's own pages, written the way the shop reads them (India English:
 * "24 Jan 2027, 6:40 pm"), whatever the language of the admin's browser.
 */
const SHOP_LOCALE = 'en-IN';

// Built on first use: the locale's data is only needed on the pages that show a date.
let calendarDateFormat: Intl.DateTimeFormat | null = null;
let dateTimeFormat: Intl.DateTimeFormat | null = null;

function parsed(iso: string): Date | null {
  const date = new Date(iso);
  return iso === '' || Number.isNaN(date.getTime()) ? null : date;
}

/** A calendar date kept as its 00:00 UTC (a coupon's expiry): the same day in every zone. */
export function formatCalendarDate(iso: string): string {
  const date = parsed(iso);
  if (!date) return '—';
  calendarDateFormat ??= new Intl.DateTimeFormat(SHOP_LOCALE, { day: 'numeric', month: 'short', year: 'numeric', timeZone: 'UTC' });
  return calendarDateFormat.format(date);
}

/** A moment with its time of day; "—" for no readable moment. */
export function formatShopDateTime(iso: string): string {
  const date = parsed(iso);
  if (!date) return '—';
  dateTimeFormat ??= new Intl.DateTimeFormat(SHOP_LOCALE, { day: 'numeric', month: 'short', year: 'numeric', hour: 'numeric', minute: '2-digit' });
  return dateTimeFormat.format(date);
}
