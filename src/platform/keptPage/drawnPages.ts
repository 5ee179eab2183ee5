/**
 * The public pages the build draws a copy of (scripts/lib/firstPaint.ts, from vite.config.ts):
 * each one's document carries its own, and the app keeps, for each, the page this device last showed.
 * One list for both sides, so that a page opened within the app (its document being another
 * page's) is kept all the same.
 */
export const DRAWN_PAGES: readonly string[] = ['/', '/menu', '/cart', '/orders', '/reviews', '/favorites'];
