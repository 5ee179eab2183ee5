/**
 * The failure's own message when it carries a non-empty one, else the caller's fallback. Not only
 * `Error`s: the database and the authentication SDK reject with plain objects that have a message.
 */
export function errorMessage(error: unknown, fallback: string): string {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { message } = error as { message: unknown };
    if (typeof message === 'string' && message) return message;
  }
  return fallback;
}
