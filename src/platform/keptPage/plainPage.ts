/**
 * What of the page the app has drawn may be kept for the next visit: the page in its plain state,
 * as the app would draw it on opening. A page with a dialog open, or with something typed in a
 * field, is not plain and is not kept; the passing parts inside it (toasts, the connection notice,
 * each marked `data-passing`) are taken out of the kept markup.
 */

const OPEN_DIALOG = 'dialog[open], [role="dialog"], [role="alertdialog"], [aria-modal="true"]';
const TYPED_FIELD = 'input:not([type="checkbox"]):not([type="radio"]):not([type="hidden"]), textarea';
export const PASSING = '[data-passing]';

/** The markup of `#root` to keep, or null when the page is not in its plain state. */
export function plainMarkup(doc: Document): string | null {
  const root = doc.getElementById('root');
  // Not the app's page yet (still loading, or the copy from before the app still on screen).
  if (!root?.querySelector('#main') || doc.getElementById('first-paint')) return null;
  if (doc.querySelector(OPEN_DIALOG)) return null;
  for (const field of root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(TYPED_FIELD)) {
    if (field.value !== '') return null;
  }
  const copy = root.cloneNode(true) as HTMLElement;
  for (const passing of copy.querySelectorAll(PASSING)) passing.remove();
  return copy.innerHTML;
}
