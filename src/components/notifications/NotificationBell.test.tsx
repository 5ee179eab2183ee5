/*
 * Drives the header's bell as a user would, through presses and keys, inside a shell with a given
 * list of notifications and a start on the menu page. The feed's operations are mocks, so the
 * tests read what was asked of the feed from their calls, and the rest from the screen and the
 * route. The list is loaded lazily, so its first appearance in a test has to be awaited before
 * anything in it is pressed.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { AppNotification } from '../../services/notifications/appNotification';
import { renderInShell } from '../../test/renderInShell';
import { NotificationBell } from './NotificationBell';

/**
 * The number serves as id, text and minute of the hour, so a higher one is newer: entry 2 is from
 * 09:02 UTC on 23 December, month 11 counting from zero.
 */
function entry(n: number, read = false): AppNotification {
  return {
    id: `n${n}`,
    user_id: 'u1',
    title: `Title ${n}`,
    body: `Body ${n}`,
    type: 'order',
    read,
    created_at: new Date(Date.UTC(2025, 11, 23, 9, n)).toISOString(),
  };
}

/**
 * The paragraph beside the bell gives the tests something to press outside both the button and the
 * list.
 */
async function renderBell(notifications: AppNotification[]) {
  const shell = await renderInShell(
    <>
      <p>Outside</p>
      <NotificationBell />
    </>,
    { notifications, path: '/menu' },
  );
  // The address is added to the feed as a function, so it reads the route when called and sees
  // navigation that happened after rendering. The "#" appears only when there is a hash.
  return Object.assign(shell.feed, { address: () => shell.currentPath() + (shell.currentHash() ? `#${shell.currentHash()}` : '') });
}

const bell = () => screen.getByRole('button', { name: 'Notifications' });

describe('NotificationBell', () => {
  it.each([
    [12, '9+'],
    [10, '9+'],
    [9, '9'],
    [1, '1'],
  ])('with %i unread shows the badge %s', async (count, text) => {
    await renderBell(Array.from({ length: count }, (_, i) => entry(i)));
    expect(screen.getByTestId('notification-badge').textContent).toBe(text);
    // The description keeps the exact count where the badge is cut short: 12 unread show "9+" but
    // are described as "12 unread".
    expect(bell()).toHaveAccessibleDescription(`${count} unread`);
  });

  it('shows no badge when everything is read', async () => {
    await renderBell([entry(1, true), entry(2, true)]);
    expect(screen.queryByTestId('notification-badge')).not.toBeInTheDocument();
  });

  it('shows the empty feed without the two actions', async () => {
    await renderBell([]);
    await userEvent.click(bell());
    // The list loads with the first opening.
    expect(await screen.findByText('No notifications yet.')).toBeInTheDocument();
    expect(screen.getByText('Order updates and promos will show up here.')).toBeInTheDocument();
    expect(screen.queryByTitle('Mark all as read')).not.toBeInTheDocument();
    expect(screen.queryByTitle('Clear all')).not.toBeInTheDocument();
  });

  it('lists the entries newest first and marks a pressed one read, staying open', async () => {
    const value = await renderBell([entry(2), entry(1, true)]);
    await userEvent.click(bell());
    const rows = await screen.findAllByRole('listitem');
    // The entries are given newest first and must come out in that order; the pattern takes just
    // the title from each row's joined text.
    expect(rows.map((row) => row.textContent?.match(/Title \d/)?.[0])).toEqual(['Title 2', 'Title 1']);
    // The unread entry says so to a screen reader; the read one does not.
    expect(screen.getAllByRole('button', { name: /^Unread:\s*Title/ }).map((button) => button.textContent)).toEqual([
      expect.stringContaining('Title 2'),
    ]);
    // The expected time is formatted with the machine's own locale and zone, as the list does, so
    // the check holds in any zone.
    expect(rows[0]).toHaveTextContent(new Date(Date.UTC(2025, 11, 23, 9, 2)).toLocaleString());
    // This entry is already read, and pressing it still asks for the mark. Its body names no
    // order, so the list stays open.
    await userEvent.click(screen.getByText('Body 1'));
    expect(value.markRead).toHaveBeenCalledWith('n1');
    expect(screen.getByText('Body 2')).toBeInTheDocument();
  });

  it.each([
    ['Mark all as read', 'markAllRead'],
    ['Clear all', 'clearAll'],
  ] as const)('"%s" calls %s', async (title, operation) => {
    const value = await renderBell([entry(1)]);
    await userEvent.click(bell());
    await userEvent.click(await screen.findByTitle(title));
    expect(value[operation]).toHaveBeenCalledTimes(1);
  });

  it('keeps both bulk buttons busy while one runs, so a second press starts nothing', async () => {
    const value = await renderBell([entry(1)]);
    // Filled in once the mocked operation is called, this lets the test decide when the running
    // change ends.
    let finish = () => {};
    vi.mocked(value.markAllRead).mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    await userEvent.click(bell());
    await userEvent.click(await screen.findByTitle('Mark all as read'));
    expect(screen.getByTitle('Clear all')).toBeDisabled();
    // The first press is still pending here, so the count must remain at one.
    await userEvent.click(screen.getByTitle('Mark all as read'));
    expect(value.markAllRead).toHaveBeenCalledTimes(1);
    // Ending the change inside act lets the resulting state updates reach the screen before the
    // buttons are checked.
    await act(async () => finish());
    expect(screen.getByTitle('Clear all')).toBeEnabled();
  });

  it('closes on a second press of the bell and on a press outside', async () => {
    await renderBell([entry(1)]);
    await userEvent.click(bell());
    // The bell counts as inside for the outside-press listener. Otherwise the pointer press would
    // close the list and the click that follows would open it again.
    await userEvent.click(bell());
    expect(screen.queryByText('Body 1')).not.toBeInTheDocument();
    await userEvent.click(bell());
    await userEvent.click(screen.getByText('Outside'));
    expect(screen.queryByText('Body 1')).not.toBeInTheDocument();
  });

  it('closes on Escape and gives the focus back to the bell', async () => {
    await renderBell([entry(1)]);
    await userEvent.click(bell());
    // Pressing an entry moves the focus into the list, so the later check proves that Escape
    // brought it back to the bell.
    await userEvent.click(await screen.findByText('Body 1'));
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByText('Body 1')).not.toBeInTheDocument();
    expect(bell()).toHaveFocus();
  });

  // The first two bodies yield the text after "#" up to the next space, which becomes the hash of
  // the orders page. The broadcast also contains a "#" word, but its type rules it out, so the
  // address stays at the starting "/menu".
  it.each([
    ['an order entry opens the orders page at its order', 'order', 'Your order #RP09114159 is now being prepared in our kitchen.', '/orders#RP09114159'],
    ['an older order entry opens it by the id it names', 'order', 'Your order #A7oWPa0KNWkf4xpO4QCh has been delivered. Enjoy your pizza!', '/orders#A7oWPa0KNWkf4xpO4QCh'],
    ['a broadcast only marks itself read', 'broadcast', 'Use #WEEKEND20 for 20% off', '/menu'],
  ] as const)('%s', async (_case, type, body, path) => {
    const feed = await renderBell([{ ...entry(1), type, body }]);
    await userEvent.click(bell());
    await userEvent.click(await screen.findByText(body));
    expect(feed.markRead).toHaveBeenCalledWith('n1');
    // Navigation finishes after the press has returned, so the address is polled until it matches.
    await waitFor(() => expect(feed.address()).toBe(path));
  });
});
