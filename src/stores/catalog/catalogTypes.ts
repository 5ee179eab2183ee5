/** One paid add-on of a product; a customer takes it 0 to 5 times. */
export interface ProductOption {
  /** Unique within its product only. */
  id: string;
  label: string;
  /** Rupees per unit of the option. */
  price: number;
}

/** One menu item, built-in or custom; the same record in memory, device storage and documents. */
export interface Product {
  id: string;
  name: string;
  /** Base price in rupees. */
  price: number;
  emoji: string;
  category: string;
  /** A built-in picture's path or a custom product's data URL; missing or empty: no picture. */
  image?: string;
  /** Badge text; missing or empty: no badge. */
  tag?: string;
  /** Paid options in the order shown; absent or empty: none. */
  variants?: ProductOption[];
}

/** Edited fields of a product. */
export type ProductPatch = Partial<Omit<Product, 'id'>>;

/** A product as `addProduct` takes it: the id may be left for the store to make. */
export type NewProduct = Omit<Product, 'id'> & { id?: string };
