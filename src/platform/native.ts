/**
 * The native bridge. Inside the phone app's web view Capacitor reports a native platform; its
 * core and plugins are loaded on demand so that the browser build never pays for them.
 */

/** What the native shells put on the web view's window before any page script runs. */
interface ShellWindow {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * Capacitor's own platform test (`Capacitor.isNativePlatform()`), read from the window directly
 * so that the first page load does not carry @capacitor/core.
 */
export function isNativeShell(win: ShellWindow = window as ShellWindow): boolean {
  return Boolean(win.androidBridge || win.webkit?.messageHandlers?.bridge);
}

/** Native Google sign-in; resolves to the Google ID token it returned, if any. */
export async function nativeGoogleIdToken(): Promise<string | null | undefined> {
  const { FirebaseAuthentication } = await import('@capacitor-firebase/authentication');
  const result = await FirebaseAuthentication.signInWithGoogle({
    skipNativeAuth: true,
    useCredentialManager: false,
  });
  return result.credential?.idToken;
}

/** Lets the page draw under the status bar, with light text on the dark theme. */
export async function setUpStatusBar(): Promise<void> {
  const { StatusBar, Style } = await import('@capacitor/status-bar');
  await StatusBar.setOverlaysWebView({ overlay: true });
  await StatusBar.setStyle({ style: Style.Dark });
}
