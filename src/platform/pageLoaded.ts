/**
 * Resolves once the page has loaded (at once if it already has). The database clients wait for
 * it: the Firestore SDK is larger than the whole first load, and fetching it beside the page's
 * own scripts and pictures would hold back the first paint on a slow link.
 */
export function pageLoaded(doc: Document = document): Promise<void> {
  if (doc.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => doc.defaultView?.addEventListener('load', () => resolve(), { once: true }) ?? resolve());
}

/** Runs `work` once the browser is idle, or after `timeoutMs` at the latest; at once where it cannot tell. */
export function whenIdle(work: () => void, timeoutMs: number): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(work, { timeout: timeoutMs });
  else setTimeout(work, 0);
}
