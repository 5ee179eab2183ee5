/**
 * Our text for a sign-in failure. The table of texts is fetched with the first failure, so that
 * it stays out of the first page load; when it cannot be fetched either, the link is down.
 */
export const AUTH_TEXTS_UNAVAILABLE = 'Network error — check your connection and try again.';

export async function describeAuthError(error: unknown): Promise<string> {
  try {
    return (await import('./authErrorText')).authErrorText(error);
  } catch {
    return AUTH_TEXTS_UNAVAILABLE;
  }
}
