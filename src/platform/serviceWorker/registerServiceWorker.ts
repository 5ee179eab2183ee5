/**
 * Registers the app's service worker (built into `/sw.js` by production builds only), once the
 * page has loaded and the browser is idle, so that it costs the first load nothing. Later, each
 * time the page is shown again, the browser is asked to look for a newer build; the worker of a
 * new build takes over by itself and draws the next page opened from it.
 *
 * Not inside the phone app's web view: the app's files ship inside the app there, and a kept
 * copy could outlive an update of the app.
 */
import { isNativeShell } from '../native';
import { pageLoaded, whenIdle } from '../pageLoaded';

export interface WorkerHost {
  serviceWorker?: Pick<ServiceWorkerContainer, 'register'>;
  document: Pick<Document, 'visibilityState' | 'addEventListener' | 'readyState' | 'defaultView'>;
  /** Runs `work` when the browser is idle (requestIdleCallback where there is one). */
  whenIdle(work: () => void): void;
  nativeShell: boolean;
}

const IDLE_TIMEOUT_MS = 2000;

function browserHost(): WorkerHost {
  return {
    serviceWorker: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    document,
    whenIdle: (work) => whenIdle(work, IDLE_TIMEOUT_MS),
    nativeShell: isNativeShell(),
  };
}

/** Resolves once the worker is registered, or at once where there is none to register. */
export async function registerServiceWorker(scriptUrl: string, host: WorkerHost = browserHost()): Promise<void> {
  const container = host.serviceWorker;
  if (!container || host.nativeShell) return;
  await pageLoaded(host.document as Document);
  await new Promise<void>((resolve) => host.whenIdle(resolve));
  try {
    const registration = await container.register(scriptUrl);
    host.document.addEventListener('visibilitychange', () => {
      if (host.document.visibilityState === 'visible') registration.update().catch(() => undefined);
    });
  } catch (error) {
    // The app works the same without it; only return visits wait for the network.
    console.warn('The offline copy of the app could not be set up:', error);
  }
}
