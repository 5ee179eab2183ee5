import { pictureSources } from './pictureSet';

interface ResponsivePictureProps {
  src: string;
  alt: string;
  /** The file's own size, so the box is reserved before it arrives. */
  width: number;
  height: number;
  /** How wide it is drawn, as `<img sizes>` reads it; picks the file from the set. */
  sizes: string;
  /** The page's largest picture, or one in the first screenful: fetched at once, ahead of others. */
  priority?: boolean;
  className?: string;
  /**
   * Drawn only where this media query matches (a picture that a phone's layout hides): elsewhere
   * nothing is fetched. CSS, not script, decides, so the markup is the same on every screen.
   */
  media?: string;
}

/** A transparent pixel: what an `<img>` shows where none of its sources' media match. */
const NOTHING = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

/**
 * A picture in AVIF or WebP at the width it is drawn, where the asset script made a set for it,
 * and the JPEG otherwise. Below the first screenful it loads only when scrolled near.
 */
export function ResponsivePicture({
  src,
  alt,
  width,
  height,
  sizes,
  priority = false,
  className,
  media,
}: ResponsivePictureProps) {
  const image = (
    <img
      src={media ? NOTHING : src}
      alt={alt}
      width={width}
      height={height}
      loading={priority ? 'eager' : 'lazy'}
      decoding={priority ? 'auto' : 'async'}
      fetchPriority={priority ? 'high' : 'auto'}
      className={className}
    />
  );
  const sources = pictureSources(src);
  if (sources.length === 0 && !media) return image;
  return (
    // `contents`: the picture draws no box of its own, so the image lays out as it would alone.
    <picture className="contents">
      {sources.map((source) => (
        <source key={source.type} type={source.type} srcSet={source.srcSet} sizes={sizes} media={media} />
      ))}
      {media && <source srcSet={src} media={media} />}
      {image}
    </picture>
  );
}
