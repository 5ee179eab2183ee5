import { lazy, Suspense, useEffect, useState } from 'react';
import { pageLoaded } from '../platform/pageLoaded';
import { useFloatingBars } from '../components/layout/useFloatingBars';

const ConnectivityNotice = lazy(() =>
  import('../components/layout/ConnectivityNotice').then(({ ConnectivityNotice }) => ({ default: ConnectivityNotice })),
);

/**
 * The connection notice, loaded once the page has: it stays out of the first load, and loses
 * nothing by it, since the store reads the browser's state when it starts and the database
 * client itself waits for the load.
 */
export function LateConnectivityNotice() {
  const [loaded, setLoaded] = useState(false);
  const { showTabBar, topRem } = useFloatingBars();
  useEffect(() => {
    let live = true;
    void pageLoaded().then(() => live && setLoaded(true));
    return () => {
      live = false;
    };
  }, []);
  if (!loaded) return null;
  // Passing: left out of the page kept for the next visit (platform/keptPage/plainPage.ts).
  return (
    <div data-passing className="contents">
      <Suspense fallback={null}>
        {/* Above the tab bar (4 rem) or the highest floating bar on phones. */}
        <ConnectivityNotice phoneBottomRem={showTabBar ? Math.max(4, topRem) + 0.75 : 1.5} />
      </Suspense>
    </div>
  );
}
