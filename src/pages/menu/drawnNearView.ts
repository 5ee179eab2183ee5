/**
 * The menu's sections below the first one are laid out and painted only as they near the view
 * (`content-visibility: auto`): drawing the whole menu at once cost the app's first frame about a
 * quarter of a second on a slow phone, on every visit that does not start from the build-time copy.
 * Until a section has been drawn it stands in at an estimated height; once drawn, the browser
 * remembers its real one.
 */

/** What the estimate assumes: the phone's two columns, a card and its gap, the heading. */
const COLUMNS = 2;
const ROW_PX = 330;
const HEADING_PX = 48;

const MARK = 'data-drawn-near-view';

/** The props that make a section of `cards` dishes drawn only near the view. */
export function drawnNearView(cards: number): { className: string; style: { containIntrinsicSize: string }; [MARK]: '' } {
  return {
    className: '[content-visibility:auto]',
    style: { containIntrinsicSize: `auto ${HEADING_PX + Math.ceil(cards / COLUMNS) * ROW_PX}px` },
    [MARK]: '',
  };
}

/**
 * Draws every such section above `target` for good, so that a jump to it lands where the section
 * really is rather than where the estimates put it (a smooth scroll keeps the place it set out for).
 */
export function drawSectionsAbove(target: Element, doc: Document = document): void {
  for (const section of doc.querySelectorAll<HTMLElement>(`[${MARK}]`)) {
    if (section === target || !(section.compareDocumentPosition(target) & Node.DOCUMENT_POSITION_FOLLOWING)) continue;
    section.style.contentVisibility = 'visible';
  }
}
