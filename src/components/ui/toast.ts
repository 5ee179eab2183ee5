/**
 * Toasts without the toast library in the first page load: `toast.success(…)` and its kin load
 * sonner on the first call, then tell the toast host to mount its `Toaster`, which replays the
 * toasts raised before it subscribed. Every toast in the app goes through here; a toast raised
 * straight through sonner would find no host.
 */
import type { ExternalToast, toast as sonnerToast } from 'sonner';

type Sonner = typeof sonnerToast;
type Kind = 'success' | 'error' | 'info';
type Message = Parameters<Sonner['success']>[0];

let loaded: Sonner | null = null;
let loading: Promise<Sonner> | null = null;
const hostListeners = new Set<() => void>();

function load(): Promise<Sonner> {
  loading ??= import('sonner').then(
    (module) => {
      loaded = module.toast;
      hostListeners.forEach((listener) => listener());
      return module.toast;
    },
    (error: unknown) => {
      // Forget the failure so that the next toast tries again (the chunk may load once online).
      loading = null;
      throw error;
    },
  );
  return loading;
}

function show(kind: Kind, message: Message, options?: ExternalToast): void {
  if (loaded) {
    loaded[kind](message, options);
    return;
  }
  load().then(
    (real) => real[kind](message, options),
    (error: unknown) => console.error('The toast library did not load', error),
  );
}

export const toast = {
  success: (message: Message, options?: ExternalToast) => show('success', message, options),
  error: (message: Message, options?: ExternalToast) => show('error', message, options),
  info: (message: Message, options?: ExternalToast) => show('info', message, options),
};

/** Whether the library has loaded, i.e. a toast has been raised. */
export function toastsStarted(): boolean {
  return loaded !== null;
}

/** Tells the host once the library has loaded. Returns the teardown. */
export function onToastsStarted(listener: () => void): () => void {
  hostListeners.add(listener);
  return () => hostListeners.delete(listener);
}
