/**
 * The menu's sections after the first are laid out and painted only as they near the view
 * (`content-visibility: auto`, the `drawn-near-view` utility in styles.css): drawing the whole menu
 * at once cost the app's first frame about a quarter of a second on a slow phone, on every visit
 * that does not start from the build-time copy. Until a section has been drawn it stands in at an
 * estimated height; once drawn, the browser remembers its real one.
 */
export const DRAWN_NEAR_VIEW = 'drawn-near-view';

/** What else inside a section is drawn only near the view (the dish cards, by their own class). */
const NESTED_NEAR_VIEW = '[class*="content-visibility:auto"]';

/**
 * Draws every such section above `target` for good, and what inside it is drawn near the view as
 * well, so that a jump to it lands where the section really is rather than where the estimates
 * put it (a smooth scroll keeps the place it set out for).
 */
export function drawSectionsAbove(target: Element, doc: Document = document): void {
  for (const section of doc.querySelectorAll<HTMLElement>(`.${DRAWN_NEAR_VIEW}`)) {
    if (!(section.compareDocumentPosition(target) & Node.DOCUMENT_POSITION_FOLLOWING)) continue;
    for (const part of [section, ...section.querySelectorAll<HTMLElement>(NESTED_NEAR_VIEW)]) part.style.contentVisibility = 'visible';
  }
}
