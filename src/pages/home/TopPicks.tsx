import { ProductCard } from '../../components/product/ProductCard';
import { SectionHeading } from './SectionHeading';
import { topPicks } from './topPicks';

/** The fan favourites, as narrow product cards in a sideways row. */
export function TopPicks() {
  return (
    <section aria-labelledby="home-top-picks">
      <SectionHeading id="home-top-picks" caption="Fan favorites" title="Top Picks" seeAllTo="/menu" />
      <ul className="-mx-4 flex snap-x gap-4 overflow-x-auto px-4 pb-2 sm:mx-0 sm:px-0">
        {topPicks.map((product) => (
          <li key={product.id} className="w-44 shrink-0 snap-start sm:w-52 [&>article]:h-full">
            <ProductCard product={product} />
          </li>
        ))}
      </ul>
    </section>
  );
}
