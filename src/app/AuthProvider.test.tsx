/*
 * Joins the provider to a real session built over a fake sign-in service and a fake database, and
 * reads the result through `useAuth` as a page would. Reports pushed into the fakes travel through
 * the session to the drawn text, and the fake's listener count shows when following starts and
 * ends.
 */
import { act, render, renderHook, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FakeAuth, fakeAccount } from '../test/fakeAuth';
import { FakeDatabase } from '../test/fakeDatabase';
import { createSession } from '../services/session/createSession';
import { useAuth } from '../services/session/useAuth';
import { AuthProvider } from './AuthProvider';

/**
 * Puts the three session fields into one line of text; `loading` wins, so a name is shown only
 * once restoring is over.
 */
function Who() {
  const { user, loading, isConfigured } = useAuth();
  return <p>{loading ? 'restoring' : `${user?.name ?? 'nobody'} / configured ${isConfigured}`}</p>;
}

describe('AuthProvider', () => {
  it('passes on what the session reports and stops following it when torn down', async () => {
    const auth = new FakeAuth(null);
    const db = new FakeDatabase();
    db.seed('profiles', 'u1', { full_name: 'Mira', email: 'm@x.in', is_admin: false });
    const session = createSession({ auth, db, isNative: () => false, nativeGoogleIdToken: async () => null, forgetAccountOnDevice: () => {} });
    const { unmount } = render(
      <AuthProvider session={session}>
        <Who />
      </AuthProvider>,
    );
    expect(screen.getByText('restoring')).toBeInTheDocument();
    // The provider follows the session from an effect, so one listener is present as soon as
    // `render` returns.
    expect(auth.listening).toBe(1);

    await act(async () => auth.report(fakeAccount({ email: 'm@x.in' })));
    // The account alone is not the end of signing in: the profile rows are delivered next, and the
    // text is checked after both.
    act(() => db.push('profiles'));
    expect(screen.getByText('Mira / configured true')).toBeInTheDocument();
    await act(async () => auth.report(null));
    expect(screen.getByText('nobody / configured true')).toBeInTheDocument();

    unmount();
    expect(auth.listening).toBe(0);
  });

  it('tells a device without a backend that nobody is signed in', () => {
    // With neither service there is nothing to wait for, so the text skips "restoring" at the
    // first check.
    const session = createSession({ auth: null, db: null, isNative: () => false, nativeGoogleIdToken: async () => null, forgetAccountOnDevice: () => {} });
    render(
      <AuthProvider session={session}>
        <Who />
      </AuthProvider>,
    );
    expect(screen.getByText('nobody / configured false')).toBeInTheDocument();
  });

  it('refuses useAuth outside the provider', () => {
    // React logs an error thrown while drawing; the log is silenced because the throw is expected.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useAuth())).toThrow('useAuth must be used inside <AuthProvider>');
    vi.restoreAllMocks();
  });
});
