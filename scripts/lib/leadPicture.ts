/**
 * The first picture of a page drawn into index.html, asked for from the document's head: on a
 * slow link the copy's `<img>` is only seen once the stylesheet has arrived (the copy's inline
 * script waits for it), by when the page's scripts hold every connection and most of the link.
 * A page whose largest paint is that picture (the menu's first dish) gets a
 * `<link rel="preload" as="image" fetchpriority="high">` written by a tiny script at the top of
 * the head, for the opened path only, with the same sources and `sizes` as the picture itself, so
 * the browser picks the same file and the picture takes the preloaded response.
 */

/** What the preload needs to pick the same file as the picture: its preferred source, or its plain address. */
export interface LeadPicture {
  /** The `<source>`'s type (a browser without it skips the hint and fetches when it draws). */
  type?: string;
  srcset?: string;
  sizes?: string;
  /** The `<img>`'s own address, where the picture has no typed source. */
  href?: string;
}

/**
 * Runs in the drawn page: the first picture fetched with high priority, as a preload would ask
 * for it; null when there is none. A string: the page has none of the helpers a bundler may add.
 */
export const READ_LEAD_PICTURE = `() => {
  const img = document.querySelector('#root img[fetchpriority="high"]');
  if (!img) return null;
  const source = img.closest('picture') && img.closest('picture').querySelector('source[type][srcset]');
  if (source) return { type: source.getAttribute('type'), srcset: source.getAttribute('srcset'), sizes: source.getAttribute('sizes') || '' };
  const href = img.getAttribute('src');
  return href && !href.startsWith('data:') ? { href } : null;
}`;

/**
 * The head's script: for the opened path's lead picture, one preload link. A bare page only, as
 * the copy: a search or a fragment in the address draws other pictures first.
 */
export function leadPictureScript(pictures: Record<string, LeadPicture>): string {
  const attributes = Object.fromEntries(
    Object.entries(pictures).map(([path, picture]) => [
      path,
      picture.srcset
        ? { imagesrcset: picture.srcset, imagesizes: picture.sizes ?? '', ...(picture.type ? { type: picture.type } : {}) }
        : { href: picture.href ?? '' },
    ]),
  );
  return (
    `(function(){if(location.search||location.hash)return;var p=location.pathname.replace(/\\/+$/,'')||'/';` +
    `var a=${JSON.stringify(attributes)}[p];if(!a)return;var l=document.createElement('link');` +
    `l.setAttribute('rel','preload');l.setAttribute('as','image');l.setAttribute('fetchpriority','high');` +
    `for(var k in a)l.setAttribute(k,a[k]);document.head.appendChild(l);})();`
  );
}

/** index.html with the script first in its head, ahead of every script and stylesheet; unchanged without pictures. */
export function insertLeadPictures(html: string, pictures: Record<string, LeadPicture>): string {
  if (Object.keys(pictures).length === 0) return html;
  const head = /<head[^>]*>/.exec(html);
  if (!head) throw new Error('lead picture: index.html has no <head>');
  const at = head.index + head[0].length;
  // After the charset and viewport, which must stay in the document's first bytes.
  const viewport = html.indexOf('<meta name="viewport"', at);
  const after = viewport >= 0 ? html.indexOf('>', viewport) + 1 : at;
  return `${html.slice(0, after)}\n    <script>${leadPictureScript(pictures)}</script>${html.slice(after)}`;
}
