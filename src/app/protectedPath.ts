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
