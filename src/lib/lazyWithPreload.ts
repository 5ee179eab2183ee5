/**
 * `React.lazy` with a way to fetch the code ahead of the first render. A lazy component suspends
 * on its first render even when its module has long arrived, and React then holds the reveal back
 * (up to 300 ms); once `preload` has resolved, the component renders at once, without Suspense.
 *
 *   const Dialog = lazyWithPreload(() => import('./Dialog'));
 *   warmWhenIdle(Dialog.preload);   …   <Suspense><Dialog … /></Suspense>
 */
import { createElement, lazy, useState, type ComponentType } from 'react';

type Module<P> = { default: ComponentType<P> };

export interface PreloadableComponent<P extends object> {
  (props: P): ReturnType<typeof createElement>;
  preload(): Promise<Module<P>>;
}

export function lazyWithPreload<P extends object>(load: () => Promise<Module<P>>): PreloadableComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<Module<P>> | null = null;
  function preload(): Promise<Module<P>> {
    loading ??= load().then(
      (module) => {
        loaded = module.default;
        return module;
      },
      (error: unknown) => {
        // Forget the failure, so that a later call (or the first render) asks again.
        loading = null;
        throw error;
      },
    );
    return loading;
  }
  const Lazy = lazy(preload);
  function Preloadable(props: P) {
    // Chosen once per mount: switching from the lazy wrapper to the loaded component would remount it.
    const [Component] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return createElement(Component, props);
  }
  Preloadable.preload = preload;
  return Preloadable;
}
