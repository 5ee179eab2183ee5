import { useLayoutEffect } from 'react';
import { useRouter } from '@tanstack/react-router';
import { takeEarlyNavigation } from '../../lib/earlyTaps';
import { NAV_LINKS } from './navLinks';

/**
 * Goes where a tab tapped on the page drawn before the app asked (src/lib/earlyTaps.ts), once: a
 * layout effect of the tab bar that replaces the copy, so the tab stays marked from the copy's
 * frame to the app's, and the tap leads to one navigation only. Nothing for the page already
 * shown, or for a path that is no tab.
 */
export function useEarlyNavigation(): void {
  const router = useRouter();
  useLayoutEffect(() => {
    const path = takeEarlyNavigation();
    const link = NAV_LINKS.find((candidate) => candidate.path === path);
    if (link && link.path !== router.state.location.pathname) void router.navigate({ to: link.path });
  }, [router]);
}
