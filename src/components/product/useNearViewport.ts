/**
 * Whether an element has come within a short distance of the view. Pictures wait for it rather
 * than for the browser's own lazy loading, which on a slow phone starts every picture within a
 * few screens at once and lets them crowd out the first row. One observer serves every element.
 */
import { useEffect, useState, type RefObject } from 'react';

const MARGIN = '400px 0px';
const watchers = new Map<Element, () => void>();
let observer: IntersectionObserver | null = null;

function shared(): IntersectionObserver {
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        watchers.get(entry.target)?.();
      }
    },
    { rootMargin: MARGIN },
  );
  return observer;
}

export function useNearViewport(ref: RefObject<Element | null>, skip: boolean): boolean {
  const canObserve = typeof IntersectionObserver !== 'undefined';
  const [near, setNear] = useState(skip || !canObserve);
  useEffect(() => {
    const element = ref.current;
    if (near || !element) return;
    const seen = () => {
      setNear(true);
      watchers.delete(element);
      shared().unobserve(element);
    };
    watchers.set(element, seen);
    shared().observe(element);
    return () => {
      watchers.delete(element);
      shared().unobserve(element);
    };
  }, [ref, near]);
  return near;
}
