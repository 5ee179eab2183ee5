/*
 * Checks that a kept tap is used up by the first taker, both through the plain function and
 * through the hook in mounted controls. The tests share one list on `window`, filled before
 * anything takes from it and deleted after each test, so a leftover key cannot answer in the next.
 */
import { StrictMode } from 'react';
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { takeEarlyTap, useEarlyTap } from './earlyTaps';

afterEach(() => {
  delete window.__earlyTaps;
});

function Control({ tapKey, answer }: { tapKey: string | null; answer: () => void }) {
  useEarlyTap(tapKey, answer);
  return null;
}

describe('taps kept from the page drawn before the app', () => {
  it('takes each kept tap once', () => {
    window.__earlyTaps = ['hot-coffee', 'cold-coffee'];
    // Entries are evaluated left to right, so the second take of 'hot-coffee' finds its key
    // already removed.
    expect([takeEarlyTap('hot-coffee'), takeEarlyTap('hot-coffee'), takeEarlyTap('tea'), takeEarlyTap('cold-coffee')]).toEqual([
      true,
      false,
      false,
      true,
    ]);
    expect(window.__earlyTaps).toEqual([]);
    delete window.__earlyTaps;
    // With no list at all the answer is false, not an error.
    expect(takeEarlyTap('hot-coffee')).toBe(false);
  });

  it('answers a kept tap once when its control mounts, also when effects run twice, and never another control’s', () => {
    window.__earlyTaps = ['hot-coffee'];
    const coffee = vi.fn();
    const tea = vi.fn();
    const untaken = vi.fn();
    // In development StrictMode runs each mount effect twice; the second run finds the key gone,
    // because it is taken before the answer is called.
    const { rerender } = render(
      <StrictMode>
        <Control tapKey="hot-coffee" answer={coffee} />
        <Control tapKey="tea" answer={tea} />
        <Control tapKey={null} answer={untaken} />
      </StrictMode>,
    );
    rerender(
      <StrictMode>
        <Control tapKey="hot-coffee" answer={coffee} />
        <Control tapKey="tea" answer={tea} />
        <Control tapKey={null} answer={untaken} />
      </StrictMode>,
    );
    expect([coffee.mock.calls.length, tea.mock.calls.length, untaken.mock.calls.length]).toEqual([1, 0, 0]);
  });
});
