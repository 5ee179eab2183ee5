/**
 * What the pieces of the local adapter pass between them: the requests and answers of the
 * protocol (wire.ts), the live traffic the connection hands to the subscriptions, and the
 * failures they report.
 */
import { DbError, isDbErrorCode } from './port';
import type { ClientMessage, ServerMessage } from './wire';

type WithoutId<M> = M extends unknown ? Omit<M, 'id'> : never;
export type ClientRequest = WithoutId<ClientMessage>;
export type Reply = Exclude<ServerMessage, { t: 'snapshot' } | { t: 'subError' } | { t: 'error' }>;
export type Push = Extract<ServerMessage, { t: 'snapshot' } | { t: 'subError' }>;
export type Answer = Exclude<ServerMessage, Push>;

/** What the live subscriptions need to hear of the connection. */
export interface LiveTraffic {
  /** A snapshot or the end of a subscription. */
  push(message: Push): void;
  /** An answer to a request id the connection did not send itself; true when it was claimed. */
  claim(message: Answer): boolean;
  /** The connection is ready (again): send what is not on this socket yet. */
  ready(): void;
  /** Everything in flight on the socket is gone. */
  lost(): void;
}

export const UNREACHABLE = "Can't reach the database right now. Please try again in a moment.";
export const CONNECTION_LOST = 'The connection to the database was lost. Please try again.';
export const CLOSED = 'The database connection has been closed.';

/**
 * A request that had gone out on a socket which then dropped: the server may or may not have
 * carried it out. Callers see `unavailable` as for any lost connection; the adapter uses the
 * difference to settle writes it can check or repeat safely.
 */
export class LostInFlight extends DbError {
  constructor(message: string) {
    super('unavailable', message);
  }
}

export function dbError(code: string, message: string): DbError {
  return new DbError(isDbErrorCode(code) ? code : 'unknown', message);
}
