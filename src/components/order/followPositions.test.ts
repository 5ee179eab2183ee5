/*
 * Checks the framing rules against a stub map made of spies, so neither Leaflet nor a DOM is
 * needed. Each case sets the zoom or the rider's visibility and then looks at which of the map's
 * moving methods was called.
 */
import { describe, expect, it, vi } from 'vitest';
import { followPositions } from './followPositions';

/**
 * The bounds give the same answer for any point, so a case picks the branch directly without
 * working out geometry. That answer matters only once the map counts as touched.
 */
function fakeMap(zoom: number, riderInView = true) {
  return { fitBounds: vi.fn(), setView: vi.fn(), panTo: vi.fn(), getZoom: () => zoom, getBounds: () => ({ contains: () => riderInView }) };
}

const rider = { lat: 26.91, lng: 75.79 };
const home = { lat: 26.92, lng: 75.8 };

describe('followPositions', () => {
  it('fits rider and home with 50 px of padding', () => {
    const map = fakeMap(14);
    followPositions(map, rider, home);
    expect(map.fitBounds).toHaveBeenCalledWith([[26.91, 75.79], [26.92, 75.8]], { padding: [50, 50] });
    expect(map.setView).not.toHaveBeenCalled();
  });

  it.each([
    ['the rider, zoomed in', rider, null, 17, [26.91, 75.79], 17],
    ['the home, zoomed out', null, home, 9, [26.92, 75.8], 14],
  ])('centres on %s at max(zoom, 14)', (_case, r, h, zoom, centre, expected) => {
    // The larger of 17 and 14 keeps the customer's closer zoom, while 9 is raised to 14.
    const map = fakeMap(zoom);
    followPositions(map, r, h);
    expect(map.setView).toHaveBeenCalledWith(centre, expected);
  });

  it('leaves the view alone without positions', () => {
    const map = fakeMap(14);
    followPositions(map, null, null);
    expect(map.fitBounds).not.toHaveBeenCalled();
    expect(map.setView).not.toHaveBeenCalled();
  });

  it.each([
    ['keeps his view while the rider is in it', true, 0],
    ['pans to the rider, at his zoom, once the rider has left it', false, 1],
  ])('after the customer touched the map %s', (_case, inView, pans) => {
    const map = fakeMap(17, inView);
    // Both positions are known, which would normally fit the bounds, so this also proves that the
    // touched flag is tested first.
    followPositions(map, rider, home, true);
    expect(map.fitBounds).not.toHaveBeenCalled();
    expect(map.setView).not.toHaveBeenCalled();
    expect(map.panTo).toHaveBeenCalledTimes(pans);
    if (pans) expect(map.panTo).toHaveBeenCalledWith([26.91, 75.79]);
  });
});
