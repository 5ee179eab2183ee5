import { useRef } from 'react';
import type { Product } from '../../stores/catalog/catalogTypes';
import { ResponsivePicture } from '../ui/ResponsivePicture';
import { CARD_PICTURE_SIZES } from './cardPictures';
import { useNearViewport } from './useNearViewport';

interface ProductPictureProps {
  product: Product;
  /** Pictures below the first screen load only when scrolled near. */
  lazy?: boolean;
  className?: string;
}

/** A product's square picture with its size reserved, or its emoji large where it has none. */
export function ProductPicture({ product, lazy = true, className = '' }: ProductPictureProps) {
  const box = useRef<HTMLSpanElement>(null);
  const near = useNearViewport(box, !lazy || !product.image);

  if (product.image && near) {
    return (
      <ResponsivePicture
        src={product.image}
        alt=""
        width={640}
        height={640}
        sizes={CARD_PICTURE_SIZES}
        priority={!lazy}
        className={`block aspect-square w-full bg-surface-sunken object-cover ${className}`}
      />
    );
  }
  return (
    <span
      ref={box}
      aria-hidden
      className={`flex aspect-square w-full items-center justify-center bg-surface-sunken text-6xl ${className}`}
    >
      {/* Until a picture is near, its square shows the emoji faintly. */}
      <span className={product.image ? 'opacity-30' : ''}>{product.emoji}</span>
    </span>
  );
}
