/**
 * What the app asks of the local document server, read off the WebSocket frames it sends
 * (docs/local-protocol.md), so that a journey can tell which reads a page opened.
 */
import type { Page } from 'playwright-core';

/** A read the app sent: a one-off `get`/`query` or a live `sub`, with its target. */
export interface DatabaseRead {
  t: 'get' | 'query' | 'sub';
  collection: string;
  /** The document id, for a document read. */
  doc?: string;
  where?: ReadonlyArray<readonly [string, string, unknown]>;
}

/** Collects, from now on, every read the page's app sends over its database socket. */
export function watchDatabaseReads(page: Page): DatabaseRead[] {
  const reads: DatabaseRead[] = [];
  page.on('websocket', (socket) => {
    if (!new URL(socket.url()).pathname.endsWith('/db')) return;
    socket.on('framesent', ({ payload }) => {
      if (typeof payload !== 'string') return;
      const frame = JSON.parse(payload) as {
        t: string;
        c?: string;
        d?: string;
        q?: { collection: string; where?: DatabaseRead['where'] };
        doc?: { c: string; d: string };
      };
      if (frame.t === 'get') reads.push({ t: 'get', collection: frame.c!, doc: frame.d });
      if (frame.t === 'query' || frame.t === 'sub') {
        const target = frame.q ? { collection: frame.q.collection, where: frame.q.where } : { collection: frame.doc!.c, doc: frame.doc!.d };
        reads.push({ t: frame.t, ...target });
      }
    });
  });
  return reads;
}

/**
 * The reads that only an admin may make (firestore.rules): any of `riders`, a list of
 * `profiles` or `coupon_redemptions`, another user's profile, and `orders` not filtered on the
 * user's own id.
 */
export function adminOnlyReads(reads: readonly DatabaseRead[], uid: string): DatabaseRead[] {
  const ownOnly = (read: DatabaseRead) => read.where?.some(([field, op, value]) => field === 'user_id' && op === '==' && value === uid) ?? false;
  return reads.filter((read) => {
    switch (read.collection) {
      case 'riders':
        return true;
      case 'profiles':
        return read.doc !== uid;
      case 'coupon_redemptions':
        return read.doc === undefined;
      case 'orders':
        return read.doc === undefined && !ownOnly(read);
      default:
        return false;
    }
  });
}
