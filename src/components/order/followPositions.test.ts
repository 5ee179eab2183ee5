import { describe, expect, it, vi } from 'vitest';
import { followPositions } from './followPositions';

function fakeMap(zoom: number) {
  return { fitBounds: vi.fn(), setView: vi.fn(), getZoom: () => zoom };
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
});
