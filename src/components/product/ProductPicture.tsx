import type { Product } from '../../stores/catalog/catalogTypes';
import { ResponsivePicture } from '../ui/ResponsivePicture';
import { CARD_PICTURE_SIZES } from './cardPictures';

interface ProductPictureProps {
  product: Product;
  /** Pictures below the first screen load only when scrolled near. */
  lazy?: boolean;
  className?: string;
}

/** A product's square picture with its size reserved, or its emoji large where it has none. */
export function ProductPicture({ product, lazy = true, className = '' }: ProductPictureProps) {
  if (product.image) {
    return (
      <ResponsivePicture
        src={product.image}
        alt=""
        width={640}
        height={640}
        sizes={CARD_PICTURE_SIZES}
        priority={!lazy}
        className={`aspect-square w-full bg-surface-sunken object-cover ${className}`}
      />
    );
  }
  return (
    <span
      aria-hidden
      className={`flex aspect-square w-full items-center justify-center bg-surface-sunken text-6xl ${className}`}
    >
      {product.emoji}
    </span>
  );
}
