/** A page's path as the app reads it: a trailing slash is the same page (`/menu/` is `/menu`), and `/` stays `/`. */
export function pagePath(pathname: string): string {
  return pathname.replace(/\/+$/, '') || '/';
}
