export interface OpenInMapsDeps {
  isNativeShell(): boolean;
  /** The phone bridge's in-app browser, loaded on demand. */
  openInAppBrowser(url: string): Promise<void>;
  openWindow(url: string): void;
}

/** Opens the link in the in-app browser inside the phone app, else (or when that fails) a new window. */
export async function openInMaps(url: string, deps: OpenInMapsDeps): Promise<void> {
  if (deps.isNativeShell()) {
    try {
      await deps.openInAppBrowser(url);
      return;
    } catch {
      // Fall through to an ordinary window.
    }
  }
  deps.openWindow(url);
}

export const browserMapsDeps = (isNativeShell: () => boolean): OpenInMapsDeps => ({
  isNativeShell,
  async openInAppBrowser(url) {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
  },
  openWindow(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
});
