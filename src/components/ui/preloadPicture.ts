import { pictureSources } from './pictureSet';

const asked = new Set<string>();

/**
 * Starts fetching a picture before it is drawn, with high priority, in the format and width
 * `ResponsivePicture` will pick for the same `sizes`: the largest picture of a page can then be
 * on its way while the page's first render is still waiting (for the session, say). Browsers
 * without AVIF skip the hint and fetch when the picture is drawn.
 */
export function preloadPicture(src: string, sizes: string, doc: Document = document): void {
  const [preferred] = pictureSources(src);
  const key = preferred ? preferred.srcSet : src;
  if (asked.has(key)) return;
  asked.add(key);
  const link = doc.createElement('link');
  const attributes: Record<string, string> = preferred
    ? { rel: 'preload', as: 'image', fetchpriority: 'high', type: preferred.type, imagesrcset: preferred.srcSet, imagesizes: sizes }
    : { rel: 'preload', as: 'image', fetchpriority: 'high', href: src };
  for (const [name, value] of Object.entries(attributes)) link.setAttribute(name, value);
  doc.head.appendChild(link);
}
