import { ProductCard } from '../../components/product/ProductCard';
import { SectionHeading } from './SectionHeading';
import { topPicks } from './topPicks';

/** The fan favourites, as narrow product cards in a row: sideways scrolling until all six fit. */
export function TopPicks() {
  return (
    <section aria-labelledby="home-top-picks">
      <SectionHeading id="home-top-picks" caption="Fan favorites" title="Top Picks" seeAllTo="/menu" />
      <ul className="-mx-4 flex snap-x scroll-px-4 gap-4 overflow-x-auto px-4 pb-2 sm:mx-0 sm:scroll-px-0 sm:px-0 lg:grid lg:grid-cols-6 lg:overflow-visible">
        {topPicks.map((product) => (
          <li key={product.id} className="w-44 shrink-0 snap-start sm:w-52 lg:w-auto [&>article]:h-full">
            <ProductCard product={product} />
          </li>
        ))}
      </ul>
    </section>
  );
}
