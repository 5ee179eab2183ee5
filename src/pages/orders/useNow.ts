import { useEffect, useState } from 'react';

/**
 * The device time, refreshed once a second; only components that show a live age use it, so the
 * clock runs only while such a part is on screen.
 */
export function useNow(intervalMs = 1000): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), intervalMs);
    return () => clearInterval(timer);
  }, [intervalMs]);
  return now;
}
