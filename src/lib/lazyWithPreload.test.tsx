/*
 * Checks the three ways a component from `lazyWithPreload` can reach the screen: preloaded, loaded
 * by its own first render, and preloaded again after a failure. Each test creates its own lazy
 * component, since the loaded module is remembered per component.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyWithPreload } from './lazyWithPreload';

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

const inSuspense = (ui: ReactNode) => <Suspense fallback={<p>Loading</p>}>{ui}</Suspense>;

describe('lazyWithPreload', () => {
  it('renders at once once preloaded, loading the module only once', async () => {
    const load = vi.fn(() => Promise.resolve({ default: Greeting }));
    const LazyGreeting = lazyWithPreload(load);
    await LazyGreeting.preload();
    // The second call gets the promise kept from the first, so `load` is not run again.
    await LazyGreeting.preload();

    render(inSuspense(<LazyGreeting name="Mira" />));
    // No fallback in between: the first render draws the component itself.
    expect(screen.getByText('Hello Mira')).toBeInTheDocument();
    expect(screen.queryByText('Loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('without a preload suspends and then draws the component', async () => {
    // Nothing is loaded when this first renders, so React's lazy wrapper is chosen; it starts the
    // load itself and shows the fallback meanwhile.
    const LazyGreeting = lazyWithPreload(() => Promise.resolve({ default: Greeting }));
    render(inSuspense(<LazyGreeting name="Ravi" />));
    expect(screen.getByText('Loading')).toBeInTheDocument();
    expect(await screen.findByText('Hello Ravi')).toBeInTheDocument();
  });

  it('asks again after a failed fetch', async () => {
    const load = vi
      .fn<() => Promise<{ default: typeof Greeting }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ default: Greeting });
    const LazyGreeting = lazyWithPreload(load);
    // The rejection reaches the caller and also clears the remembered promise; otherwise the next
    // preload would return the same failure.
    await expect(LazyGreeting.preload()).rejects.toThrow('offline');
    await act(() => LazyGreeting.preload());
    render(inSuspense(<LazyGreeting name="Asha" />));
    expect(screen.getByText('Hello Asha')).toBeInTheDocument();
    // One failed and one successful load; the render adds none, as the component is already there.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
