/*
 * Checks the shell helper from the inside: a small probe component reads the session and the feed
 * through the app's own hooks and draws a link, and the tests look at what it shows. One test
 * passes a user, a path and a notification, then signs out and navigates; the other passes no
 * options and expects nobody signed in.
 */
import { describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Link } from '@tanstack/react-router';
import { useAuth } from '../services/session/useAuth';
import { useNotifications } from '../services/notifications/useNotifications';
import { customer, renderInShell } from './renderInShell';

function Probe() {
  const { user, signOut } = useAuth();
  const { unread } = useNotifications();
  return (
    <div>
      <p>{user ? `Signed in as ${user.name}` : 'Nobody'}</p>
      <p>{unread} unread</p>
      <button type="button" onClick={() => void signOut()}>
        Sign out
      </button>
      <Link to="/menu">Menu</Link>
    </div>
  );
}

describe('renderInShell', () => {
  it('gives the component the session, the feed and a router it can navigate', async () => {
    const shell = await renderInShell(<Probe />, {
      user: customer,
      path: '/cart',
      notifications: [{ id: 'n1', user_id: 'u1', title: 'Hi', body: '', type: 'order', read: false, created_at: '' }],
    });
    expect(await screen.findByText('Signed in as Mira')).toBeTruthy();
    expect(screen.getByText('1 unread')).toBeTruthy();
    expect(shell.currentPath()).toBe('/cart');

    await userEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    // The mock records the call and changes no session, so the probe stays on screen and its link
    // can still be clicked next.
    expect(shell.auth.signOut).toHaveBeenCalledTimes(1);
    await userEvent.click(screen.getByRole('link', { name: 'Menu' }));
    expect(shell.currentPath()).toBe('/menu');
  });

  it('renders nobody signed in by default', async () => {
    await renderInShell(<Probe />);
    expect(await screen.findByText('Nobody')).toBeTruthy();
  });
});
