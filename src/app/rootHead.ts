import { settings } from '../platform/settings';

export const ROOT_TITLE = 'The Keldon Cafe — Wood-Fired Pizza Delivered in 30 Minutes';
export const ROOT_DESCRIPTION = 'Order fresh wood-fired pizza online. Delivered hot in 30 minutes.';

const FONT_FAMILIES =
  'family=Playfair+Display:wght@600;700;800&family=Inter:wght@400;500;600;700&family=JetBrains+Mono:wght@400;600&display=swap';

export interface HeadEntries {
  meta: Array<Record<string, string>>;
  links: Array<Record<string, string>>;
}

/** The web fonts' stylesheet. */
export const webFontStylesheetUrl = `${settings.fonts.stylesheetHost}/css2?${FONT_FAMILIES}`;

/**
 * Adds the web fonts' stylesheet to the head once. It stays outside the router's head entries:
 * React holds back the page until such a stylesheet has loaded, and fails when its host can't be
 * reached; fonts should swap in when they arrive and never keep the menu from showing.
 */
export function linkWebFonts(doc: Document = document): void {
  if (doc.querySelector(`link[rel="stylesheet"][href="${webFontStylesheetUrl}"]`)) return;
  const link = doc.createElement('link');
  link.rel = 'stylesheet';
  link.href = webFontStylesheetUrl;
  doc.head.appendChild(link);
}

/**
 * index.html names the page for the moment before any script runs (and for readers that run
 * none). From start-up the router's head entries own the title, and a document has only one.
 */
export function dropStaticTitle(doc: Document = document): void {
  doc.head.querySelectorAll('title').forEach((title) => title.remove());
}

/** Head entries every page shares; a page's tag with the same name or property replaces one of these. */
export function rootHead(): HeadEntries {
  const image = settings.socialImageUrl;
  return {
    meta: [
      { title: ROOT_TITLE },
      { name: 'description', content: ROOT_DESCRIPTION },
      { property: 'og:title', content: ROOT_TITLE },
      { name: 'twitter:title', content: ROOT_TITLE },
      { property: 'og:description', content: ROOT_DESCRIPTION },
      { name: 'twitter:description', content: ROOT_DESCRIPTION },
      { property: 'og:type', content: 'website' },
      { name: 'twitter:card', content: 'summary_large_image' },
      { property: 'og:image', content: image },
      { name: 'twitter:image', content: image },
    ],
    links: [
      { rel: 'icon', href: '/favicon.png', type: 'image/png' },
      { rel: 'preconnect', href: settings.fonts.stylesheetHost },
      { rel: 'preconnect', href: settings.fonts.fontHost, crossOrigin: 'anonymous' },
    ],
  };
}

interface PageHead {
  title: string;
  description?: string;
  ogTitle?: string;
  ogDescription?: string;
  extra?: Array<Record<string, string>>;
}

/** A page's own head entries, in the shape the router takes. */
export function pageHead({ title, description, ogTitle, ogDescription, extra = [] }: PageHead) {
  const meta: Array<Record<string, string>> = [{ title }];
  if (description) meta.push({ name: 'description', content: description });
  if (ogTitle) meta.push({ property: 'og:title', content: ogTitle });
  if (ogDescription) meta.push({ property: 'og:description', content: ogDescription });
  return { meta: [...meta, ...extra] };
}

/** Admin pages are kept out of search engines. */
export function adminHead(title: string) {
  return pageHead({ title, extra: [{ name: 'robots', content: 'noindex' }] });
}
