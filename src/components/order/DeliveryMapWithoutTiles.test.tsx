/**
 * The map when the tile server fails. Kept apart from the other map tests: the tile host's
 * back-off is shared by every map of the page, so once it rests it rests for this whole file.
 */
import { act, render, screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { LazyDeliveryMap } from './LazyDeliveryMap';

const rider = { lat: 26.90155, lng: 75.78765 };
const home = { lat: 26.91234, lng: 75.78765 };
const WHEREABOUTS = 'Rider is 1.2 km away · updated 2 min ago';

// jsdom lays nothing out; a box of a phone's map size makes Leaflet ask for a real set of tiles.
beforeAll(() => {
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(256);
});
afterAll(() => vi.restoreAllMocks());

const tiles = (container: HTMLElement) => [...container.querySelectorAll<HTMLImageElement>('img.leaflet-tile')];

describe('DeliveryMap without tiles', () => {
  it('drops the tiles after four fail, keeps both markers on the plain map and says where the rider is; later maps and re-fits ask for no tile', async () => {
    const first = render(<LazyDeliveryMap orderNumber="RP09114159" delivery={rider} customer={home} whereabouts={WHEREABOUTS} />);
    await screen.findByTestId('delivery-map', {}, { timeout: 5000 }); // Leaflet's first import is slow on a busy machine
    const asked = tiles(first.container);
    expect(asked.length).toBeGreaterThanOrEqual(4);
    expect(screen.queryByText('Map unavailable')).toBeNull();

    act(() => {
      for (const tile of asked.slice(0, 3)) tile.dispatchEvent(new Event('error'));
    });
    expect(screen.queryByText('Map unavailable')).toBeNull();
    act(() => {
      asked[3].dispatchEvent(new Event('error'));
    });

    const status = screen.getByRole('status');
    expect(status).toHaveTextContent(`Map unavailable${WHEREABOUTS}`);
    expect(tiles(first.container)).toHaveLength(0);
    expect(screen.getByTestId('delivery-map')).toHaveAttribute('data-tiles', 'unavailable');
    expect(screen.getByRole('img', { name: 'Rider' })).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Delivery address' })).toBeInTheDocument();
    expect(screen.getByText('#RP09114159')).toBeInTheDocument();

    // The rider moves: the view is fitted again, still without tiles.
    first.rerender(<LazyDeliveryMap orderNumber="RP09114159" delivery={{ lat: 26.905, lng: 75.79 }} customer={home} whereabouts={WHEREABOUTS} />);
    expect(tiles(first.container)).toHaveLength(0);
    first.unmount();

    // A map drawn while the host rests starts plain; without a rider it says it is waiting.
    const second = render(<LazyDeliveryMap orderNumber="RP2" delivery={null} customer={home} />);
    await screen.findByTestId('delivery-map');
    expect(tiles(second.container)).toHaveLength(0);
    expect(screen.getByRole('status')).toHaveTextContent("Map unavailableWaiting for the rider's location…");
    expect(screen.getAllByText("Waiting for the rider's location…")).toHaveLength(1);
  });
});
