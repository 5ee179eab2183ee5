/*
 * Runs one table of thrown values through `errorMessage`: only an object whose `message` is a
 * non-empty text gives its own words.
 */
import { describe, expect, it } from 'vitest';
import { errorMessage } from './errorMessage';

describe('errorMessage', () => {
  // Each row holds a description, the failure and the expected text; 'fallback' is also the
  // argument passed in.
  it.each([
    ['an Error', new Error('Missing or insufficient permissions.'), 'Missing or insufficient permissions.'],
    ['an object with a message', { code: 'unavailable', message: 'Offline' }, 'Offline'],
    ['an Error with an empty message', new Error(''), 'fallback'],
    ['a message that is no text', { message: 42 }, 'fallback'],
    ['a bare text', 'boom', 'fallback'],
    ['null', null, 'fallback'],
    ['undefined', undefined, 'fallback'],
  ])('gives for %s: %j', (_case, error, expected) => {
    expect(errorMessage(error, 'fallback')).toBe(expected);
  });
});
