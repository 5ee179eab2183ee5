/**
 * React commits of product cards: a quantity change redraws only its own card, and a search
 * keystroke neither re-creates nor redraws the cards that stay. Prints its figures with their
 * budgets: run with `npx vitest run --project unit src/bench`.
 */
import { act, render } from '@testing-library/react';
import { Profiler, useState, type ProfilerOnRenderCallback } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ProductCard } from '../components/product/ProductCard';
import { builtInCatalog } from '../stores/catalog/builtInCatalog';
import { cartStore } from '../stores/cartStore';
import { favoritesStore } from '../stores/favoritesStore';
import { matchesMenu, needleOf } from '../pages/menu/menuFilter';

vi.mock('../components/ui/toast', () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn() } }));

// Every render of a card reads its cart count once: counting those reads counts the card's
// renders. (A Profiler reports a commit even when the memoised card inside it bailed out.)
const cardRenders = vi.hoisted(() => [] as string[]);
vi.mock('../components/product/useProductCardState', async (importOriginal) => {
  const real = await importOriginal<typeof import('../components/product/useProductCardState')>();
  return {
    ...real,
    useInCartCount: (productId: string, customisable: boolean) => {
      cardRenders.push(productId);
      return real.useInCartCount(productId, customisable);
    },
  };
});

const redrawnCards = () => [...new Set(cardRenders)];

type Phase = Parameters<ProfilerOnRenderCallback>[1];

function commitLog() {
  const log: Array<{ id: string; phase: Phase }> = [];
  const onRender: ProfilerOnRenderCallback = (id, phase) => log.push({ id, phase });
  return {
    onRender,
    reset: () => {
      log.length = 0;
      cardRenders.length = 0;
    },
    ids: (phase?: Phase) => [...new Set(log.filter((entry) => !phase || entry.phase === phase).map((entry) => entry.id))],
  };
}

let setSearch: (text: string) => void = () => {};

/** The menu's search grid: cards keyed by product id, filtered as the menu filters them. */
function SearchGrid({ onRender }: { onRender: ProfilerOnRenderCallback }) {
  const [text, setText] = useState('');
  setSearch = setText;
  const needle = needleOf(text);
  return (
    <div>
      {builtInCatalog
        .filter((product) => matchesMenu(product, needle, null))
        .map((product) => (
          <Profiler key={product.id} id={product.id} onRender={onRender}>
            <ProductCard product={product} />
          </Profiler>
        ))}
    </div>
  );
}

describe('product card commits', () => {
  it('a quantity change redraws only that card; a favourite only its card', () => {
    const commits = commitLog();
    render(<SearchGrid onRender={commits.onRender} />);
    act(() => cartStore.add({ id: 'coffee-hot', name: 'Hot Coffee', price: 50, emoji: '☕' }));
    commits.reset();

    act(() => cartStore.setQty('coffee-hot', 2));
    const onQty = redrawnCards();
    commits.reset();
    act(() => cartStore.add({ id: 'pizza-veg:cheesex1', name: 'Veg Pizza', price: 180, emoji: '🍕', options: [] }));
    const onCustomisedAdd = redrawnCards();
    commits.reset();
    act(() => favoritesStore.toggle('shake-oreo'));
    const onFavorite = redrawnCards();

    console.log(
      [
        `cards redrawn when one quantity changes (of ${builtInCatalog.length}): ${onQty.length} — budget: 1`,
        `cards redrawn when a customised line is added: ${onCustomisedAdd.length} — budget: 1`,
        `cards redrawn when a heart is toggled: ${onFavorite.length} — budget: 1`,
      ].join('\n'),
    );
    expect(onQty).toEqual(['coffee-hot']);
    expect(onCustomisedAdd).toEqual(['pizza-veg']);
    expect(onFavorite).toEqual(['shake-oreo']);
  });

  it('a search keystroke re-creates and redraws none of the cards that stay', () => {
    const commits = commitLog();
    render(<SearchGrid onRender={commits.onRender} />);
    act(() => setSearch('c'));
    commits.reset();

    act(() => setSearch('ch'));
    const staying = builtInCatalog.filter((product) => matchesMenu(product, 'ch', null)).map((product) => product.id);
    const mounted = commits.ids('mount');
    const redrawn = redrawnCards();
    console.log(
      [
        `search keystroke "c" → "ch": ${staying.length} cards stay`,
        `  cards re-created: ${mounted.length} — budget: 0`,
        `  cards redrawn: ${redrawn.length} — budget: 0`,
      ].join('\n'),
    );
    expect(staying.length).toBeGreaterThan(0);
    expect(mounted).toEqual([]);
    expect(redrawn).toEqual([]);
  });
});
