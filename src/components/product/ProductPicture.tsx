import type { Product } from '../../stores/catalog/catalogTypes';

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
      <img
        src={product.image}
        alt=""
        width={640}
        height={640}
        loading={lazy ? 'lazy' : 'eager'}
        decoding="async"
        fetchPriority={lazy ? 'auto' : 'high'}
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
