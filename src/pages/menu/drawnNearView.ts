/**
 * The dish cards are laid out and painted only as they near the view (the stylesheet's
 * `drawn-near-view` utility on ProductCard's card), standing in at an estimated height until first drawn.
 */
export const DRAWN_NEAR_VIEW = '.drawn-near-view';

/**
 * Draws for good everything drawn near the view that comes before `target`, so that a jump to it
 * lands where it really is rather than where the stand-in heights put it (a smooth scroll keeps
 * the place it set out for; on a phone the menu's later sections landed about 200 px off).
 */
export function drawEverythingAbove(target: Element, doc: Document = document): void {
  for (const part of doc.querySelectorAll<HTMLElement>(DRAWN_NEAR_VIEW)) {
    if (part.compareDocumentPosition(target) & Node.DOCUMENT_POSITION_FOLLOWING) part.style.contentVisibility = 'visible';
  }
}
