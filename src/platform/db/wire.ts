/**
 * Types of the local document server's wire protocol (docs/local-protocol.md), shared by the
 * local adapter in the app and by the server. Only types and pure helpers live here.
 */
import type { DocData, QuerySpec } from './port';

/**
 * A document value that carries a time, kept apart from ordinary maps by having `$ts` as its sole
 * key.
 */
export interface WireTimestamp {
  $ts: number;
}

/**
 * Requires exactly one key, so `{ $ts: 5 }` passes but `{ $ts: 5, note: 'x' }` stays an ordinary
 * map. Null is ruled out first because its `typeof` is also 'object' and `Object.keys` would throw
 * on it.
 */
export function isWireTimestamp(value: unknown): value is WireTimestamp {
  return (
    typeof value === 'object' &&
    value !== null &&
    Object.keys(value).length === 1 &&
    typeof (value as { $ts?: unknown }).$ts === 'number'
  );
}

export type WriteOp = 'set' | 'merge' | 'update' | 'create' | 'delete';

export interface WireWrite {
  op: WriteOp;
  c: string;
  d: string;
  data?: DocData;
}

export interface WirePrecondition {
  c: string;
  d: string;
  version: number;
}

export interface WireDoc {
  id: string;
  exists: boolean;
  data?: DocData;
  version: number;
}

export type ClientMessage =
  | { t: 'auth'; id: number; token: string | null }
  | { t: 'get'; id: number; c: string; d: string }
  | { t: 'query'; id: number; q: QuerySpec }
  | { t: 'count'; id: number; q: QuerySpec }
  | { t: 'commit'; id: number; writes: WireWrite[]; preconditions?: WirePrecondition[] }
  | { t: 'sub'; id: number; sub: number; doc?: { c: string; d: string }; q?: QuerySpec }
  | { t: 'unsub'; id: number; sub: number };

/**
 * Replies carry the `id` of a request, whereas `snapshot` and `subError` carry the `sub` number
 * instead, as they belong to a subscription. An `error` may have a null `id`, so look for that
 * before matching it to a request.
 */
export type ServerMessage =
  | { t: 'ok'; id: number; uid?: string | null }
  | { t: 'doc'; id: number; doc: WireDoc }
  | { t: 'docs'; id: number; docs: WireDoc[] }
  | { t: 'count'; id: number; n: number }
  | { t: 'snapshot'; sub: number; doc?: WireDoc; docs?: WireDoc[] }
  | { t: 'error'; id: number | null; code: string; message: string }
  | { t: 'subError'; sub: number; code: string; message: string };
