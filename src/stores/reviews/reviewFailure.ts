import { DbError } from '../../platform/db/port';

/**
 * What kind of failure a review write met, for the page to say so in its own words: nobody signed
 * in (the error's message says so), the database refusing or unreachable, or the device's storage.
 */
export type ReviewFailure = { kind: 'sign-in'; message: string } | { kind: 'database' } | { kind: 'device' };

export function reviewFailure(error: unknown): ReviewFailure {
  if (!(error instanceof DbError)) return { kind: 'device' };
  return error.code === 'unauthenticated' ? { kind: 'sign-in', message: error.message } : { kind: 'database' };
}
