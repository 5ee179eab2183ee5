/*
 * Calls the preloader and inspects the links it leaves in the document head. The addresses already
 * asked for are remembered at module level, so they carry over between tests in this file.
 */
import { describe, expect, it } from 'vitest';
import { preloadPicture } from './preloadPicture';

/**
 * Turns each link into a plain object of all its attributes, so an unexpected extra attribute
 * fails the comparison too.
 */
const hints = () =>
  [...document.head.querySelectorAll('link[rel="preload"]')].map((link) =>
    Object.fromEntries([...link.attributes].map((attribute) => [attribute.name, attribute.value])),
  );

describe('preloadPicture', () => {
  // Three calls leave two links: the repeat has the same source set as its key and is dropped.
  it('asks once, at high priority, for the AVIF the picture will draw, or the plain file where there is no set', () => {
    preloadPicture('/assets/pizza-bbq.jpg', '50vw');
    preloadPicture('/assets/pizza-bbq.jpg', '50vw');
    preloadPicture('https://example.com/cake.jpg', '50vw');
    expect(hints()).toEqual([
      {
        rel: 'preload',
        as: 'image',
        fetchpriority: 'high',
        type: 'image/avif',
        imagesrcset: '/assets/pizza-bbq-320.avif 320w, /assets/pizza-bbq-480.avif 480w, /assets/pizza-bbq-640.avif 640w',
        imagesizes: '50vw',
      },
      { rel: 'preload', as: 'image', fetchpriority: 'high', href: 'https://example.com/cake.jpg' },
    ]);
  });
});
