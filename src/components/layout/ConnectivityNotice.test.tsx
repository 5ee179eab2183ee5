/*
 * Walks the notice through one loss and return of the connection, driven by the browser's own
 * signals and a faked clock. The live region is looked up once and held, so each later check also
 * proves that the same element stays in the page.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { BACK_ONLINE_MS } from '../../services/connectivity/createConnectivity';
import { renderInShell } from '../../test/renderInShell';
import { ConnectivityNotice } from './ConnectivityNotice';

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The getter is stubbed before the event goes out, so a handler that reads navigator.onLine finds
 * the state the event announces.
 */
function setBrowserOnline(online: boolean) {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
  act(() => {
    window.dispatchEvent(new Event(online ? 'online' : 'offline'));
  });
}

it('tells the browser going offline in a polite live region, says "Back online" on its return, and then goes', async () => {
  await renderInShell(<ConnectivityNotice phoneBottomRem={4.75} />, { user: null, path: '/menu' });
  // The shell is awaited on real timers; the clock need only be faked before "Back online" starts
  // its countdown.
  vi.useFakeTimers();
  const region = screen.getByRole('status');
  expect(region).toHaveAttribute('aria-live', 'polite');
  expect(region).toBeEmptyDOMElement();
  expect(screen.queryByTestId('connectivity-notice-room')).not.toBeInTheDocument();

  setBrowserOnline(false);
  expect(region).toHaveTextContent(/^You're offline — we'll reconnect$/);
  // The page gains room at its end, so that what the notice floats over can scroll out from under it.
  expect(screen.getByTestId('connectivity-notice-room')).toHaveAttribute('aria-hidden', 'true');
  expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

  setBrowserOnline(true);
  expect(region).toHaveTextContent(/^Back online$/);
  act(() => vi.advanceTimersByTime(BACK_ONLINE_MS));
  expect(region).toBeEmptyDOMElement();
  expect(screen.queryByTestId('connectivity-notice-room')).not.toBeInTheDocument();
});
