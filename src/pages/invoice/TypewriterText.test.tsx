import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { TypewriterText } from './TypewriterText';

const TEXTS = ['Hot', 'Go'];
const shown = () => screen.getByTestId('typewriter').firstChild?.textContent ?? '';
// One millisecond at a time, so each step's redraw can set its next timer as the real clock would.
function after(ms: number) {
  for (let i = 0; i < ms; i++) act(() => vi.advanceTimersByTime(1));
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('TypewriterText', () => {
  it('types every 80 ms, pauses 1400 ms, erases every 40 ms, then types the next text at once', () => {
    render(<TypewriterText texts={TEXTS} />);
    expect(screen.getByTestId('typewriter').textContent?.trim()).toBe('');
    after(79);
    expect(screen.getByTestId('typewriter').textContent?.trim()).toBe('');
    after(1);
    expect(shown()).toBe('H');
    after(160);
    expect(shown()).toBe('Hot');
    after(1399);
    expect(shown()).toBe('Hot');
    after(1);
    after(40);
    expect(shown()).toBe('Ho');
    after(80);
    // Nothing left: the next text starts typing 80 ms later, with no pause between.
    expect(screen.getByTestId('typewriter').textContent?.trim()).toBe('');
    after(80);
    expect(shown()).toBe('G');
  });

  it('goes back to the first text after the last', () => {
    render(<TypewriterText texts={TEXTS} />);
    // "Hot": 3 × 80 + 1400 + 3 × 40; "Go": 2 × 80 + 1400 + 2 × 40; then "H" after 80.
    after(240 + 1400 + 120 + 160 + 1400 + 80 + 80);
    expect(shown()).toBe('H');
  });

  it('stops when it is taken off the page', () => {
    const view = render(<TypewriterText texts={TEXTS} />);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
