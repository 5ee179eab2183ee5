/**
 * The address's query read and written as the plain text it holds. The router's own reading
 * turns values into JSON (`q=1e3` into 1000, `q=null` into null, `q={"toString":1}` into an object
 * that breaks the page that shows it); a shared link must reach the page as it was typed.
 */

/** Every key once, with its first value, as text. */
export function parsePlainSearch(searchStr: string): Record<string, string> {
  const values: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const [key, value] of new URLSearchParams(searchStr)) {
    if (!(key in values)) values[key] = value;
  }
  return values;
}

/** "?key=value&…" or the empty text; absent values are left out. */
export function stringifyPlainSearch(search: Record<string, unknown>): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(search)) {
    if (value === undefined) continue;
    // Only text reaches here from the app's own links; anything else is written the way JSON does.
    params.set(key, typeof value === 'string' ? value : JSON.stringify(value));
  }
  const text = params.toString();
  return text === '' ? '' : `?${text}`;
}
