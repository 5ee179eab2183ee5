/*
 * Covers both ways `nextTask` can yield: by a message where no scheduler exists, and by
 * `scheduler.yield` where one does. Each test stubs the global `scheduler`, which is restored
 * afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTask } from './nextTask';

describe('nextTask', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('resolves after the work already queued for this task, microtasks included', async () => {
    // Forces the message path even in a runtime that has a scheduler.
    vi.stubGlobal('scheduler', undefined);
    const order: string[] = [];
    const waited = nextTask().then(() => order.push('next task'));
    // Queued after `nextTask` was called, yet run first: microtasks drain before the message's
    // task begins.
    queueMicrotask(() => order.push('microtask'));
    void Promise.resolve().then(() => order.push('promise'));
    await waited;
    expect(order).toEqual(['microtask', 'promise', 'next task']);
  });

  it('yields through the browser scheduler where there is one', async () => {
    const yieldNow = vi.fn(() => Promise.resolve());
    vi.stubGlobal('scheduler', { yield: yieldNow });
    await nextTask();
    expect(yieldNow).toHaveBeenCalledTimes(1);
  });
});
