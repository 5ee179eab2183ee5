/**
 * The Google pop-up sign-in, in a module of its own: the SDK's pop-up and redirect resolver is
 * a large part of the authentication SDK, and only this sign-in uses it, so it is loaded when a
 * Google sign-in starts rather than with the first page.
 */
import { GoogleAuthProvider, browserPopupRedirectResolver, signInWithPopup, type Auth } from 'firebase/auth';

export async function signInWithGooglePopup(auth: Auth): Promise<void> {
  await signInWithPopup(auth, new GoogleAuthProvider(), browserPopupRedirectResolver);
}
