/*
 * Renders the picture component and reads the resulting markup, since the browser makes the choice
 * of file from attributes alone. The cases follow the component's branches: a `picture` with
 * sources when the address has a set, a bare `img` when it has none, and a `picture` in either
 * case once a media query is given.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { ResponsivePicture } from './ResponsivePicture';

/**
 * Leaving out `priority` passes undefined, so the component's default of false applies.
 */
const draw = (src: string, priority?: boolean) =>
  render(<ResponsivePicture src={src} alt="Pizza" width={640} height={640} sizes="50vw" priority={priority} />).container;

describe('ResponsivePicture', () => {
  // Order matters: a browser takes the first source whose type it supports, so AVIF has to precede
  // WebP.
  it('offers AVIF, then WebP, at every width for a picture the asset script made, the JPEG as the fallback', () => {
    const container = draw('/assets/pizza-margherita.jpg');
    const sources = [...container.querySelectorAll('picture > source')];
    expect(sources.map((source) => source.getAttribute('type'))).toEqual(['image/avif', 'image/webp']);
    expect(sources[0].getAttribute('srcset')).toBe(
      '/assets/pizza-margherita-320.avif 320w, /assets/pizza-margherita-480.avif 480w, /assets/pizza-margherita-640.avif 640w',
    );
    expect(sources.every((source) => source.getAttribute('sizes') === '50vw')).toBe(true);
    expect(container.querySelector('picture > img')?.getAttribute('src')).toBe('/assets/pizza-margherita.jpg');
  });

  // Each address misses for its own reason: another host, a stem that is not in the list, a listed
  // stem with the wrong extension, and a data URL.
  it.each(['https://example.com/pizza.jpg', '/assets/someone-elses.jpg', '/assets/pizza-margherita.png', 'data:image/png;base64,AA=='])(
    'draws a plain image for %s, which has no set',
    (src) => {
      const container = draw(src);
      expect(container.querySelector('picture')).toBeNull();
      expect(container.querySelector('img')?.getAttribute('src')).toBe(src);
    },
  );

  it.each([
    [true, 'eager', 'high'],
    [false, 'lazy', 'auto'],
  ])('priority %s loads it %s with %s fetch priority, its size reserved', (priority, loading, fetchPriority) => {
    const img = draw('/assets/pizza-margherita.jpg', priority).querySelector('img')!;
    expect([img.getAttribute('loading'), img.getAttribute('fetchpriority')]).toEqual([loading, fetchPriority]);
    expect([img.getAttribute('width'), img.getAttribute('height')]).toEqual(['640', '640']);
  });

  // A media query adds one last source without a type, which reads as null here. The pizza
  // therefore has two set sources plus that one, and the unlisted picture has just that one.
  it.each([
    ['/assets/pizza-margherita.jpg', ['image/avif', 'image/webp', null]],
    ['/assets/someone-elses.jpg', [null]],
  ])('limits %s to a media query by its sources, the image itself showing nothing elsewhere', (src, types) => {
    const container = render(
      <ResponsivePicture src={src} alt="Pizza" width={640} height={640} sizes="50vw" media="(min-width: 640px)" />,
    ).container;
    const sources = [...container.querySelectorAll('picture > source')];
    expect(sources.map((source) => source.getAttribute('type'))).toEqual(types);
    expect(sources.every((source) => source.getAttribute('media') === '(min-width: 640px)')).toBe(true);
    // The untyped source carries the original file, for browsers that match the query but support
    // neither modern format.
    expect(sources[sources.length - 1].getAttribute('srcset')).toBe(src);
    // An `img` cannot be limited by a media query itself, so its own address is an inline image
    // that needs no request.
    expect(container.querySelector('picture > img')?.getAttribute('src')).toMatch(/^data:image\/gif;base64,/);
  });
});
