/*
 * Drives the back-off with fake timers and a mocked probe, so minutes of resting pass at once and
 * no image is requested. Every test builds its own instance, which keeps failure counts and rest
 * lengths from leaking between tests. Time is advanced with the async timer calls because a
 * probe's answer is handled in a promise callback, after the timer that started it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTileHostBackoff, type TileHostState } from './tileHostBackoff';

const TILE = (n: number) => `https://tiles.test/14/${n}/7.png`;

function backoff() {
  // Probes fail unless a test queues a different answer for a single call.
  const probe = vi.fn<(url: string) => Promise<boolean>>().mockResolvedValue(false);
  const host = createTileHostBackoff(
    { setTimer: (run, ms) => setTimeout(run, ms), clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>), probe },
    { failuresToRest: 4, firstRestMs: 5_000, longestRestMs: 120_000 },
  );
  const seen: TileHostState[] = [];
  // State is set before listeners run, so each entry is the new state. The initial serving is not
  // recorded, since only changes notify.
  host.subscribe(() => seen.push(host.getSnapshot()));
  const failTiles = (count: number) => {
    for (let n = 0; n < count; n++) host.tileFailed(TILE(n));
  };
  return { host, probe, seen, failTiles };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('tile host back-off', () => {
  it.each([
    ['three failures in a row', 'fff', 'serving'],
    ['four failures in a row', 'ffff', 'resting'],
    ['failures broken by a loaded tile', 'fffLfff', 'serving'],
    ['a tile that comes in during the rest', 'ffffL', 'serving'],
    ['more failures while resting', 'ffffffff', 'resting'],
  ])('%s leaves the host %s', (_case, events, expected) => {
    const { host } = backoff();
    // Each letter is one event, f for a failed tile and L for a loaded one. In fffLfff the load
    // resets the count, so it ends at 3, one short of a rest.
    [...events].forEach((event, n) => (event === 'f' ? host.tileFailed(TILE(n)) : host.tileLoaded()));
    expect(host.getSnapshot()).toBe(expected);
  });

  it('asks for no tile while resting, then for the last failed one, resting twice as long after each failed try, up to the longest rest', async () => {
    const { host, probe, failTiles } = backoff();
    failTiles(4);
    // The index equals the number of probes made before that rest ends. Doubling 80,000 would give
    // 160,000, which the cap cuts to 120,000, and the repeated last entry shows that it stays
    // there.
    for (const [tries, restMs] of [5_000, 10_000, 20_000, 40_000, 80_000, 120_000, 120_000].entries()) {
      await vi.advanceTimersByTimeAsync(restMs - 1);
      expect(host.getSnapshot()).toBe('resting');
      expect(probe).toHaveBeenCalledTimes(tries);
      await vi.advanceTimersByTimeAsync(1);
      expect(probe).toHaveBeenCalledTimes(tries + 1);
      // Four failures report tiles 0 to 3, so tile 3 is the last one that failed.
      expect(probe).toHaveBeenLastCalledWith(TILE(3));
      expect(host.getSnapshot()).toBe('resting');
    }
  });

  it('serves again when the probe tile comes, and starts over from the first rest when the host fails again', async () => {
    const { host, probe, seen, failTiles } = backoff();
    failTiles(4);
    await vi.advanceTimersByTimeAsync(5_000 + 10_000); // two failed tries
    // Only the third try succeeds, the one due after the 20-second rest.
    probe.mockResolvedValueOnce(true);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(host.getSnapshot()).toBe('serving');
    expect(seen).toEqual(['resting', 'probing', 'resting', 'probing', 'resting', 'probing', 'serving']);

    failTiles(3);
    expect(host.getSnapshot()).toBe('serving');
    failTiles(1);
    expect(host.getSnapshot()).toBe('resting');
    // The fourth probe comes after 5 seconds, not 40, which shows that recovery reset the rest
    // length as well as the failure count.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(probe).toHaveBeenCalledTimes(4);
  });

  it('drops the answer of a probe once a tile has come by itself', async () => {
    const { host, probe, seen, failTiles } = backoff();
    let answer: (came: boolean) => void = () => {};
    // Holding the promise open keeps the host in probing until the test chooses to answer.
    probe.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    failTiles(4);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(host.getSnapshot()).toBe('probing');
    host.tileLoaded();
    // The load has already moved the host to serving, so this late failure must not start a rest.
    // The next rest would last 10 seconds, so within the 60 that follow a wrongly started one
    // would show up as a second probe.
    answer(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(host.getSnapshot()).toBe('serving');
    expect(seen).toEqual(['resting', 'probing', 'serving']);
    expect(probe).toHaveBeenCalledTimes(1);
  });

  it('counts a probe that throws as failed', async () => {
    const { host, probe, failTiles } = backoff();
    // A rejection goes through the probe's second handler, and the wait of 10 seconds afterwards
    // shows that it doubles the rest like an ordinary failure.
    probe.mockRejectedValueOnce(new Error('no image support'));
    failTiles(4);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(host.getSnapshot()).toBe('resting');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(probe).toHaveBeenCalledTimes(2);
  });
});
