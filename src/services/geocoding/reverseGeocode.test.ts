/*
 * Checks that the geocoder lookup sends one well-formed request and turns unusable answers into
 * null instead of a rejection. The geocoder helper wraps a scripted answer in a recording fetch,
 * while the timeout case supplies its own fetch that settles only on abort. That case also swaps
 * in fake timers, which are put back after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createReverseGeocode } from './reverseGeocode';

function geocoder(answer: () => Promise<Response>) {
  // The unused parameters give the recorded calls a type, so the URL and init can be destructured
  // below.
  const fetch = vi.fn((_url: string | URL | Request, _init?: RequestInit) => answer());
  return { fetch, reverseGeocode: createReverseGeocode({ baseUrl: 'http://geo.test', fetch: fetch as unknown as typeof globalThis.fetch }) };
}

const json = (body: unknown, status = 200) => Promise.resolve(new Response(JSON.stringify(body), { status }));

// Runs even when a test fails, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('reverseGeocode', () => {
  it('asks once with the full-precision position and takes only display_name', async () => {
    const { fetch, reverseGeocode } = geocoder(() => json({ display_name: 'Civil Lines, Jaipur', address: {} }));
    expect(await reverseGeocode(26.905712345, 75.79991)).toBe('Civil Lines, Jaipur');
    expect(fetch).toHaveBeenCalledTimes(1);
    const [url, init] = fetch.mock.calls[0];
    expect(url).toBe('http://geo.test/reverse?format=jsonv2&lat=26.905712345&lon=75.79991');
    expect(init?.headers).toEqual({ Accept: 'application/json' });
  });

  // The status 500 row carries a usable name, which shows that the status alone rejects it. The
  // HTML row fails while being parsed, inside the same try as a failed fetch.
  it.each([
    ['an error status', () => json({ display_name: 'Somewhere' }, 500)],
    ['garbage', () => Promise.resolve(new Response('<html>oops</html>', { status: 200 }))],
    ['no display_name', () => json({ error: 'Unable to geocode' })],
    ['a blank display_name', () => json({ display_name: '  ' })],
    ['a number for display_name', () => json({ display_name: 42 })],
    ['a service that is down', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('gives null for %s', async (_name, answer) => {
    expect(await geocoder(answer).reverseGeocode(1, 2)).toBeNull();
  });

  it('gives up on a service that does not answer in time', async () => {
    // Must come before the lookup starts, because the lookup sets its timer when it is called.
    vi.useFakeTimers();
    // A fetch that never settles on its own: the abort must end the wait.
    const hanging = createReverseGeocode({
      baseUrl: 'http://geo.test',
      timeoutMs: 5000,
      fetch: ((_url: string, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))) as unknown as typeof fetch,
    });
    const answer = hanging(1, 2);
    // Reaching exactly 5000 ms fires the abort; with the default of 8000 ms the lookup would still
    // be waiting.
    await vi.advanceTimersByTimeAsync(5000);
    expect(await answer).toBeNull();
  });
});
