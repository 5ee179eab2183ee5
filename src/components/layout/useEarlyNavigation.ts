import { useEffectEvent, useLayoutEffect } from 'react';
import { useNavigate } from '@tanstack/react-router';
import { takeEarlyNavigation } from '../../lib/earlyTaps';
import { NAV_LINKS } from './navLinks';

/**
 * Goes where a tab tapped on the page drawn before the app asked (src/lib/earlyTaps.ts), once: a
 * layout effect of the tab bar that replaces the copy, so the tab stays marked from the copy's
 * frame to the app's, and the tap leads to one navigation only.
 */
export function useEarlyNavigation(pathname: string): void {
  const navigate = useNavigate();
  const goWhereTapped = useEffectEvent(() => {
    const path = takeEarlyNavigation();
    const link = NAV_LINKS.find((candidate) => candidate.path === path);
    if (link && link.path !== pathname) void navigate({ to: link.path });
  });
  // On mount only: the copy is replaced once.
  useLayoutEffect(() => goWhereTapped(), []);
}
