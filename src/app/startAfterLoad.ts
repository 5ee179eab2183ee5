import { keepPages } from '../platform/keptPage/keepPage';
import { registerServiceWorker } from '../platform/serviceWorker/registerServiceWorker';

/**
 * What a production build starts once the page has loaded, in one chunk off the first load: the
 * service worker (sw.js), and the keeping of the page this device shows for its next visit to draw
 * at once (the keeping waits for an idle moment itself).
 */
export function startAfterLoad(base: string): void {
  void registerServiceWorker(`${base}sw.js`);
  keepPages();
}
