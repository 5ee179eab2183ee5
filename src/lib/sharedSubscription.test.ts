/*
 * Checks how subscribers to one key share a feed: when it opens and closes, what they are told,
 * and what becomes of late updates. The feeds are fakes whose `publish` function is kept, so a
 * test decides when a value arrives. The last test uses fake timers to step through the linger
 * time to the millisecond.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSharedSubscriptions, type Publish } from './sharedSubscription';

function setUp() {
  const feeds = new Map<string, Publish<number[]>>();
  const closed: string[] = [];
  // Keeps the latest `publish` per key, so reopening a key replaces the earlier one; closing only
  // records the key.
  const open = vi.fn((key: string, publish: Publish<number[]>) => {
    feeds.set(key, publish);
    return () => closed.push(key);
  });
  const source = createSharedSubscriptions<number[]>([], open);
  return { source, open, closed, publish: (key: string, value: number[]) => feeds.get(key)?.(() => value) };
}

describe('createSharedSubscriptions', () => {
  it('opens one feed per key for many subscribers and closes it with the last', () => {
    const { source, open, closed } = setUp();
    const stopA = source('u1').subscribe(() => {});
    const stopB = source('u1').subscribe(() => {});
    source('u2').subscribe(() => {});
    expect(open.mock.calls.map(([key]) => key)).toEqual(['u1', 'u2']);
    stopA();
    expect(closed).toEqual([]);
    stopB();
    // A repeated unsubscribe finds its listener already removed and returns early, so the feed is
    // not closed twice.
    stopB();
    expect(closed).toEqual(['u1']);
  });

  it('tells every subscriber and keeps the snapshot identity until a change', () => {
    const { source, publish } = setUp();
    const one = vi.fn();
    const two = vi.fn();
    source('u1').subscribe(one);
    source('u1').subscribe(two);
    const value = [1, 2];
    publish('u1', value);
    expect(source('u1').getSnapshot()).toBe(value);
    expect(source('u1').getSnapshot()).toBe(source('u1').getSnapshot());
    expect(one).toHaveBeenCalledTimes(1);
    expect(two).toHaveBeenCalledTimes(1);
  });

  it('drops what a closed feed publishes and starts a reopened one afresh', () => {
    const { source, open } = setUp();
    const stop = source('u1').subscribe(() => {});
    // Held from the first opening. Closing and reopening each raise the source's generation, so
    // this function's number no longer matches and its updates are dropped.
    const stalePublish = open.mock.calls[0][1];
    stalePublish(() => [1]);
    stop();
    expect(source('u1').getSnapshot()).toEqual([]);
    const listener = vi.fn();
    source('u1').subscribe(listener);
    stalePublish(() => [9]);
    expect(source('u1').getSnapshot()).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('with a linger, keeps the feed and its value across a hand-over and closes it once the linger has passed', () => {
    vi.useFakeTimers();
    try {
      const open = vi.fn((_key: string, publish: Publish<number[]>) => {
        // Publishes while `open` is still running, before its close function has been returned;
        // the value must be kept all the same.
        publish(() => [7]);
        return () => closed.push('u1');
      });
      const closed: string[] = [];
      const source = createSharedSubscriptions<number[]>([], open, { lingerMs: 1000 });
      const stopOverview = source('u1').subscribe(() => {});
      stopOverview();
      vi.advanceTimersByTime(999);
      // Arrives 1 ms before the close is due and cancels it. Leaving again starts a full 1000 ms,
      // so the feed survives another 999 and closes on the next.
      const stopBoard = source('u1').subscribe(() => {});
      expect(open).toHaveBeenCalledTimes(1);
      expect(source('u1').getSnapshot()).toEqual([7]);
      stopBoard();
      vi.advanceTimersByTime(999);
      expect(closed).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(closed).toEqual(['u1']);
      expect(source('u1').getSnapshot()).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });
});
