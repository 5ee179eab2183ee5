/*
 * Lists the favourite dishes as product cards, or an invitation to the menu when there are none.
 * The ids come from the favourites store and `favoriteProducts` turns them into products, so the
 * page keeps no list of its own.
 */
import { Link } from '@tanstack/react-router';
import { PageLayout } from '../../components/layout/PageLayout';
import { ProductCard } from '../../components/product/ProductCard';
import { useFavorites } from '../../stores/favoritesStore';
import { favoriteProducts } from './favoriteProducts';

/** The dishes marked with the heart on this device. */
export default function FavoritesPage() {
  // The emptiness check below looks at the products found, not at the ids: someone who marked only
  // custom products sees "No favorites yet".
  const products = favoriteProducts(useFavorites());

  // The first four cards, indexes 0 to 3, get `priority`; that is one full row at the `lg` width.
  return (
    <PageLayout>
      <p className="text-xs font-semibold tracking-[0.2em] text-accent uppercase">Your picks</p>
      <h1 className="mt-2 text-3xl font-bold sm:text-4xl">Favorites</h1>
      <p className="mt-2 text-ink-muted">Every dish you tapped the heart on. Tap the heart again to remove it.</p>

      {products.length === 0 ? (
        <div className="card mt-8 flex flex-col items-center px-6 py-14 text-center">
          <span aria-hidden className="text-6xl">
            🤍
          </span>
          <h2 className="mt-4 text-2xl font-bold">No favorites yet</h2>
          <p className="mt-2 text-ink-muted">Tap the heart on any dish to save it here.</p>
          <Link to="/menu" className="btn-primary mt-6">
            Browse the menu
          </Link>
        </div>
      ) : (
        <ul className="mt-8 grid grid-cols-2 gap-3 sm:grid-cols-3 sm:gap-4 lg:grid-cols-4 xl:grid-cols-5">
          {products.map((product, index) => (
            <li key={product.id}>
              <ProductCard product={product} priority={index < 4} />
            </li>
          ))}
        </ul>
      )}
    </PageLayout>
  );
}
