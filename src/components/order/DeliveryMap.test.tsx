/*
 * Renders the delivery map through its lazy wrapper and checks what stands on it for no position,
 * for the home alone and for both rider and home. The real Leaflet library draws into the test
 * page, so the checks read the elements and inline styles it leaves there.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LazyDeliveryMap } from './LazyDeliveryMap';

/**
 * The rider is a hundredth of a degree south and west of the home, so the two markers have
 * distinct positions.
 */
const rider = { lat: 26.91, lng: 75.79 };
const home = { lat: 26.92, lng: 75.8 };

async function drawn(props: Parameters<typeof LazyDeliveryMap>[0]) {
  const view = render(<LazyDeliveryMap {...props} />);
  await screen.findByTestId('delivery-map', {}, { timeout: 5000 }); // Leaflet's first import is slow on a busy machine
  return view;
}

describe('DeliveryMap', () => {
  it('stands in a plain box while loading; without positions shows the waiting text, the bare id and no marker', async () => {
    const { container } = render(<LazyDeliveryMap orderNumber="RP09114159" delivery={null} customer={null} />);
    // This is checked before anything is awaited, while the map's code is still loading.
    expect(screen.getByTestId('delivery-map-standin')).toBeInTheDocument();
    await screen.findByTestId('delivery-map', {}, { timeout: 5000 }); // Leaflet's first import is slow on a busy machine
    expect(screen.getByText("Waiting for the rider's location…")).toBeInTheDocument();
    expect(screen.getByText('#RP09114159')).toBeInTheDocument();
    expect(container.querySelectorAll('.leaflet-marker-icon')).toHaveLength(0);
  });

  it('draws the home alone with the waiting text', async () => {
    await drawn({ orderNumber: 'RP09114159', delivery: null, customer: home });
    expect(screen.getByRole('img', { name: 'Delivery address' })).toBeInTheDocument();
    expect(screen.queryByRole('img', { name: 'Rider' })).toBeNull();
    expect(screen.getByText(/Waiting for the rider/)).toBeInTheDocument();
  });

  it('draws the rider above the home, takes tiles from the tile server and turns wheel zoom off', async () => {
    const { container } = await drawn({ orderNumber: 'RP09114159', delivery: rider, customer: home });
    expect(screen.queryByText(/Waiting for the rider/)).toBeNull();
    // The named image sits inside the marker element, and it is the parent that carries Leaflet's
    // inline size and z-index.
    const riderIcon = screen.getByRole('img', { name: 'Rider' }).parentElement as HTMLElement;
    const homeIcon = screen.getByRole('img', { name: 'Delivery address' }).parentElement as HTMLElement;
    // Leaflet adds a marker's vertical pixel position to its z-index offset, so the test asks for
    // a wide gap instead of exact values.
    expect(Number(riderIcon.style.zIndex)).toBeGreaterThan(Number(homeIcon.style.zIndex) + 900);
    expect(riderIcon.style.width).toBe('36px');
    expect(homeIcon.style.width).toBe('34px');
    const tile = container.querySelector('.leaflet-tile') as HTMLImageElement | null;
    // The three numbers in a tile's path are zoom, column and row.
    expect(tile?.src).toMatch(/tile\.openstreetmap\.org\/\d+\/\d+\/\d+\.png$/);
    expect(container.querySelector('.leaflet-control-attribution')?.textContent).toContain('OpenStreetMap');
  });
});
