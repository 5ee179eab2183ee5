/*
 * Mounts the navbar and the menu on an in-memory router to check what the search box shows while a
 * navigation is under way. The home page's code is held back by a promise that the test resolves
 * itself, so the moment between the tap and the next page can be inspected. After that, a new
 * address must bring its own search.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryHistory, createRootRoute, createRoute, createRouter, lazyRouteComponent, Outlet } from '@tanstack/react-router';
import { renderInShell } from '../../test/renderInShell';
import { Navbar } from '../../components/layout/Navbar';
import { MenuList } from './MenuList';

describe('the menu list', () => {
  it('keeps its search on screen while a tapped tab’s page loads, and takes a new one from the address', async () => {
    // Replaced while the promise below is built, since its executor runs at once; until then the
    // empty function gives the variable a callable value.
    let arrive: () => void = () => {};
    const homeCode = new Promise<{ default: () => React.JSX.Element }>((resolve) => {
      arrive = () => resolve({ default: () => <h1>Home page</h1> });
    });
    const root = createRootRoute({ component: Outlet });
    const menu = () => (
      <>
        <Navbar />
        <MenuList />
      </>
    );
    const router = createRouter({
      routeTree: root.addChildren([
        createRoute({ getParentRoute: () => root, path: '/', component: lazyRouteComponent(() => homeCode) }),
        createRoute({ getParentRoute: () => root, path: '/menu', component: menu }),
      ]),
      history: createMemoryHistory({ initialEntries: ['/menu?q=coffee'] }),
    });
    await renderInShell(<></>, { router });
    const search = screen.getByRole('searchbox', { name: 'Search the menu' });
    expect(search).toHaveValue('coffee');
    // Counted rather than written out, so that the later comparison does not depend on how many
    // dishes match.
    const shown = screen.getAllByRole('article').length;

    await userEvent.click(within(screen.getByRole('navigation', { name: 'Main' })).getByRole('link', { name: 'Home' }));
    // The router is on its way to the home page; the menu beneath still shows what was searched.
    expect(router.state.location.pathname).toBe('/');
    expect(search).toHaveValue('coffee');
    expect(screen.getAllByRole('article')).toHaveLength(shown);

    await act(async () => arrive());
    expect(await screen.findByRole('heading', { name: 'Home page' })).toBeInTheDocument();
    await act(() => router.navigate({ to: '/menu', search: { q: 'pizza' } as never }));
    // Looked up again because the first menu, and its box with it, gave way to the home page.
    expect(screen.getByRole('searchbox', { name: 'Search the menu' })).toHaveValue('pizza');
  });
});
