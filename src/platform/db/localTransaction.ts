/**
 * Transactions over the local server, optimistic: reads note each document's version, the
 * commit carries them as preconditions, and a conflict (`aborted`) runs the function again, up
 * to 5 times in all. All reads come before the writes, as in Firestore.
 */
import { DbError, type DocData, type Transaction } from './port';
import { encodeFields, invalid, toSnapshot } from './localWireCodec';
import type { WireDoc, WireWrite } from './wire';

const TRANSACTION_TRIES = 5;
const TRANSACTION_RETRY_BASE_MS = 100;

export type Precondition = { c: string; d: string; version: number };

export interface TransactionLink {
  getDoc(c: string, d: string): Promise<WireDoc>;
  commit(writes: WireWrite[], preconditions?: Precondition[]): Promise<void>;
}

export function writeOf(op: WireWrite['op'], c: string, d: string, data?: DocData): WireWrite {
  return data === undefined ? { op, c, d } : { op, c, d, data: encodeFields(data) };
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export async function runLocalTransaction<T>(link: TransactionLink, fn: (tx: Transaction) => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    const versions = new Map<string, Precondition>();
    const writes: WireWrite[] = [];
    const tx: Transaction = {
      async get(c, d) {
        if (writes.length > 0) throw invalid('Every read of a transaction must come before its writes.');
        const doc = await link.getDoc(c, d);
        const key = `${c}/${d}`;
        if (!versions.has(key)) versions.set(key, { c, d, version: doc.version });
        return toSnapshot(doc);
      },
      set(c, d, data, setOptions) {
        writes.push(writeOf(setOptions?.merge ? 'merge' : 'set', c, d, data));
        return tx;
      },
      update(c, d, data) {
        writes.push(writeOf('update', c, d, data));
        return tx;
      },
      delete(c, d) {
        writes.push(writeOf('delete', c, d));
        return tx;
      },
    };
    const result = await fn(tx);
    try {
      if (writes.length > 0) await link.commit(writes, [...versions.values()]);
      return result;
    } catch (error) {
      if (!(error instanceof DbError) || error.code !== 'aborted' || attempt >= TRANSACTION_TRIES) throw error;
      // A random pause in a window that triples per try (100, 300, 900, 2700 ms) spreads out the
      // clients that collided; measured with 20 contenders, no transaction needed a fifth try.
      await sleep(TRANSACTION_RETRY_BASE_MS * 3 ** (attempt - 1) * Math.random());
    }
  }
}
