/** The menu's address for a search: `q` always, `max` only from the price panel. */
export function menuSearchHref(query: string, max?: number): string {
  const params = new URLSearchParams({ q: query.trim() });
  if (max !== undefined) params.set('max', String(max));
  return `/menu?${params.toString()}`;
}
