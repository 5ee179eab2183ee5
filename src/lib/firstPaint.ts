import { useLayoutEffect } from 'react';
import { takeEarlyNavigation } from './earlyTaps';

/**
 * The copy of the page that index.html may draw before the app has loaded (made at build time for
 * a visitor with nothing stored, or kept by the app on this device's last visit). It must go in the same frame in which the app
 * draws its own page, so that nothing flashes or moves.
 */
// The build step's inline script makes it (scripts/lib/firstPaint.ts, FIRST_PAINT_ID).
const FIRST_PAINT_ID = 'first-paint';

export function handOverFirstPaint(doc: Document = document): void {
  doc.getElementById(FIRST_PAINT_ID)?.remove();
  // A tab tapped on the copy that no tab bar has taken (a page without one replaced the copy).
  takeEarlyNavigation(doc.defaultView ?? window);
}

/** For the frames of whole pages: takes the early copy away once the page is drawn. */
export function useHandOverFirstPaint(): void {
  useLayoutEffect(() => handOverFirstPaint(), []);
}
