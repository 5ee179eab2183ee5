import { useMemo, useState } from 'react';
import { Link, useLocation, useSearch } from '@tanstack/react-router';
import { SearchX, X } from 'lucide-react';
import { ProductCard } from '../../components/product/ProductCard';
import { catalogStore, inStoreNote, useCatalog, type Product } from '../../stores/catalog/catalogStore';
import { formatRupees } from '../../stores/formatRupees';
import { categoryAnchor, ceilingOf, needleOf, resultLine } from './menuFilter';
import { correctionLine, searchMenu } from './forgivingSearch';
import { MenuSearchBar } from './MenuSearchBar';
import { scrollToSection, useScrollToFragment } from './useScrollToFragment';
import { EAGER_CARDS } from './firstRow';

const GRID = 'grid grid-cols-2 gap-3 sm:grid-cols-3 sm:gap-4 lg:grid-cols-4 xl:grid-cols-5';

function CardGrid({ products, eager = 0 }: { products: readonly Product[]; eager?: number }) {
  return (
    <div className={GRID}>
      {products.map((product, index) => (
        <ProductCard key={product.id} product={product} priority={index < eager} />
      ))}
    </div>
  );
}

/** The menu: heading, sticky search, the price chip, and the results or the category sections. */
export function MenuList() {
  // The query of the address this page was drawn for (the route's match), each value on its own:
  // while the router sets out for another page (a tab tapped away from the menu) the list stays
  // as it is, neither redrawn nor emptied of its search in the frames before the next page.
  // The router reads the query as plain text; anything else means no search and no ceiling.
  const rawQ = useSearch({ strict: false, select: (search) => (search as Record<string, unknown>).q });
  const rawMax = useSearch({ strict: false, select: (search) => (search as Record<string, unknown>).max });
  const hash = useLocation({ select: (location) => location.hash });
  const q = typeof rawQ === 'string' ? rawQ : '';
  const ceiling = ceilingOf(rawMax);

  // The search text follows `q` whenever the address changes it; typing never touches the address.
  const [searchText, setSearchText] = useState(q);
  const [seenQ, setSeenQ] = useState(q);
  if (seenQ !== q) {
    setSeenQ(q);
    setSearchText(q);
  }

  const products = useCatalog();
  const categories = catalogStore.allCategories();
  const needle = needleOf(searchText);
  const { results: matching, correctedTo } = useMemo(() => searchMenu(products, needle, ceiling), [products, needle, ceiling]);

  useScrollToFragment(hash);

  return (
    <>
      <header className="mb-4">
        <p className="text-xs font-semibold tracking-[0.25em] text-accent uppercase">The Menu</p>
        <h1 className="mt-2 text-3xl font-bold tracking-wide sm:text-5xl">THE KELDON&apos;S CAFE</h1>
        <p className="mt-3 max-w-2xl text-ink-muted">
          Pizza, burgers, noodles, sandwiches, shakes and coffee — freshly made and delivered in 30 minutes.
        </p>
      </header>

      <MenuSearchBar
        value={searchText}
        onChange={setSearchText}
        showClear={needle !== ''}
        below={
          needle === '' && (
            <nav aria-label="Categories" className="-mx-4 mt-3 flex gap-2 overflow-x-auto px-4 pb-1 sm:-mx-6 sm:px-6">
              {categories.map((category) => (
                <Link
                  key={category}
                  to="/menu"
                  search={(previous) => previous}
                  hash={categoryAnchor(category)}
                  hashScrollIntoView={false}
                  // The address does not change when the same category is picked again: scroll anyway.
                  // The section takes the focus, so that Tab goes on to its first dish. A long name is cut
                  // here; the section heading shows it whole.
                  onClick={() => scrollToSection(categoryAnchor(category), { focus: true })}
                  className="max-w-64 shrink-0 truncate rounded-full border border-line bg-surface px-4 py-2 text-sm font-semibold text-ink-muted transition-colors hover:border-accent/60 hover:text-ink"
                >
                  {category}
                </Link>
              ))}
            </nav>
          )
        }
      />

      {ceiling !== null && (
        <Link
          to="/menu"
          className="badge mt-2 mb-1 gap-1.5 border border-accent/40 px-3 py-1.5 text-sm hover:bg-accent hover:text-accent-ink"
        >
          Price ≤ {formatRupees(ceiling)}
          <X aria-hidden className="h-3.5 w-3.5" />
          <span className="sr-only">(remove filter)</span>
        </Link>
      )}

      {needle !== '' ? (
        matching.length === 0 ? (
          <div className="card mt-6 flex flex-col items-center px-6 py-14 text-center">
            <span aria-hidden className="text-5xl">
              🔍
            </span>
            <h2 className="mt-4 text-2xl font-bold">No items found</h2>
            <p className="mt-2 text-ink-muted">We couldn&apos;t find “{searchText}”. Try a different keyword.</p>
          </div>
        ) : (
          <section className="mt-4" aria-live="polite">
            {correctedTo === null ? (
              <p className="mb-4 text-sm text-ink-muted">{resultLine(matching.length, searchText)}</p>
            ) : (
              <p className="mb-4 text-sm text-ink-muted">
                <span className="font-semibold text-ink">{correctionLine(correctedTo)}</span>
                <span className="block text-xs">Nothing matched “{searchText}” exactly.</span>
              </p>
            )}
            <CardGrid products={matching} eager={EAGER_CARDS} />
          </section>
        )
      ) : (
        <>
          {categories.map((category, index) => {
            const inCategory = matching.filter((product) => product.category === category);
            return (
              <section
                key={category}
                id={categoryAnchor(category)}
                tabIndex={-1}
                aria-labelledby={`${categoryAnchor(category)}-title`}
                className="mt-8 scroll-mt-48 focus:outline-none"
              >
                <h2 id={`${categoryAnchor(category)}-title`} className="mb-4 text-2xl font-bold">
                  {category}
                </h2>
                {inCategory.length > 0 ? (
                  <CardGrid products={inCategory} eager={index === 0 ? EAGER_CARDS : 0} />
                ) : (
                  <div className="flex flex-col items-center gap-2 rounded-2xl border border-dashed border-line-strong bg-surface-sunken px-4 py-8 text-center">
                    <SearchX aria-hidden className="h-7 w-7 text-ink-faint" />
                    <p className="font-semibold">
                      Nothing here{ceiling !== null ? ` at ${formatRupees(ceiling)} or less` : ' yet'}.
                    </p>
                    {ceiling !== null && (
                      <Link to="/menu" hash={categoryAnchor(category)} className="text-sm font-semibold text-accent hover:underline">
                        Show all {category}
                      </Link>
                    )}
                  </div>
                )}
              </section>
            );
          })}
          <p className="mt-10 text-sm text-ink-muted">
            <span className="font-semibold text-ink">NOTE: </span>
            {inStoreNote}
          </p>
        </>
      )}
    </>
  );
}
