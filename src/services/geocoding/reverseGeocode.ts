/**
 * The place name of a position, from the reverse-geocoding service the settings name. Never
 * fails: a slow, failing or garbled answer gives null, and the caller keeps the coordinates.
 */
import { settings } from '../../platform/settings';

/** A service that has not answered by then is given up, so the form is never held up for long. */
export const GEOCODER_TIMEOUT_MS = 8000;

export interface ReverseGeocodeDeps {
  baseUrl: string;
  fetch: typeof fetch;
  timeoutMs?: number;
}

export function createReverseGeocode(deps: ReverseGeocodeDeps): (lat: number, lng: number) => Promise<string | null> {
  return async function reverseGeocode(lat, lng) {
    const query = new URLSearchParams({ format: 'jsonv2', lat: String(lat), lon: String(lng) });
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), deps.timeoutMs ?? GEOCODER_TIMEOUT_MS);
    try {
      const response = await deps.fetch(`${deps.baseUrl}/reverse?${query}`, {
        headers: { Accept: 'application/json' },
        signal: controller.signal,
      });
      if (!response.ok) return null;
      const body: unknown = await response.json();
      const name = typeof body === 'object' && body !== null ? (body as { display_name?: unknown }).display_name : undefined;
      return typeof name === 'string' && name.trim() !== '' ? name : null;
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
    }
  };
}

export const reverseGeocode = createReverseGeocode({
  baseUrl: settings.geocoderUrl,
  fetch: (input, init) => globalThis.fetch(input, init),
});
