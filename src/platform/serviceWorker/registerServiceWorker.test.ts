/*
 * Drives the registration through a fake host, so that each wait ends when the test says so. The
 * fake keeps listeners by event type and holds the idle work until it is run by hand. A test
 * therefore starts the registration without awaiting it, lets it reach a wait, releases that wait,
 * and only then awaits the result.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerServiceWorker, type WorkerHost } from './registerServiceWorker';

/** A page whose load event, idle time and visibility the test sets off. */
function fakeHost(options: { loaded?: boolean; nativeShell?: boolean; withWorkers?: boolean; refuse?: boolean } = {}) {
  // The document and its window share this map, which works because the code under test listens
  // for a different event on each: `visibilitychange` and `load`.
  const listeners = new Map<string, Array<() => void>>();
  const document = {
    readyState: options.loaded === false ? 'loading' : 'complete',
    visibilityState: 'visible',
    addEventListener: (type: string, listener: () => void) => listeners.set(type, [...(listeners.get(type) ?? []), listener]),
    defaultView: { addEventListener: (type: string, listener: () => void) => listeners.set(type, [...(listeners.get(type) ?? []), listener]) },
  };
  const fire = (type: string) => listeners.get(type)?.forEach((listener) => listener());
  const update = vi.fn(() => Promise.resolve());
  const register = vi.fn(() => (options.refuse ? Promise.reject(new Error('SecurityError')) : Promise.resolve({ update })));
  // Stays unset until the registration asks for idle time, so `runIdle` before that does nothing.
  let idle: (() => void) | undefined;
  const host = {
    serviceWorker: options.withWorkers === false ? undefined : { register },
    document,
    whenIdle: (work: () => void) => (idle = work),
    nativeShell: options.nativeShell ?? false,
  } as unknown as WorkerHost;
  return { host, register, update, fire, document, runIdle: () => idle?.() };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the registration has moved
 * on to its next wait by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('registering the service worker', () => {
  it('waits for the load event and an idle moment, then registers once', async () => {
    const page = fakeHost({ loaded: false });
    const done = registerServiceWorker('/sw.js', page.host);
    await settle();
    // The load event is still due, so no idle work has been handed over and this must not trigger
    // a registration.
    page.runIdle();
    await settle();
    expect(page.register).not.toHaveBeenCalled();
    page.fire('load');
    await settle();
    expect(page.register).not.toHaveBeenCalled();
    page.runIdle();
    await done;
    expect(page.register).toHaveBeenCalledTimes(1);
    expect(page.register).toHaveBeenCalledWith('/sw.js');
  });

  it('asks for a newer build each time the page is shown again, not while it is hidden', async () => {
    const page = fakeHost();
    const done = registerServiceWorker('/sw.js', page.host);
    // Needed even on a loaded page: the registration awaits `pageLoaded` first, so its idle work
    // is not there yet in the same tick.
    await settle();
    page.runIdle();
    await done;
    page.document.visibilityState = 'hidden';
    page.fire('visibilitychange');
    expect(page.update).not.toHaveBeenCalled();
    page.document.visibilityState = 'visible';
    page.fire('visibilitychange');
    expect(page.update).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['inside the phone app', { nativeShell: true }],
    ['in a browser without service workers', { withWorkers: false }],
  ])('does nothing %s', async (_name, options) => {
    const page = fakeHost(options);
    // Awaited directly, with no idle run: if the early return were lost, the idle wait would never
    // end and the test would time out.
    await registerServiceWorker('/sw.js', page.host);
    expect(page.register).not.toHaveBeenCalled();
  });

  it('lets the app go on when the browser refuses the worker', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const page = fakeHost({ refuse: true });
    const done = registerServiceWorker('/sw.js', page.host);
    await settle();
    page.runIdle();
    // The rejected `register` is caught and logged, so the caller's promise still resolves.
    await expect(done).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('The offline copy of the app could not be set up:', expect.any(Error));
    warn.mockRestore();
  });
});
