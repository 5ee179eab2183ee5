import { Link } from '@tanstack/react-router';
import { formatRupees } from '../../stores/formatRupees';
import { SectionHeading } from './SectionHeading';
import { topPicks } from './topPicks';

/** The fan favourites, as narrow product cards in a sideways row. */
export function TopPicks() {
  return (
    <section aria-labelledby="home-top-picks">
      <SectionHeading id="home-top-picks" caption="Fan favorites" title="Top Picks" seeAllTo="/menu" />
      <ul className="-mx-4 flex gap-4 overflow-x-auto px-4 pb-2 sm:mx-0 sm:px-0">
        {topPicks.map((product) => (
          <li key={product.id} className="w-44 shrink-0 sm:w-52">
            {/* PRODUCT-CARD: the shared narrow ProductCard goes here once it lands. */}
            <Link to="/menu" className="card block overflow-hidden">
              <img src={product.image} alt={product.name} width={640} height={640} loading="lazy" className="aspect-square w-full object-cover" />
              <span className="block p-3">
                <span className="block truncate font-semibold">{product.name}</span>
                <span className="figure text-accent">{formatRupees(product.price)}</span>
              </span>
            </Link>
          </li>
        ))}
      </ul>
    </section>
  );
}
