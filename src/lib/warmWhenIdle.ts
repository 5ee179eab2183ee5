/**
 * Fetches code a tap will need (a dialog, a drop-down list) once the page has loaded and the
 * browser is idle: the first tap then finds it ready instead of waiting on the network, and it
 * stays out of the first load. Each loader is asked once per page life; one whose fetch failed
 * may be asked again, and the tap itself still loads whatever is missing.
 */
import { pageLoaded, whenIdle } from '../platform/pageLoaded';

/** The longest wait for an idle moment once the page has loaded. */
const IDLE_TIMEOUT_MS = 3000;

type Loader = () => Promise<unknown>;

const asked = new Set<Loader>();

export function warmWhenIdle(load: Loader): void {
  if (asked.has(load)) return;
  asked.add(load);
  void pageLoaded().then(() =>
    whenIdle(() => {
      load().catch(() => asked.delete(load));
    }, IDLE_TIMEOUT_MS),
  );
}
