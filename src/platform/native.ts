/**
 * The native bridge. Inside the phone app's web view Capacitor reports a native platform; its
 * plugins are loaded on demand so that the browser build never pays for them.
 */
import { Capacitor } from '@capacitor/core';

export function isNativeShell(): boolean {
  return Capacitor.isNativePlatform();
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
