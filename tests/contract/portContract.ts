/**
 * The database port's contract, as one suite that any `Database` can be put through: the local
 * adapter on the local server, the Firestore adapter on the emulator, and the unit tests' fake.
 * The cases that need access rules (a customer refused what only admins may do) run only where
 * the backend has rules.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  DbError,
  MAX_BATCH_WRITES,
  increment,
  serverTimestamp,
  type Database,
  type DbTimestamp,
  type DocSnapshot,
} from '../../src/platform/db/port';
import { toIsoString } from '../../src/platform/db/timestamps';

/**
 * The clients the cases act through. Writes mostly go through `admin` and many reads and
 * subscriptions through `customer`, so on a real backend a change has to travel from one session
 * to another before a case passes.
 */
export interface ContractSessions {
  /** Two admins and a customer; a backend without rules may hand out one database three times. */
  admin: { db: Database };
  /**
   * Takes turns with `admin` in the cases that race increments and transactions, so that the
   * conflicts come from two sessions and not just from parallel calls on one.
   */
  otherAdmin: { db: Database };
  /**
   * Reads and subscribes to what the admins write, and makes the calls that must end in
   * permission-denied where rules apply.
   */
  customer: { db: Database };
}

/**
 * What the suite has to know about a backend before it registers its cases; both values are read
 * while the cases are being declared, not while they run.
 */
export interface ContractOptions {
  /** Whether the backend enforces access rules: the refusal cases run only then. */
  rules: boolean;
  /** The longest a live delivery may take on this backend (`WAIT_MS` unless said). */
  deliveryMs?: number;
}

// ---- Helpers, shared with the adapters' own tests ----------------------------------------

/** Readable by everyone, written by admins. */
export const PRODUCTS = 'catalog_products';
/**
 * Watched whole, without a filter, by one of the live cases, so documents left in it would show up
 * in other runs' deliveries too.
 */
export const CATEGORIES = 'catalog_categories';
/** Admins only. */
export const RIDERS = 'riders';

/**
 * Drawn once when the module loads. The text of a random number in base 36 starts with "0.", which
 * slice(2, 10) drops before keeping up to eight characters. Ids and filter values built on it keep
 * a run clear of documents an earlier run left behind.
 */
export const RUN = Math.random().toString(36).slice(2, 10);
let serial = 0;
/**
 * The serial is shared by all labels and raised before use, so two calls with the same label still
 * differ: newId('copy') may give contract-<RUN>-copy-4 and the next call ends in -5.
 */
export const newId = (label: string) => `contract-${RUN}-${label}-${++serial}`;

// A ceiling, not a pace: the Firestore emulator (a JVM) can be slow to answer on a loaded machine.
export const WAIT_MS = 10_000;
/** How long a subscriber is watched to show that nothing more arrives. */
export const QUIET_MS = 300;

/** Records what a subscription delivers and waits for a delivery that passes a test. */
export function recorder<T>(waitMs = WAIT_MS) {
  // Deliveries in order of arrival, never trimmed, so a case can compare its length before and
  // after a quiet spell or look back through the whole history.
  const seen: T[] = [];
  const errors: DbError[] = [];
  // Calls to `until` still waiting for a passing value; `next` takes a waiter out when its test
  // passes.
  const waiters: Array<{ test: (value: T) => boolean; resolve: (value: T) => void }> = [];
  return {
    seen,
    errors,
    next: (value: T) => {
      seen.push(value);
      // Walks a copy, because the loop removes waiters from the real list. With two waiters that
      // both pass, removing the first from the list being walked would move the second into its
      // place, and the loop would step over it.
      for (const waiter of [...waiters]) {
        if (waiter.test(value)) {
          waiters.splice(waiters.indexOf(waiter), 1);
          waiter.resolve(value);
        }
      }
    },
    error: (error: DbError) => {
      // An error is just noted: a pending `until` is not rejected by it and runs on to its
      // timeout. Cases that expect an error therefore poll `errors` instead.
      errors.push(error);
    },
    /** The latest delivery if it passes, else the next one that does. */
    until(test: (value: T) => boolean, what: string): Promise<T> {
      // Earlier deliveries are not searched, since a state that has already been replaced must not
      // satisfy a wait for the present one.
      const latest = seen[seen.length - 1];
      // The length check keeps a test such as `() => true` from passing on undefined before
      // anything has arrived.
      if (seen.length > 0 && test(latest)) return Promise.resolve(latest);
      return new Promise((resolve, reject) => {
        // After a timeout the waiter stays in the list; a later match still calls its resolve,
        // which has no effect on a promise that is already rejected.
        const timer = setTimeout(() => reject(new Error(`Timed out waiting for ${what}`)), waitMs);
        waiters.push({
          test,
          // Wrapped so that a match also clears the timer, which would otherwise stay pending for
          // up to `waitMs` after the wait is over.
          resolve: (value) => {
            clearTimeout(timer);
            resolve(value);
          },
        });
      });
    },
  };
}

/**
 * Polls until the check holds. The check runs at least once, and one that throws or rejects ends
 * the wait at once with that error, so a check for an expected failure has to catch it itself.
 */
export async function eventually(check: () => boolean | Promise<boolean>, what: string, waitMs = WAIT_MS): Promise<void> {
  const deadline = Date.now() + waitMs;
  while (!(await check())) {
    // Looked at only after a failed check, so a slow check that finally succeeds still counts,
    // even past the deadline.
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await sleep(25);
  }
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Turns an expected rejection into a value the case can inspect, and insists on a DbError: a raw
 * SDK or socket error that slipped through an adapter fails here, before its code is compared.
 */
export async function failure(promise: Promise<unknown>): Promise<DbError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(DbError);
    return error as DbError;
  }
  // Stands after the try block on purpose. Thrown inside it, this error would land in the catch
  // and be reported as something that is not a DbError.
  throw new Error('Expected the call to fail');
}

/** Whether a promise is already settled when a zero-delay timer fires. */
export function settlesAtOnce(promise: Promise<unknown>): Promise<'resolved' | 'rejected' | 'pending'> {
  // Promise reactions run before the next timer, so a promise that settles without waiting for I/O
  // or a timer beats the zero-delay one. Both outcomes are mapped to words, so the race itself
  // does not reject when the watched promise does.
  return Promise.race([
    promise.then(
      () => 'resolved' as const,
      () => 'rejected' as const,
    ),
    new Promise<'pending'>((resolve) => setTimeout(() => resolve('pending'), 0)),
  ]);
}

/**
 * Keeps the order of the documents, which the ordering cases compare.
 */
export const ids = (docs: DocSnapshot[]) => docs.map((doc) => doc.id);

/**
 * Goes by the two methods and not by a class, so each backend may bring its own timestamp type. A
 * plain Date does not pass, as it has no toMillis; null is ruled out by hand because its typeof is
 * 'object' too.
 */
export function isTimestamp(value: unknown): value is DbTimestamp {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as DbTimestamp).toMillis === 'function' &&
    typeof (value as DbTimestamp).toDate === 'function'
  );
}

/**
 * `next` takes no value, so one helper can drive both document and query subscriptions, whose
 * deliveries differ in type.
 */
type Subscribe = (db: Database, next: () => void, error: (e: DbError) => void) => () => void;

/** Opens a subscription that must fail: waits for its error, and checks it delivered nothing. */
async function subscriptionError(db: Database, subscribe: Subscribe, waitMs = WAIT_MS): Promise<DbError> {
  const seen = recorder<unknown>(waitMs);
  // Records a bare `true` per delivery: what arrived does not matter here, just that something
  // did.
  const stop = subscribe(db, () => seen.next(true), seen.error);
  await eventually(() => seen.errors.length > 0, 'the subscription error', waitMs);
  // Called on a subscription that has already failed, so an adapter must accept an unsubscribe
  // after the error.
  stop();
  expect(seen.errors[0]).toBeInstanceOf(DbError);
  expect(seen.seen).toEqual([]);
  return seen.errors[0];
}

// ---- The contract ---------------------------------------------------------------------------

/** Registers the contract's cases inside the caller's describe block; `open` runs in beforeAll. */
export function portContract(open: () => Promise<ContractSessions>, options: ContractOptions): void {
  // Skipped cases still appear in the report, which shows that a backend was not put through the
  // refusals.
  const rulesIt = options.rules ? it : it.skip;
  // Filled by the beforeAll below. Describe bodies run earlier, while cases are collected, so the
  // sessions may be used only inside hooks and cases, not in a describe body or an `it.each`
  // table.
  let admin: ContractSessions['admin'];
  let otherAdmin: ContractSessions['otherAdmin'];
  let customer: ContractSessions['customer'];

  // Being the outer hook, it finishes before the beforeAll of the queries block, which already
  // writes through `admin`.
  beforeAll(async () => {
    ({ admin, otherAdmin, customer } = await open());
  });

  describe('documents', () => {
    it('reads a missing document as not existing', async () => {
      const snap = await admin.db.get(PRODUCTS, newId('missing'));
      expect(snap.exists).toBe(false);
      expect(snap.data()).toBeUndefined();
    });

    it('stores every kind of value and reads it back, times as timestamps', async () => {
      const id = newId('values');
      // Months count from 0, so 11 is December. The 250 ms are there to catch a backend or adapter
      // that cuts times to whole seconds.
      const when = new Date(Date.UTC(2025, 11, 23, 9, 30, 15, 250));
      await admin.db.set(PRODUCTS, id, {
        name: 'Paneer Pizza',
        price: 249,
        ratio: 0.5,
        active: true,
        note: null,
        tags: ['veg', 'hot'],
        options: { size: { large: 60, small: 0 } },
        made_at: when,
        skipped: undefined,
      });
      const snap = await customer.db.get(PRODUCTS, id);
      expect(snap.id).toBe(id);
      expect(snap.exists).toBe(true);
      // The time is checked apart from the rest, because it goes in as a Date and comes back as a
      // timestamp object. `skipped` needs no mention below: toEqual treats an undefined field and
      // an absent one alike, so it must merely not fail the write or come back as some other
      // value, such as null.
      const { made_at: madeAt, ...rest } = snap.data() ?? {};
      expect(rest).toEqual({
        name: 'Paneer Pizza',
        price: 249,
        ratio: 0.5,
        active: true,
        note: null,
        tags: ['veg', 'hot'],
        options: { size: { large: 60, small: 0 } },
      });
      // If the value is not a timestamp, the expression is false and the comparison with a number
      // fails, with no call to a missing method.
      expect(isTimestamp(madeAt) && madeAt.toMillis()).toBe(when.getTime());
      expect(toIsoString(madeAt)).toBe('2025-12-23T09:30:15.250Z');
    });

    it('hands out a fresh copy of the data on every read', async () => {
      const id = newId('copy');
      await admin.db.set(PRODUCTS, id, { options: { size: 'large' } });
      const snap = await admin.db.get(PRODUCTS, id);
      // Changes the object returned by one data() call; the next call on the same snapshot must
      // not show it, down to nested maps.
      (snap.data()?.options as Record<string, unknown>).size = 'changed';
      expect(snap.data()).toEqual({ options: { size: 'large' } });
    });

    // Each row starts from { a: 1, b: { x: 1 } }. They differ in what is lost: set drops `a` and
    // `b.x`, merge keeps both, and update keeps `a` but replaces `b` whole, so `b.x` goes.
    it.each([
      ['set replaces the whole document', 'set', { b: { y: 2 } }, { b: { y: 2 } }],
      ['set with merge deep-merges into it', 'merge', { b: { y: 2 }, c: 3 }, { a: 1, b: { x: 1, y: 2 }, c: 3 }],
      ['update replaces each given field whole', 'update', { b: { y: 2 }, c: 3 }, { a: 1, b: { y: 2 }, c: 3 }],
    ] as const)('%s', async (_name, how, patch, expected) => {
      const id = newId(how);
      await admin.db.set(PRODUCTS, id, { a: 1, b: { x: 1 } });
      // For a plain set the else branch passes merge: false, which must act just like leaving the
      // option out.
      if (how === 'update') await admin.db.update(PRODUCTS, id, patch);
      else await admin.db.set(PRODUCTS, id, patch, { merge: how === 'merge' });
      expect((await admin.db.get(PRODUCTS, id)).data()).toEqual(expected);
    });

    it('replaces a nested map by an empty one on merge', async () => {
      const id = newId('merge-empty');
      await admin.db.set(PRODUCTS, id, { a: 1, b: { x: 1 } });
      // An empty map holds no field to merge, so it counts as the value itself: `b` goes from { x:
      // 1 } to {}, while `a` stays. A merge that just walks the patch's inner fields would leave
      // `b.x` in place.
      await admin.db.set(PRODUCTS, id, { b: {} }, { merge: true });
      expect((await admin.db.get(PRODUCTS, id)).data()).toEqual({ a: 1, b: {} });
    });

    // JSON would turn NaN and the infinities into null, drop the function and make the Map an
    // empty object. An adapter that sends JSON must therefore refuse these before encoding, or
    // something else would be stored without an error.
    it.each([
      ['NaN', { price: NaN }],
      ['Infinity', { price: Infinity }],
      ['a nested -Infinity', { options: { extra: -Infinity } }],
      ['a function', { price: () => 1 }],
      ['a class instance', { price: new Map() }],
    ])('refuses %s with invalid-argument and stores nothing', async (_name, data) => {
      const id = newId('bad-value');
      const error = await failure(admin.db.set(PRODUCTS, id, data as Record<string, unknown>));
      expect(error.code).toBe('invalid-argument');
      expect((await admin.db.get(PRODUCTS, id)).exists).toBe(false);
    });

    it('creates a missing document on merge, but fails update with not-found', async () => {
      const merged = newId('merge-missing');
      await admin.db.set(PRODUCTS, merged, { name: 'Cold Coffee' }, { merge: true });
      expect((await admin.db.get(PRODUCTS, merged)).data()).toEqual({ name: 'Cold Coffee' });

      const updated = newId('update-missing');
      const error = await failure(admin.db.update(PRODUCTS, updated, { name: 'Veg Burger' }));
      expect(error.code).toBe('not-found');
      expect(error.message).not.toBe('');
      // A failed update must not leave an empty or partial document behind.
      expect((await admin.db.get(PRODUCTS, updated)).exists).toBe(false);
    });

    it('deletes a document, and deleting a missing one succeeds', async () => {
      const id = newId('delete');
      await admin.db.set(PRODUCTS, id, { name: 'Momos' });
      await admin.db.delete(PRODUCTS, id);
      expect((await admin.db.get(PRODUCTS, id)).exists).toBe(false);
      await expect(admin.db.delete(PRODUCTS, id)).resolves.toBeUndefined();
    });

    it('adds documents under generated ids: 20 letters and digits, all different', async () => {
      // Promise.all keeps the order of the calls, so the id at position n belongs to the document
      // holding { n }. The last check of the case uses this to show that no two adds were mixed
      // up.
      const made = await Promise.all(Array.from({ length: 10 }, (_, n) => admin.db.add(PRODUCTS, { n })));
      for (const id of made) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(new Set(made).size).toBe(made.length);
      const stored = await Promise.all(made.map((id) => admin.db.get(PRODUCTS, id)));
      expect(stored.map((snap) => snap.data()?.n)).toEqual(made.map((_, n) => n));
    });

    rulesIt('refuses a write the rules forbid with permission-denied and a message', async () => {
      const id = newId('denied');
      const error = await failure(customer.db.set(PRODUCTS, id, { name: 'Free Pizza' }));
      expect(error.code).toBe('permission-denied');
      expect(error.message).not.toBe('');
      expect((await admin.db.get(PRODUCTS, id)).exists).toBe(false);
    });
  });

  describe('sentinels', () => {
    it('stores the server time as a timestamp of the commit', async () => {
      const id = newId('server-time');
      const before = Date.now();
      await admin.db.set(PRODUCTS, id, { created_at: serverTimestamp(), nested: { at: serverTimestamp() } });
      const data = (await admin.db.get(PRODUCTS, id)).data() ?? {};
      // The sentinel must be resolved inside a nested map as well as at the top level.
      for (const value of [data.created_at, (data.nested as Record<string, unknown>).at]) {
        expect(isTimestamp(value)).toBe(true);
        const millis = (value as DbTimestamp).toMillis();
        // Compares the absolute difference, since the backend's clock may run behind the one in
        // this process; the five seconds also have to cover the time the write takes.
        expect(Math.abs(millis - before)).toBeLessThan(5_000);
        expect((value as DbTimestamp).toDate().getTime()).toBe(millis);
      }
    });

    it('reads a fresh server time as a timestamp in every snapshot, never as null', async () => {
      const id = newId('server-time-live');
      const seen = recorder<DocSnapshot>();
      const stop = admin.db.onDocument(PRODUCTS, id, seen.next, seen.error);
      try {
        // Waiting for this first delivery makes sure the subscription is live before the write, so
        // the snapshots that follow come from the write itself.
        await seen.until((snap) => !snap.exists, 'the empty first snapshot');
        await admin.db.set(PRODUCTS, id, { created_at: serverTimestamp() });
        await seen.until((snap) => snap.exists, 'the written document');
        // Goes through the whole history, not just the last snapshot. Firestore shows a client its
        // own write before the server time is known, and such an early snapshot would be hidden by
        // the final one.
        for (const snap of seen.seen.filter((s) => s.exists)) {
          expect(toIsoString(snap.data()?.created_at)).not.toBe('');
        }
      } finally {
        stop();
      }
    });

    it('increments numbers atomically, counting a missing field from 0', async () => {
      const id = newId('increment');
      await admin.db.set(PRODUCTS, id, { used: 5, label: 'x' });
      // 5 + 2 gives 7, and `fresh`, absent until now, counts from 0 and becomes 3. The merge that
      // follows takes 7 down by 10 to -3, so results below zero are kept as they are.
      await admin.db.update(PRODUCTS, id, { used: increment(2), fresh: increment(3) });
      expect((await admin.db.get(PRODUCTS, id)).data()).toEqual({ used: 7, fresh: 3, label: 'x' });
      await admin.db.set(PRODUCTS, id, { used: increment(-10) }, { merge: true });
      expect((await admin.db.get(PRODUCTS, id)).data()?.used).toBe(-3);

      const added = await admin.db.add(PRODUCTS, { count: increment(4) });
      expect((await admin.db.get(PRODUCTS, added)).data()).toEqual({ count: 4 });
    });

    it('loses no increment when many land at once', async () => {
      const id = newId('increment-race');
      await admin.db.set(PRODUCTS, id, { used: 0 });
      // Odd n goes through one admin and even n through the other, five updates each. A backend
      // that read, added and wrote back in separate steps would lose some and end below 10.
      await Promise.all(
        Array.from({ length: 10 }, (_, n) => (n % 2 ? admin : otherAdmin).db.update(PRODUCTS, id, { used: increment(1) })),
      );
      expect((await admin.db.get(PRODUCTS, id)).data()?.used).toBe(10);
    });
  });

  describe('queries', () => {
    const suite = `${RUN}-query`;
    // Listed out of rank order, so that a result in the order of writing cannot pass for a sorted
    // one.
    const rows = [
      { id: 'q-c', rank: 3, kind: 'a' },
      { id: 'q-a', rank: 1, kind: 'b' },
      { id: 'q-d', rank: 4, kind: 'a' },
      { id: 'q-b', rank: 2, kind: 'a' },
    ];

    beforeAll(async () => {
      await Promise.all([
        ...rows.map(({ id, ...fields }) => admin.db.set(PRODUCTS, `${suite}-${id}`, { suite, ...fields })),
        // Without the ordered field: left out of ordered results, as Firestore does.
        admin.db.set(PRODUCTS, `${suite}-q-unranked`, { suite, kind: 'a' }),
        admin.db.set(PRODUCTS, `${suite}-q-other`, { suite: `${suite}-other`, rank: 0, kind: 'a' }),
      ]);
    });

    // Cuts the `suite` prefix and the hyphen after it, so expectations can use the short ids from
    // `rows`.
    const named = (docs: DocSnapshot[]) => ids(docs).map((id) => id.slice(suite.length + 1));

    it.each([
      ['ascending', { orderBy: { field: 'rank' } }, ['q-a', 'q-b', 'q-c', 'q-d']],
      ['descending', { orderBy: { field: 'rank', direction: 'desc' } }, ['q-d', 'q-c', 'q-b', 'q-a']],
      ['ascending with a limit', { orderBy: { field: 'rank', direction: 'asc' }, limit: 2 }, ['q-a', 'q-b']],
      ['descending with a limit', { orderBy: { field: 'rank', direction: 'desc' }, limit: 3 }, ['q-d', 'q-c', 'q-b']],
      [
        'with a second filter',
        { where: [['kind', '==', 'a']], orderBy: { field: 'rank', direction: 'desc' } },
        ['q-d', 'q-c', 'q-b'],
      ],
    ] as const)('filters and orders %s', async (_name, spec, expected) => {
      // The `where` after the spread replaces the one in `spec`, so the row's filters are added
      // again behind the suite filter. Without that filter, products from other cases would mix
      // in; `q-other`, with rank 0, would come first in ascending order.
      const docs = await customer.db.query({
        collection: PRODUCTS,
        ...spec,
        where: [['suite', '==', suite], ...('where' in spec ? spec.where : [])],
      });
      expect(named(docs)).toEqual(expected);
      expect(docs[0].data()?.suite).toBe(suite);
    });

    it('returns every matching document when nothing is ordered', async () => {
      const docs = await customer.db.query({ collection: PRODUCTS, where: [['suite', '==', suite]] });
      // Sorted here because no order was asked for and none is promised. `q-unranked` belongs in
      // this result: it is left out only when ordering by the field it lacks.
      expect(named(docs).sort()).toEqual(['q-a', 'q-b', 'q-c', 'q-d', 'q-unranked']);
    });

    rulesIt('refuses a query the rules forbid with permission-denied', async () => {
      const error = await failure(customer.db.query({ collection: RIDERS }));
      expect(error.code).toBe('permission-denied');
    });
  });

  describe('transactions', () => {
    it('ends at exactly 20 after 20 concurrent read-then-write increments', async () => {
      const id = newId('counter');
      await admin.db.set(PRODUCTS, id, { count: 0 });
      // The function may run again after a conflict, so it takes its count from a fresh read on
      // each run and touches nothing outside the transaction. The value returned must come from
      // the run that was committed.
      const bump = (db: Database) =>
        db.runTransaction(async (tx) => {
          const count = (await tx.get(PRODUCTS, id)).data()?.count as number;
          tx.update(PRODUCTS, id, { count: count + 1 });
          return count + 1;
        });
      const results = await Promise.all(Array.from({ length: 20 }, (_, n) => bump(n % 2 ? admin.db : otherAdmin.db)));
      expect((await admin.db.get(PRODUCTS, id)).data()?.count).toBe(20);
      // Each number from 1 to 20 must come back exactly once; two transactions that both built on
      // a count of 7 would both return 8. The compare function is needed because the default sort
      // goes by text and puts 10 before 2.
      expect([...results].sort((a, b) => a - b)).toEqual(Array.from({ length: 20 }, (_, n) => n + 1));
    });

    it('reads a missing document, writes several at once and returns the result', async () => {
      const fresh = newId('tx-fresh');
      const old = newId('tx-old');
      await admin.db.set(PRODUCTS, old, { name: 'Old' });
      const result = await admin.db.runTransaction(async (tx) => {
        // Both reads come before the first write, as a transaction requires, and may run side by
        // side.
        const [missing, present] = await Promise.all([tx.get(PRODUCTS, fresh), tx.get(PRODUCTS, old)]);
        // Relies on `set` returning the transaction so that calls can be chained. `was` stores the
        // `exists` of the missing document, which is how the case later shows it was read as
        // false.
        tx.set(PRODUCTS, fresh, { copied: present.data()?.name, was: missing.exists }).delete(PRODUCTS, old);
        return 'done';
      });
      expect(result).toBe('done');
      expect((await admin.db.get(PRODUCTS, fresh)).data()).toEqual({ copied: 'Old', was: false });
      expect((await admin.db.get(PRODUCTS, old)).exists).toBe(false);
    });

    it('writes nothing when the function fails, and passes its error on', async () => {
      const id = newId('tx-throw');
      const boom = new Error('Coupon used up');
      await expect(
        admin.db.runTransaction(async (tx) => {
          await tx.get(PRODUCTS, id);
          tx.set(PRODUCTS, id, { name: 'never' });
          // Thrown after a write was queued, so that write has to be dropped. The check goes by
          // identity: the caller must get this very error, not a DbError wrapped around it.
          throw boom;
        }),
      ).rejects.toBe(boom);
      expect((await admin.db.get(PRODUCTS, id)).exists).toBe(false);
    });

    it('refuses a read after a write with invalid-argument', async () => {
      const id = newId('tx-order');
      const error = await failure(
        admin.db.runTransaction(async (tx) => {
          // The write is queued first, so the read that follows is what fails. Its error leaves
          // the function and must also discard the queued write.
          tx.set(PRODUCTS, id, { name: 'first' });
          await tx.get(PRODUCTS, id);
        }),
      );
      expect(error.code).toBe('invalid-argument');
      expect((await admin.db.get(PRODUCTS, id)).exists).toBe(false);
    });

    rulesIt('fails a commit the rules forbid with permission-denied', async () => {
      const id = newId('tx-denied');
      const error = await failure(
        customer.db.runTransaction(async (tx) => {
          // Products are readable by everyone, so this read passes and the refusal can come only
          // from the write.
          await tx.get(PRODUCTS, id);
          tx.set(PRODUCTS, id, { name: 'mine' });
        }),
      );
      expect(error.code).toBe('permission-denied');
    });
  });

  // Also sets the timeout of the cases below: the default of 10 s gives 40 s per case, and the
  // Firestore emulator's 150 s gives 180 s.
  const deliveryMs = options.deliveryMs ?? WAIT_MS;
  // Room for one stalled delivery in a case, beside the case's own steps.
  describe('live subscriptions', { timeout: deliveryMs + 30_000 }, () => {
    it('follow one document through create, change and delete, then stop', async () => {
      const id = newId('live-doc');
      const seen = recorder<DocSnapshot>(deliveryMs);
      // The customer watches while the admin writes, so each change has to arrive through the
      // backend, not as an echo of the watcher's own write.
      const stop = customer.db.onDocument(PRODUCTS, id, seen.next, seen.error);
      await seen.until((snap) => !snap.exists && snap.id === id, 'the missing document');
      await admin.db.set(PRODUCTS, id, { price: 100 });
      await seen.until((snap) => snap.data()?.price === 100, 'the created document');
      await admin.db.update(PRODUCTS, id, { price: 120 });
      await seen.until((snap) => snap.data()?.price === 120, 'the changed document');
      await admin.db.delete(PRODUCTS, id);
      await seen.until((snap) => !snap.exists, 'the deleted document');

      stop();
      // A second stop must do nothing and not throw.
      stop();
      const count = seen.seen.length;
      // This second subscription on the same session shows when news of the later write has
      // reached it. Silence from the stopped one then means that it was really stopped, not that
      // the news was still on its way.
      const after = recorder<DocSnapshot>(deliveryMs);
      const stopAfter = customer.db.onDocument(PRODUCTS, id, after.next);
      // The emulator can garble a listen stream when a write's news races a target being added.
      await after.until(() => true, 'the new subscription\'s first delivery');
      await admin.db.set(PRODUCTS, id, { price: 150 });
      await after.until((snap) => snap.data()?.price === 150, 'the write after unsubscribing');
      await sleep(QUIET_MS);
      stopAfter();
      expect(seen.seen.length).toBe(count);
      expect(seen.errors).toEqual([]);
    });

    it('follow a query as documents enter, move and leave it, then stop', async () => {
      const suite = `${RUN}-live-query`;
      const seen = recorder<DocSnapshot[]>(deliveryMs);
      const stop = customer.db.onQuery(
        { collection: PRODUCTS, where: [['suite', '==', suite]], orderBy: { field: 'rank', direction: 'desc' }, limit: 2 },
        seen.next,
        seen.error,
      );
      const key = (label: string) => `${suite}-${label}`;
      // Compares the full list of ids in order, so an extra, missing or misplaced document fails
      // the test. With no labels it matches just an empty result.
      const shows = (...labels: string[]) => (docs: DocSnapshot[]) =>
        JSON.stringify(ids(docs)) === JSON.stringify(labels.map(key));

      await seen.until(shows(), 'the empty query');
      await admin.db.set(PRODUCTS, key('one'), { suite, rank: 1 });
      await seen.until(shows('one'), 'the first document');
      // The window may first show three and one, until the next write pushes `one` out past the
      // limit of two. `until` lets such in-between deliveries pass.
      await admin.db.set(PRODUCTS, key('three'), { suite, rank: 3 });
      await admin.db.set(PRODUCTS, key('two'), { suite, rank: 2 });
      await seen.until(shows('three', 'two'), 'the limit of two, highest first');
      // `one` had dropped out of the window, so the query has to notice a change to a document it
      // was not showing: rank 9 brings it to the top and pushes `two` out.
      await admin.db.update(PRODUCTS, key('one'), { rank: 9 });
      await seen.until(shows('one', 'three'), 'a document moving to the top');
      // When `one` no longer matches, the free place must be filled again with `two`, from beyond
      // the limit.
      await admin.db.update(PRODUCTS, key('one'), { suite: 'elsewhere' });
      await seen.until(shows('three', 'two'), 'a document leaving the filter');

      stop();
      const count = seen.seen.length;
      const after = recorder<DocSnapshot[]>(deliveryMs);
      const stopAfter = customer.db.onQuery({ collection: PRODUCTS, where: [['suite', '==', suite]] }, after.next);
      // The emulator can garble a listen stream when a write's news races a target being added.
      await after.until(() => true, 'the new subscription\'s first delivery');
      await admin.db.set(PRODUCTS, key('four'), { suite, rank: 4 });
      await after.until((docs) => ids(docs).includes(key('four')), 'the write after unsubscribing');
      await sleep(QUIET_MS);
      stopAfter();
      expect(seen.seen.length).toBe(count);
      expect(seen.errors).toEqual([]);
    });

    it("tell, when asked, of a write made here until the database has it, then settle", async () => {
      const suite = `${RUN}-pending`;
      const seen = recorder<DocSnapshot[]>(deliveryMs);
      const stop = admin.db.onQuery({ collection: RIDERS, where: [['suite', '==', suite]] }, seen.next, seen.error, { pendingWrites: true });
      await seen.until(() => true, "the query's first delivery");
      const id = newId('pending');
      await admin.db.set(RIDERS, id, { suite, name: 'Ravi' });
      // Acknowledged: a delivery shows the write settled, even where only its state changed.
      const settled = await seen.until((docs) => docs.some((doc) => doc.id === id && doc.hasPendingWrites !== true), 'the settled write');
      // Found by identity, as `until` returns the very array that was recorded. From that delivery
      // on, none recorded so far may show a pending write again. Comparing with `!== true` lets an
      // adapter leave the flag undefined.
      const later = seen.seen.slice(seen.seen.indexOf(settled));
      expect(later.every((docs) => docs.every((doc) => doc.hasPendingWrites !== true))).toBe(true);
      stop();
      expect(seen.errors).toEqual([]);
    });

    it('follow a whole collection, then stop', async () => {
      const id = newId('live-collection');
      const seen = recorder<DocSnapshot[]>(deliveryMs);
      const stop = customer.db.onQuery({ collection: CATEGORIES }, seen.next, seen.error);
      const has = (docs: DocSnapshot[]) => docs.find((doc) => doc.id === id);

      // Other documents may be in this collection, so the case asks just about its own and does
      // not expect an empty list.
      await seen.until((docs) => !has(docs), 'the collection without the new document');
      await admin.db.set(CATEGORIES, id, { name: 'Waffles' });
      await seen.until((docs) => has(docs)?.data()?.name === 'Waffles', 'the added document');
      await admin.db.delete(CATEGORIES, id);
      await seen.until((docs) => !has(docs), 'the removed document');

      stop();
      const count = seen.seen.length;
      const after = recorder<DocSnapshot[]>(deliveryMs);
      const stopAfter = customer.db.onQuery({ collection: CATEGORIES }, after.next);
      // The emulator can garble a listen stream when a write's news races a target being added.
      await after.until(() => true, 'the new subscription\'s first delivery');
      await admin.db.set(CATEGORIES, id, { name: 'Again' });
      await after.until((docs) => !!has(docs), 'the write after unsubscribing');
      await sleep(QUIET_MS);
      stopAfter();
      // Removes the document again, because other runs watch this same collection.
      await admin.db.delete(CATEGORIES, id);
      expect(seen.seen.length).toBe(count);
    });

    rulesIt.each([
      ['a query', ((db, next, error) => db.onQuery({ collection: RIDERS }, next, error)) as Subscribe],
      ['a document', ((db, next, error) => db.onDocument(RIDERS, 'r1', next, error)) as Subscribe],
    ])('report a refused subscription to %s through the error callback', async (_name, subscribe) => {
      // Passes the backend's own delivery limit, as a refusal comes over the same live channel and
      // can be held up just as long.
      const error = await subscriptionError(customer.db, subscribe, deliveryMs);
      expect(error.code).toBe('permission-denied');
      expect(error.message).not.toBe('');
    });

    it.each([
      ['a query', ((db, next, error) => db.onQuery({ collection: `${RIDERS}/r1/x/y` }, next, error)) as Subscribe],
      ['a document', ((db, next, error) => db.onDocument(RIDERS, 'r1/shifts', next, error)) as Subscribe],
    ])('report an invalid path of %s through the error callback instead of throwing', async (_name, subscribe) => {
      // In Firestore a collection path has an odd number of segments and a document path an even
      // one: riders/r1/x/y has four and riders/r1/shifts has three. The admin subscribes, so
      // access rules cannot be the reason for the refusal.
      expect((await subscriptionError(admin.db, subscribe, deliveryMs)).code).toBe('invalid-argument');
    });
  });

  describe('batches and counts', () => {
    const suite = `${RUN}-batch`;
    // Gives fixed ids within a run, so a case can name the same document in its setup, in the
    // batch and in its checks.
    const at = (name: string) => `${suite}-${name}`;

    it('commits sets, merges, updates and deletes of one batch together', async () => {
      await admin.db.set(PRODUCTS, at('kept'), { suite, name: 'Kept', price: 10 });
      await admin.db.set(PRODUCTS, at('gone'), { suite, name: 'Gone' });
      // `kept` is written twice in one batch, and both writes must count: the merge adds `note`
      // and the update takes the price from 10 to 15, with neither undoing the other.
      await admin.db.writeBatch([
        { op: 'set', collection: PRODUCTS, id: at('new'), data: { suite, name: 'New', at: serverTimestamp() } },
        { op: 'set', collection: PRODUCTS, id: at('kept'), data: { note: 'merged' }, merge: true },
        { op: 'update', collection: PRODUCTS, id: at('kept'), data: { price: increment(5) } },
        { op: 'delete', collection: PRODUCTS, id: at('gone') },
      ]);
      const [created, kept, gone] = await Promise.all(['new', 'kept', 'gone'].map((name) => admin.db.get(PRODUCTS, at(name))));
      expect(created.data()?.name).toBe('New');
      expect(isTimestamp(created.data()?.at)).toBe(true);
      expect(kept.data()).toEqual({ suite, name: 'Kept', price: 15, note: 'merged' });
      expect(gone.exists).toBe(false);
    });

    it('changes nothing when one write of the batch fails', async () => {
      await admin.db.set(PRODUCTS, at('untouched'), { suite, name: 'Before' });
      // The first write is valid by itself and the second fails because its document is missing,
      // so finding 'Before' afterwards shows that the first was held back or undone.
      const error = await failure(
        admin.db.writeBatch([
          { op: 'set', collection: PRODUCTS, id: at('untouched'), data: { suite, name: 'After' } },
          { op: 'update', collection: PRODUCTS, id: at('never-made'), data: { name: 'X' } },
        ]),
      );
      expect(error.code).toBe('not-found');
      expect((await admin.db.get(PRODUCTS, at('untouched'))).data()?.name).toBe('Before');
    });

    it('refuses a batch above 500 writes and writes none of it', async () => {
      // One write more than the limit, each valid by itself, so that the size is the sole reason
      // to refuse.
      const writes = Array.from({ length: MAX_BATCH_WRITES + 1 }, (_, i) => ({
        op: 'set' as const,
        collection: PRODUCTS,
        id: at(`over-${i}`),
        data: { suite },
      }));
      expect((await failure(admin.db.writeBatch(writes))).code).toBe('invalid-argument');
      // Looks at the first write, which would be there if the batch had been split or applied one
      // by one up to the limit.
      expect((await admin.db.get(PRODUCTS, at('over-0'))).exists).toBe(false);
    });

    it('counts what a query matches, its limit included, without reading the documents', async () => {
      // Used as the value of the `suite` field, so that the documents of the other batch cases are
      // not counted.
      const kind = `${suite}-count`;
      await admin.db.writeBatch(
        Array.from({ length: 7 }, (_, i) => ({
          op: 'set' as const,
          collection: PRODUCTS,
          id: at(`count-${i}`),
          data: { suite: kind, odd: i % 2 === 1, rank: i },
        })),
      );
      expect(await customer.db.count({ collection: PRODUCTS, where: [['suite', '==', kind]] })).toBe(7);
      // i runs from 0 to 6, and 1, 3 and 5 are odd, which makes 3 of the 7. With a limit of 5 the
      // count below stops at 5, and a filter that matches nothing gives 0, not an error.
      expect(await customer.db.count({ collection: PRODUCTS, where: [['suite', '==', kind], ['odd', '==', true]] })).toBe(3);
      expect(await customer.db.count({ collection: PRODUCTS, where: [['suite', '==', kind]], limit: 5 })).toBe(5);
      expect(await customer.db.count({ collection: PRODUCTS, where: [['suite', '==', `${kind}-none`]] })).toBe(0);
    });

    rulesIt('refuses a count the rules forbid with permission-denied', async () => {
      // Even a bare number would tell a customer something about the riders, so a count falls
      // under the same refusal as a query.
      expect((await failure(customer.db.count({ collection: RIDERS }))).code).toBe('permission-denied');
    });
  });
}
