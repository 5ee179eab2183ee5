import { useFloatingBars } from './useFloatingBars';

/** Room at the page's end on phones, so the tab bar and the floating bars never cover the last of it. */
export function BottomBarsSpacer() {
  const { topRem, showTabBar } = useFloatingBars();
  if (!showTabBar) return null;
  const rem = Math.max(4, topRem) + 0.75;
  return <div aria-hidden className="md:hidden print:hidden" style={{ height: `calc(${rem}rem + env(safe-area-inset-bottom))` }} />;
}
