import { useEffectEvent, useLayoutEffect } from 'react';

/**
 * Taps kept while only the build-time copy of the page was on screen (index.html's inline script,
 * scripts/lib/firstPaint.ts): the key of each control marked `data-early-tap` that was tapped, once
 * per control. The app's own control takes its key when it mounts and does what the tap asked, in
 * the frame in which the copy goes, so the tap is neither lost nor done twice.
 */
declare global {
  interface Window {
    __earlyTaps?: string[];
    /** The path of the last tab tapped on the copy. */
    __earlyNavigation?: string;
  }
}

/**
 * Takes away the path of the tab last tapped on the copy, if one was. Taken by the app's
 * tab bar as it replaces the copy, and dropped with the copy by any other page (handOverFirstPaint),
 * so that it never leads anywhere later.
 */
export function takeEarlyNavigation(win: Window = window): string | undefined {
  const path = win.__earlyNavigation;
  win.__earlyNavigation = undefined;
  return path;
}

/** Takes the kept tap of `key` away; true when there was one. */
export function takeEarlyTap(key: string, win: Window = window): boolean {
  const taps = win.__earlyTaps;
  const at = taps ? taps.indexOf(key) : -1;
  if (!taps || at < 0) return false;
  taps.splice(at, 1);
  return true;
}

/**
 * On mount, answers a tap kept for `key` (null: this control takes none). A layout effect, so that
 * what the answer changes is drawn in the same frame as the app's page, before the copy's count
 * is gone from the screen.
 */
export function useEarlyTap(key: string | null, answer: () => void): void {
  const answerTap = useEffectEvent(answer);
  useLayoutEffect(() => {
    if (key !== null && takeEarlyTap(key)) answerTap();
  }, [key]);
}
