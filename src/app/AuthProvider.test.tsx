import { act, render, renderHook, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { Session, SessionState } from '../services/session/sessionService';
import { useAuth } from '../services/session/useAuth';
import { AuthProvider } from './AuthProvider';

function fakeSession() {
  let report: (state: SessionState) => void = () => {};
  const stop = vi.fn();
  const session = {
    isConfigured: true,
    follow: vi.fn((onState: (state: SessionState) => void) => {
      report = onState;
      return stop;
    }),
  } as unknown as Session;
  return { session, stop, report: (state: SessionState) => act(() => report(state)) };
}

function Who() {
  const { user, loading, isConfigured } = useAuth();
  return <p>{loading ? 'restoring' : `${user?.name ?? 'nobody'} / configured ${isConfigured}`}</p>;
}

describe('AuthProvider', () => {
  it('passes on what the session reports and stops following it when torn down', () => {
    const { session, stop, report } = fakeSession();
    const { unmount } = render(
      <AuthProvider session={session}>
        <Who />
      </AuthProvider>,
    );
    expect(screen.getByText('restoring')).toBeInTheDocument();
    report({ loading: false, user: { id: 'u1', email: 'm@x.in', name: 'Mira', isAdmin: false, provider: 'firebase' } });
    expect(screen.getByText('Mira / configured true')).toBeInTheDocument();
    report({ loading: false, user: null });
    expect(screen.getByText('nobody / configured true')).toBeInTheDocument();
    unmount();
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('refuses useAuth outside the provider', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useAuth())).toThrow('useAuth must be used inside <AuthProvider>');
    vi.restoreAllMocks();
  });
});
