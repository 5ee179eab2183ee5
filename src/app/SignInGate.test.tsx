/*
 * Draws one page inside the sign-in gate and checks, path by path, whether the page, the sign-in
 * screen or nothing appears. The `gate` helper sets the address and the auth state before
 * rendering. Cases differ in three things: the path, the user, and whether a backend is
 * configured.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AuthContext, type AuthValue } from '../services/session/useAuth';
import type { AppUser } from '../services/session/appUser';
import { SignInGate } from './SignInGate';
import { fixedStore } from '../test/fixedStore';

let pathname = '/';
// `pathname` is read on each `useLocation` call, not when the mock is set up, so a new value
// counts from the next drawing.
vi.mock('@tanstack/react-router', () => ({ useLocation: () => ({ pathname }) }));
vi.mock('./SignInScreen', () => ({ default: () => <p>sign-in screen</p> }));

const user: AppUser = { id: 'u1', email: 'mira@example.com', name: 'Mira', isAdmin: false, provider: 'firebase' };

function gate(path: string, state: Pick<AuthValue, 'user' | 'loading'>, isConfigured = true) {
  // Has to be set before `render`, since the gate reads the address while drawing.
  pathname = path;
  const value = { ...state, isConfigured } as AuthValue;
  return render(
    <AuthContext.Provider value={fixedStore(value)}>
      <SignInGate>
        <p>the page</p>
      </SignInGate>
    </AuthContext.Provider>,
  );
}

describe('SignInGate', () => {
  // `/administrator` begins with the same letters as `/admin` but stays open, so the gate may not
  // match on a bare text prefix.
  it.each([
    ['/checkout', null, 'sign-in screen'],
    ['/admin/orders', null, 'sign-in screen'],
    ['/cart', null, 'the page'],
    ['/administrator', null, 'the page'],
    ['/checkout', user, 'the page'],
  ])('on %s with user %j shows %s', async (path, signedIn, shown) => {
    gate(path, { user: signedIn, loading: false });
    expect(await screen.findByText(shown)).toBeInTheDocument();
  });

  // Compare `/checkout` with the table above: it asks a signed-out visitor to sign in when a
  // backend exists, and opens without one. `/settings` and `/admin` stay closed.
  it.each([
    ['/checkout', 'the page'],
    ['/settings', 'sign-in screen'],
    ['/admin', 'sign-in screen'],
  ])('without a backend, on %s shows %s: the device still takes orders', async (path, shown) => {
    gate(path, { user: null, loading: false }, false);
    expect(await screen.findByText(shown)).toBeInTheDocument();
  });

  it('draws nothing while the session is restoring, whatever the path', () => {
    // One open and one guarded path: while loading, even the open one stays blank. Each tree is
    // unmounted before the next is drawn.
    for (const path of ['/', '/settings']) {
      const { container, unmount } = gate(path, { user: null, loading: true });
      expect(container).toBeEmptyDOMElement();
      unmount();
    }
  });
});
