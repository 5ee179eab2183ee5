/*
 * Checks the hook that admits one piece of work at a time, and the button that displays its busy
 * state. Hand-settled promises hold the work open, so the state during a write can be observed
 * before it succeeds or fails. The button is tested with plain props, independently of the hook.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { BusyButton } from './BusyButton';
import { useBusy } from './useBusy';

/**
 * The promise executor runs synchronously, so both functions are assigned before the return, which
 * is what the `!` declarations rely on.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('useBusy', () => {
  it('runs one piece of work at a time, refusing taps that arrive before the page has redrawn', async () => {
    const { result } = renderHook(() => useBusy());
    const write = deferred();
    const work = vi.fn(() => write.promise.then(() => 'written'));

    let first!: Promise<string | undefined>;
    let second!: Promise<string | undefined>;
    // React applies the state update when `act` ends, so both calls use the same `run` and still
    // see an idle `busyKey`. Only the ref, set synchronously by the first call, can refuse the
    // second.
    act(() => {
      // Both taps land in one task, with the hook's first drawing still in hand.
      first = result.current.run(work, 'coupon-1');
      second = result.current.run(work, 'coupon-2');
    });
    expect(work).toHaveBeenCalledTimes(1);
    // The refused call resolves although the write is still pending: it does not queue behind it.
    expect(await second).toBeUndefined();
    expect(result.current).toMatchObject({ busy: true, busyKey: 'coupon-1' });

    // Settling inside an async `act` lets the hook's `finally` run and its state update be drawn
    // before the next check.
    await act(async () => write.resolve());
    expect(await first).toBe('written');
    expect(result.current).toMatchObject({ busy: false, busyKey: null });

    // Done, it takes the next tap.
    await act(async () => {
      expect(await result.current.run(async () => 'again')).toBe('again');
    });
  });

  it('lets go after a failure, passing the failure on', async () => {
    const { result } = renderHook(() => useBusy());
    const write = deferred();
    let running!: Promise<unknown>;
    act(() => {
      running = result.current.run(() => write.promise);
    });
    await act(async () => {
      write.reject(new Error('unavailable'));
      // Awaited inside `act`, so the rejection is handled and the release in `finally` is applied
      // before `busy` is read.
      await expect(running).rejects.toThrow('unavailable');
    });
    expect(result.current.busy).toBe(false);
    const next = vi.fn(async () => undefined);
    // A fresh call proves that the ref was released as well; `busy` alone reflects only the drawn
    // state.
    await act(() => result.current.run(next));
    expect(next).toHaveBeenCalledTimes(1);
  });
});

describe('BusyButton', () => {
  // Without a label the busy text is drawn as the button's content; with one, it replaces the
  // `aria-label` and is not drawn. Either way the accessible name becomes "Saving…".
  it.each([
    { named: 'by its text', label: undefined, idle: 'Save changes' },
    { named: 'by a label', label: 'Delete WEEKEND20', idle: 'Delete WEEKEND20' },
  ])('while busy is disabled, aria-busy and named by its busy text, named $named', ({ label, idle }) => {
    const onClick = vi.fn();
    const { rerender } = render(
      <BusyButton busy={false} busyText="Saving…" aria-label={label} onClick={onClick}>
        Save changes
      </BusyButton>,
    );
    const button = screen.getByRole('button', { name: idle });
    expect(button).toBeEnabled();
    expect(button).not.toHaveAttribute('aria-busy');

    rerender(
      <BusyButton busy busyText="Saving…" aria-label={label} onClick={onClick}>
        Save changes
      </BusyButton>,
    );
    const busy = screen.getByRole('button', { name: 'Saving…' });
    expect(busy).toBeDisabled();
    expect(busy).toHaveAttribute('aria-busy', 'true');
    // `fireEvent` dispatches the click directly, so it is the disabled button that keeps the
    // handler from running.
    fireEvent.click(busy);
    expect(onClick).not.toHaveBeenCalled();
  });
});
