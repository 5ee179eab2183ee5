/** Paths the sign-in gate keeps for signed-in users. Plain text prefixes, as typed in the address bar. */
export function isProtectedPath(path: string): boolean {
  return (
    path.startsWith('/checkout') ||
    path.startsWith('/settings') ||
    path === '/admin' ||
    path.startsWith('/admin/')
  );
}

/** Admin paths get the Google-only sign-in screen. */
export function isAdminPath(path: string): boolean {
  return path.startsWith('/admin');
}

/**
 * Whether the gate asks for a sign-in. Without a backend nobody can sign in, yet the shop still
 * takes orders on the device, so checkout stays open then; the other protected pages stay shut.
 */
export function gateNeedsSignIn(path: string, isConfigured: boolean): boolean {
  if (!isProtectedPath(path)) return false;
  return isConfigured || !path.startsWith('/checkout');
}
