import { Link } from '@tanstack/react-router';
import { PageLayout } from '../../components/layout/PageLayout';
import { useFavorites } from '../../stores/favoritesStore';
import { formatRupees } from '../../stores/formatRupees';
import { favoriteProducts } from './favoriteProducts';

/** The dishes marked with the heart on this device. */
export default function FavoritesPage() {
  const products = favoriteProducts(useFavorites());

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
        <ul className="mt-8 grid grid-cols-2 gap-4 sm:grid-cols-3 lg:grid-cols-4">
          {products.map((product) => (
            <li key={product.id}>
              {/* PRODUCT-CARD: the shared ProductCard goes here once it lands. */}
              <div className="card overflow-hidden">
                <img src={product.image} alt={product.name} width={640} height={640} loading="lazy" className="aspect-square w-full object-cover" />
                <p className="p-3">
                  <span className="block truncate font-semibold">{product.name}</span>
                  <span className="figure text-accent">{formatRupees(product.price)}</span>
                </p>
              </div>
            </li>
          ))}
        </ul>
      )}
    </PageLayout>
  );
}
