import { act, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { BACK_ONLINE_MS } from '../../services/connectivity/createConnectivity';
import { renderInShell } from '../../test/renderInShell';
import { ConnectivityNotice } from './ConnectivityNotice';

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function setBrowserOnline(online: boolean) {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
  act(() => {
    window.dispatchEvent(new Event(online ? 'online' : 'offline'));
  });
}

it('tells the browser going offline in a polite live region, says "Back online" on its return, and then goes', async () => {
  await renderInShell(<ConnectivityNotice phoneBottomRem={4.75} />, { user: null, path: '/menu' });
  vi.useFakeTimers();
  const region = screen.getByRole('status');
  expect(region).toHaveAttribute('aria-live', 'polite');
  expect(region).toBeEmptyDOMElement();

  setBrowserOnline(false);
  expect(region).toHaveTextContent(/^You're offline — we'll reconnect$/);
  expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

  setBrowserOnline(true);
  expect(region).toHaveTextContent(/^Back online$/);
  act(() => vi.advanceTimersByTime(BACK_ONLINE_MS));
  expect(region).toBeEmptyDOMElement();
});
