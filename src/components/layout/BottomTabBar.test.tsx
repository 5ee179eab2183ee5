/*
 * Drives the bottom tabs with a router on an in-memory history and checks which tab is marked as
 * the current page. Each test builds its own router with `tabsRouter`, renders it in the shell,
 * then compares the marks with the heading on screen. The cases cover pages that are no tab, slow,
 * redirected and failing pages, and a tap left in `window.__earlyNavigation` before the app drew.
 * That global outlives a render, so it is cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  createMemoryHistory,
  createRootRoute,
  createRoute,
  createRouter,
  lazyRouteComponent,
  Outlet,
  redirect,
} from '@tanstack/react-router';
import { renderInShell } from '../../test/renderInShell';
import { Navbar } from './Navbar';

/**
 * The header is part of each page rather than of the root route, so changing pages mounts it anew.
 * The heading tells the tests which page is really drawn.
 */
function pageNamed(name: string) {
  return function Page() {
    return (
      <>
        <Navbar />
        <h1>{name}</h1>
      </>
    );
  };
}

/**
 * Pages with the real header and tabs: the home page's code arrives when the test lets it, the
 * orders tab sends the visitor on to the reviews, and the delivery page's code fails to load.
 */
function tabsRouter(path: string) {
  // The promise below runs its callback at once, so `arrive` is already the real resolver when the
  // router is built. Until a test calls it, a visit to '/' stays pending.
  let arrive: () => void = () => {};
  const homeCode = new Promise<{ default: () => React.JSX.Element }>((resolve) => {
    arrive = () => resolve({ default: pageNamed('Home page') });
  });
  const root = createRootRoute({ component: Outlet });
  const route = (at: string, options: Partial<Parameters<typeof createRoute>[0]>) =>
    createRoute({ getParentRoute: () => root, path: at, ...options } as Parameters<typeof createRoute>[0]);
  const history = createMemoryHistory({ initialEntries: [path] });
  const router = createRouter({
    routeTree: root.addChildren([
      route('/', { component: lazyRouteComponent(() => homeCode) }),
      route('/menu', { component: pageNamed('Menu page') }),
      route('/cart', { component: pageNamed('Cart page') }),
      route('/reviews', { component: pageNamed('Reviews page') }),
      route('/orders', {
        // Thrown before the route loads, so '/orders' is never drawn and needs no component.
        beforeLoad: () => {
          throw redirect({ to: '/reviews' });
        },
      }),
      route('/delivery', {
        component: lazyRouteComponent(() => Promise.reject(new Error('The page could not be fetched'))),
        errorComponent: pageNamed('Delivery failed'),
      }),
    ]),
    history,
  });
  // The async `act` lets the renders that follow the page's arrival finish before the test goes
  // on.
  return { router, history, homeArrives: () => act(async () => arrive()) };
}

/** The labels of the tabs marked current. */
function markedTabs(): string[] {
  // Reads every marked tab, not just the first, so comparing with a one-item list also proves that
  // no second tab is marked.
  const tabs = screen.getByRole('navigation', { name: 'Main' });
  return [...tabs.querySelectorAll('[aria-current="page"]')].map((tab) => tab.textContent ?? '');
}

const tab = (label: string) => within(screen.getByRole('navigation', { name: 'Main' })).getByRole('link', { name: label });

// A test that fails before the tab bar has taken the value would otherwise pass its tap on to the
// next test.
afterEach(() => {
  delete window.__earlyNavigation;
});

describe('the bottom tabs', () => {
  it('rest the highlight on "Home" off the tabs\' pages, but announce no tab as the page there', async () => {
    const { router } = tabsRouter('/cart');
    await renderInShell(<></>, { router });
    expect(await screen.findByRole('heading', { name: 'Cart page' })).toBeInTheDocument();
    // '/cart' belongs to no tab, so the highlight falls back to the first position while
    // `aria-current` stays off: the look and the announcement are checked separately.
    expect(screen.getByTestId('tab-highlight').style.transform).toBe('translateX(0%)');
    expect(tab('Home')).toHaveClass('text-accent');
    expect(markedTabs()).toEqual([]);

    await userEvent.click(tab('Menu'));
    expect(await screen.findByRole('heading', { name: 'Menu page' })).toBeInTheDocument();
    expect(markedTabs()).toEqual(['Menu']);
  });

  it('mark the tapped tab alone at once, while its page still loads, and follow back', async () => {
    const { router, homeArrives } = tabsRouter('/menu');
    await renderInShell(<></>, { router });
    expect(markedTabs()).toEqual(['Menu']);

    await userEvent.click(tab('Home'));
    // The menu is still drawn beneath; the router's own mark would still sit on "Menu".
    expect(screen.getByRole('heading', { name: 'Menu page' })).toBeInTheDocument();
    // Checked here and again once the page has arrived, so the mark must neither lag behind the
    // tap nor change on arrival.
    expect(markedTabs()).toEqual(['Home']);

    await homeArrives();
    expect(await screen.findByRole('heading', { name: 'Home page' })).toBeInTheDocument();
    expect(markedTabs()).toEqual(['Home']);

    // Going back involves no tap, so a mark that merely remembered the last tapped tab would stay
    // on "Home".
    await act(async () => router.history.back());
    expect(await screen.findByRole('heading', { name: 'Menu page' })).toBeInTheDocument();
    expect(markedTabs()).toEqual(['Menu']);
  });

  // The mark follows where the router ends up, not what was tapped: "Orders" ends on '/reviews'
  // and marks "Reviews", while the failed page keeps the address '/delivery' and so keeps "Fresh"
  // marked.
  it.each([
    ['a tab whose page sends the visitor on', 'Orders', 'Reviews page', ['Reviews'], '/reviews'],
    ['a tab whose page fails to load', 'Fresh', 'Delivery failed', ['Fresh'], '/delivery'],
  ])('after %s, mark where the page is', async (_case, tapped, heading, marked, path) => {
    const { router } = tabsRouter('/menu');
    await renderInShell(<></>, { router });
    await userEvent.click(tab(tapped));
    expect(await screen.findByRole('heading', { name: heading })).toBeInTheDocument();
    expect(markedTabs()).toEqual(marked);
    expect(router.state.location.pathname).toBe(path);
  });

  // `pushed` lists the history entries expected from the early tap alone: one for '/menu' opened
  // from '/cart', none when the page is already '/menu' or the path is no tab.
  it.each([
    ['a tab tapped on the copy leads there once', '/cart', '/menu', ['/menu'], 'Menu page'],
    ['the tab of the page already shown leads nowhere', '/menu', '/menu', [], 'Menu page'],
    ['a path that is no tab leads nowhere', '/cart', '/admin', [], 'Cart page'],
  ])('%s', async (_case, opened, tapped, pushed, heading) => {
    window.__earlyNavigation = tapped;
    const { router, history } = tabsRouter(opened);
    // Set before rendering, so a push made while the tab bar mounts is counted too.
    const push = vi.spyOn(history, 'push');
    await renderInShell(<></>, { router });
    expect(await screen.findByRole('heading', { name: heading })).toBeInTheDocument();
    expect(push.mock.calls.map(([href]) => href)).toEqual(pushed);
    expect(window.__earlyNavigation).toBeUndefined();

    // The next page's tab bar finds nothing left to follow.
    await userEvent.click(tab('Reviews'));
    expect(await screen.findByRole('heading', { name: 'Reviews page' })).toBeInTheDocument();
    // An early tap followed a second time would add another entry here; the first case must end
    // with exactly '/menu' and '/reviews'.
    expect(push.mock.calls.map(([href]) => href)).toEqual([...pushed, '/reviews']);
  });
});
