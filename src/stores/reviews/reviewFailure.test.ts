/*
 * Runs a table of errors through `reviewFailure` and compares each whole result with `toEqual`.
 * The `unauthenticated` row carries its message over, the other `DbError` codes give the bare
 * database kind, and the `DOMException`, being no `DbError`, counts as the device's.
 */
import { describe, expect, it } from 'vitest';
import { DbError } from '../../platform/db/port';
import { reviewFailure } from './reviewFailure';

describe('reviewFailure', () => {
  it.each([
    ['nobody signed in', new DbError('unauthenticated', 'Please sign in to post a review.'), { kind: 'sign-in', message: 'Please sign in to post a review.' }],
    ['a refusal of the database', new DbError('permission-denied', 'Missing or insufficient permissions.'), { kind: 'database' }],
    ['a database out of reach', new DbError('unavailable', 'offline'), { kind: 'database' }],
    ['full device storage', new DOMException('full', 'QuotaExceededError'), { kind: 'device' }],
  ])('tells %s', (_case, error, failure) => {
    expect(reviewFailure(error)).toEqual(failure);
  });
});
