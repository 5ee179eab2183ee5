import { useEffect } from 'react';
import { drawEverythingAbove } from './drawnNearView';

/**
 * Scrolls smoothly to the element the fragment names, once the page has drawn, on the next
 * frame; sections carry a scroll margin that leaves room for the sticky header. A fragment
 * that names no element leaves the page where it is.
 */
export function useScrollToFragment(hash: string): void {
  useEffect(() => {
    const id = decodeFragment(hash);
    if (id === '') return;
    const frame = requestAnimationFrame(() => scrollToSection(id));
    return () => cancelAnimationFrame(frame);
  }, [hash]);
}

function decodeFragment(hash: string): string {
  const raw = hash.startsWith('#') ? hash.slice(1) : hash;
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/**
 * Smoothly brings the element with this id to the top of the view, when there is one; with
 * `focus`, it also takes the keyboard's focus (it must be focusable, `tabIndex={-1}`). The
 * cards above it that were not drawn yet are drawn first, so that it lands exactly.
 */
export function scrollToSection(id: string, { focus = false } = {}): void {
  const element = document.getElementById(id);
  if (!element) return;
  if (focus) element.focus({ preventScroll: true });
  drawEverythingAbove(element);
  element.scrollIntoView({ behavior: 'smooth', block: 'start' });
}
