import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { AppNotification } from '../../services/notifications/appNotification';
import { NotificationContext, type NotificationsValue } from '../../services/notifications/useNotifications';
import { NotificationBell } from './NotificationBell';
import { fixedStore } from '../../test/fixedStore';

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

function renderBell(notifications: AppNotification[]) {
  const value: NotificationsValue = {
    notifications,
    unread: notifications.filter((n) => !n.read).length,
    loading: false,
    notify: vi.fn(async () => {}),
    markRead: vi.fn(async () => {}),
    markAllRead: vi.fn(async () => {}),
    clearAll: vi.fn(async () => {}),
  };
  render(
    <NotificationContext.Provider value={fixedStore(value)}>
      <p>Outside</p>
      <NotificationBell />
    </NotificationContext.Provider>,
  );
  return value;
}

const bell = () => screen.getByRole('button', { name: 'Notifications' });

describe('NotificationBell', () => {
  it.each([
    [12, '9+'],
    [10, '9+'],
    [9, '9'],
    [1, '1'],
  ])('with %i unread shows the badge %s', (count, text) => {
    renderBell(Array.from({ length: count }, (_, i) => entry(i)));
    expect(screen.getByTestId('notification-badge').textContent).toBe(text);
    expect(bell()).toHaveAccessibleDescription(`${count} unread`);
  });

  it('shows no badge when everything is read', () => {
    renderBell([entry(1, true), entry(2, true)]);
    expect(screen.queryByTestId('notification-badge')).not.toBeInTheDocument();
  });

  it('shows the empty feed without the two actions', async () => {
    renderBell([]);
    await userEvent.click(bell());
    // The list loads with the first opening.
    expect(await screen.findByText('No notifications yet.')).toBeInTheDocument();
    expect(screen.getByText('Order updates and promos will show up here.')).toBeInTheDocument();
    expect(screen.queryByTitle('Mark all as read')).not.toBeInTheDocument();
    expect(screen.queryByTitle('Clear all')).not.toBeInTheDocument();
  });

  it('lists the entries newest first and marks a pressed one read, staying open', async () => {
    const value = renderBell([entry(2), entry(1, true)]);
    await userEvent.click(bell());
    const rows = await screen.findAllByRole('listitem');
    expect(rows.map((row) => row.textContent?.match(/Title \d/)?.[0])).toEqual(['Title 2', 'Title 1']);
    // The unread entry says so to a screen reader; the read one does not.
    expect(screen.getAllByRole('button', { name: /^Unread:\s*Title/ }).map((button) => button.textContent)).toEqual([
      expect.stringContaining('Title 2'),
    ]);
    expect(rows[0]).toHaveTextContent(new Date(Date.UTC(2025, 11, 23, 9, 2)).toLocaleString());
    await userEvent.click(screen.getByText('Body 1'));
    expect(value.markRead).toHaveBeenCalledWith('n1');
    expect(screen.getByText('Body 2')).toBeInTheDocument();
  });

  it.each([
    ['Mark all as read', 'markAllRead'],
    ['Clear all', 'clearAll'],
  ] as const)('"%s" calls %s', async (title, operation) => {
    const value = renderBell([entry(1)]);
    await userEvent.click(bell());
    await userEvent.click(await screen.findByTitle(title));
    expect(value[operation]).toHaveBeenCalledTimes(1);
  });

  it('closes on a second press of the bell and on a press outside', async () => {
    renderBell([entry(1)]);
    await userEvent.click(bell());
    await userEvent.click(bell());
    expect(screen.queryByText('Body 1')).not.toBeInTheDocument();
    await userEvent.click(bell());
    await userEvent.click(screen.getByText('Outside'));
    expect(screen.queryByText('Body 1')).not.toBeInTheDocument();
  });
});
