/*
 * Checks that `warmWhenIdle` asks a loader once, and once more if it failed, by offering the same
 * two loaders in three rounds.
 */
import { describe, expect, it, vi } from 'vitest';
import { warmWhenIdle } from './warmWhenIdle';

/**
 * A short real wait, giving the idle callback and the loader's promise time to finish.
 */
const idle = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('warmWhenIdle', () => {
  it('fetches each loader once, and again only after its fetch failed', async () => {
    const dialog = vi.fn(() => Promise.resolve({}));
    const list = vi.fn<() => Promise<unknown>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({});

    warmWhenIdle(dialog);
    warmWhenIdle(list);
    // Nothing is fetched in the caller's own task: the page goes first.
    expect(dialog).not.toHaveBeenCalled();
    await idle();
    warmWhenIdle(dialog);
    warmWhenIdle(list);
    await idle();
    warmWhenIdle(dialog);
    warmWhenIdle(list);
    await idle();

    expect(dialog).toHaveBeenCalledTimes(1);
    // Round one fails and forgets the loader, round two succeeds, round three is skipped.
    expect(list).toHaveBeenCalledTimes(2);
  });
});
