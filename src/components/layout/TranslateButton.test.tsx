/*
 * Runs the button against a fake translation widget, with the real loader and a faked clock. Each
 * test builds its own host and loader through setUp, then decides when the widget arrives: before
 * the press, during the wait, after it has run out, or before the button is even rendered. What
 * the button did is read from its label and from the values the fake drop-down reported.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { TranslateButton } from './TranslateButton';
import { createWidgetLoader, MOUNT_ID, type TranslateHost } from './translateWidget';

/** A stand-in for the widget: it puts its language drop-down into the mount it is given. */
function fakeWidget(changes: string[]) {
  // Options of each widget constructed, so its length also tells how many were made.
  const made: unknown[] = [];
  class TranslateElement {
    static InlineLayout = { VERTICAL: 'vertical' };
    constructor(options: unknown, mountId: string) {
      made.push(options);
      const combo = document.createElement('select');
      combo.className = 'goog-te-combo';
      // A select only takes a value it has an option for, so both values the button may set must
      // be listed.
      for (const value of ['', 'hi']) combo.append(new Option(value, value));
      combo.addEventListener('change', () => changes.push(combo.value));
      // Throws if the mount is not in the document, which would reveal a widget created before the
      // button was rendered.
      document.getElementById(mountId)!.append(combo);
    }
  }
  return { made, TranslateElement };
}

function setUp() {
  const host: TranslateHost = {};
  // The loader remembers its request, so a fresh one per test keeps one test's script from
  // standing in for another's.
  const loader = createWidgetLoader(host, document, 'http://widget.test');
  const changes: string[] = [];
  const widget = fakeWidget(changes);
  // Plays the script's arrival: the API goes onto the host first, because the callback looks for
  // it there at once.
  const arrive = () => {
    host.google = { translate: { TranslateElement: widget.TranslateElement } };
    host.__gtInit?.();
  };
  return { host, loader, changes, widget, arrive };
}

const button = () => screen.getByRole('button');

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // Script tags outlive the unmounted component and would upset the tests that count them.
  document.querySelectorAll('script').forEach((script) => script.remove());
});

describe('TranslateButton', () => {
  it('requests the widget once per run and creates it in the hidden mount', () => {
    const { host, loader, widget, arrive } = setUp();
    const first = render(<TranslateButton loader={loader} host={host} />);
    first.unmount();
    // The second mount reuses the loader, so a single script tag proves that the request is not
    // repeated.
    render(<TranslateButton loader={loader} host={host} />);
    const scripts = document.querySelectorAll('script');
    expect([...scripts].map((s) => [s.src, s.async])).toEqual([['http://widget.test/translate_a/element.js?cb=__gtInit', true]]);
    expect(document.getElementById(MOUNT_ID)).not.toBeVisible();

    act(arrive);
    expect(widget.made).toEqual([{ pageLanguage: 'en', includedLanguages: 'en,hi', autoDisplay: false, layout: 'vertical' }]);
  });

  it('switches at once when ready, back and forth, and is kept out of translation', () => {
    const { host, loader, changes, arrive } = setUp();
    render(<TranslateButton loader={loader} host={host} />);
    act(arrive);
    expect(button()).toHaveTextContent('🇮🇳Translate to Hindi');
    expect(button()).toHaveAttribute('translate', 'no');
    fireEvent.click(button());
    expect(button()).toHaveTextContent('🌐Show in English');
    fireEvent.click(button());
    expect(button()).toHaveTextContent('Translate to Hindi');
    expect(changes).toEqual(['hi', '']);
  });

  it('waits for a widget that arrives within 8 s and switches on the next check', () => {
    const { host, loader, changes, arrive } = setUp();
    render(<TranslateButton loader={loader} host={host} />);
    fireEvent.click(button());
    act(() => vi.advanceTimersByTime(7000));
    expect(button()).toHaveTextContent('Translate to Hindi');
    act(arrive);
    // Arrival alone switches nothing: the waiting press notices it at its next check, which falls
    // within the 300 ms advanced below.
    expect(changes).toEqual([]);
    act(() => vi.advanceTimersByTime(300));
    expect(changes).toEqual(['hi']);
    expect(button()).toHaveTextContent('Show in English');
  });

  it('gives up silently after 8 s', () => {
    const { host, loader, changes, arrive } = setUp();
    render(<TranslateButton loader={loader} host={host} />);
    fireEvent.click(button());
    act(() => vi.advanceTimersByTime(8000));
    // The widget turns up just after the wait has run out, so the old press must no longer take
    // effect.
    act(arrive);
    act(() => vi.advanceTimersByTime(3000));
    expect(changes).toEqual([]);
    expect(button()).toHaveTextContent('Translate to Hindi');
  });

  it('initialises at once when the widget is already on the page', () => {
    const { host, loader, changes, widget } = setUp();
    // Set before rendering, so the loader finds the API in place and adds no script.
    host.google = { translate: { TranslateElement: widget.TranslateElement } };
    render(<TranslateButton loader={loader} host={host} />);
    expect(document.querySelectorAll('script')).toHaveLength(0);
    fireEvent.click(button());
    expect(changes).toEqual(['hi']);
  });
});
