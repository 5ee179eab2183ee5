/**
 * The access rules: one table of cases (accessCases.ts), run through the database port against
 * the local server and, when it runs, the Firestore emulator with firestore.rules. A refused case
 * also checks that the documents it aimed at are unchanged.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DbError, type Database, type DocData, type QuerySpec } from '../../src/platform/db/port';
import { createUser, setAdminClaim, signIn, stack, type TestUser } from '../stack';
import { CASES, FIXTURES, USERS, type Case, type Outcome, type TxWrite, type Who } from './accessCases';
import { firestoreBackend, localBackend, type RuleBackend, type Session } from './ruleBackends';

/**
 * An empty variable falls through to the stack's host as well; with neither set, the table runs on
 * the local backend alone.
 */
const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST || stack().firestoreEmulatorHost;
const backends: RuleBackend[] = [localBackend(), ...(firestoreHost ? [firestoreBackend(firestoreHost)] : [])];

type Users = Record<Exclude<Who, 'signedOut'>, TestUser>;

/** Puts the run's uids, addresses and document ids in place of `$who`, `$who.email` and `#name`. */
function filler(users: Users, run: string) {
  // Works on the JSON text, so placeholders are replaced at any depth, in keys as well as values.
  // With run r1a2b3c4d, `secrets/#s1` becomes `secrets/r1a2b3c4d-s1`.
  return <T>(value: T): T => {
    // JSON.stringify gives undefined for undefined, and calling replace on that would throw; a
    // document with neither fixture nor data has such a hint.
    if (value === undefined) return value;
    const text = JSON.stringify(value)
      .replace(/\$(customer|other|claimAdmin|flagAdmin|newcomer2|newcomer)(\.email|\.EMAIL)?\b/g, (_, who: string, email?: string) => {
        const user = users[who as keyof Users];
        if (!email) return user.uid;
        return email === '.EMAIL' ? user.email.toUpperCase() : user.email;
      })
      .replace(/#([\w-]+)/g, (_, name: string) => `${run}-${name}`);
    return JSON.parse(text) as T;
  };
}

/**
 * Built from the unfilled case, so test names keep their placeholders and stay the same between
 * runs. A transaction's path serves as its label; its documents come from `writes`.
 */
function describeCase(test: Case): string {
  const target = test.op === 'tx' ? test.path : `${test.op} ${test.path}`;
  return `${test.who} ${target}${test.where ? ` where user_id == ${test.where[0][2]}` : ''}`;
}

/**
 * A bare collection such as `orders` leaves the second part undefined, whatever the return type
 * says; callers test it to tell a collection from a document.
 */
function split(path: string): [string, string] {
  const [c, d] = path.split('/');
  return [c, d];
}

function spec(c: string, where: Case['where']): QuerySpec {
  return { collection: c, ...(where ? { where } : {}) };
}

/**
 * Settles on the first answer: a snapshot resolves, an error rejects, and the subscription is
 * ended either way. Later answers are dropped.
 */
function subscribe(db: Database, test: Case): Promise<void> {
  const [c, d] = split(test.path);
  return new Promise((resolve, reject) => {
    let settled = false;
    const settle = (error?: DbError) => {
      if (settled) return;
      settled = true;
      // The first answer may come before the call that opened the subscription returned.
      queueMicrotask(() => stop());
      if (error) reject(error);
      else resolve();
    };
    const stop = d
      ? db.onDocument(c, d, () => settle(), settle)
      : db.onQuery(spec(c, test.where), () => settle(), settle);
  });
}

/**
 * Applies the writes in their listed order within one transaction. An op other than delete and
 * update becomes a set, merging only for `merge`.
 */
async function runWrites(db: Database, writes: TxWrite[]): Promise<void> {
  await db.runTransaction(async (tx) => {
    for (const write of writes) {
      const [c, d] = split(write.path);
      if (write.op === 'delete') tx.delete(c, d);
      else if (write.op === 'update') tx.update(c, d, write.data ?? {});
      else tx.set(c, d, write.data ?? {}, { merge: write.op === 'merge' });
    }
  });
}

async function perform(db: Database, test: Case): Promise<Outcome> {
  const [c, d] = split(test.path);
  const data = test.data ?? {};
  try {
    switch (test.op) {
      case 'get':
        await db.get(c, d);
        break;
      case 'query':
        await db.query(spec(c, test.where));
        break;
      case 'sub':
        await subscribe(db, test);
        break;
      case 'set':
      case 'create':
        // Every `create` aims at a missing document, so a plain set is a create.
        await db.set(c, d, data);
        break;
      case 'merge':
        await db.set(c, d, data, { merge: true });
        break;
      case 'update':
        await db.update(c, d, data);
        break;
      case 'delete':
        await db.delete(c, d);
        break;
      case 'tx':
        await runWrites(db, test.writes ?? []);
        break;
    }
    return 'allowed';
  } catch (error) {
    // Just these two codes count as outcomes. Any other error is rethrown, so a lost connection
    // cannot pass for a refusal.
    if (!(error instanceof DbError)) throw error;
    if (error.code !== 'permission-denied' && error.code !== 'not-found') throw error;
    return error.code;
  }
}

describe.each(backends)('access rules on the $name backend', (backend) => {
  const run = `r${randomUUID().slice(0, 8)}`;
  const users = {} as Users;
  const sessions = {} as Record<Who, Session>;
  let fill: <T>(value: T) => T;

  beforeAll(async () => {
    // The order matters: uids must exist before the placeholders can be filled, and the fixtures
    // must be in place before a session opens.
    for (const who of USERS) users[who] = await createUser();
    await setAdminClaim(users.claimAdmin.uid, true);
    // An ID token carries the claims of the moment it was issued, so the one from before
    // setAdminClaim lacks the admin claim and is replaced.
    users.claimAdmin.idToken = await signIn(users.claimAdmin.email, users.claimAdmin.password);
    fill = filler(users, run);
    await backend.start(fill(FIXTURES));
    for (const who of USERS) sessions[who] = await backend.open(users[who]);
    sessions.signedOut = await backend.open(null);
  });

  afterAll(async () => {
    // The last test closes and removes the sessions itself, so there is something to close here
    // only if it did not get that far.
    await Promise.all(Object.values(sessions).map((session) => session?.close()));
    await backend.stop();
  });

  /** Who can see a document, to tell whether it changed; null for nobody. */
  function readerOf(c: string, d: string, data: DocData | undefined): Session | null {
    // Compares real uids, so the data passed in must already be filled. A profile's id is its
    // owner's uid; an id that matches no user is read by claimAdmin.
    const ownerOf = (uid: unknown) => USERS.find((who) => users[who].uid === uid);
    if (c === 'profiles') return sessions[ownerOf(d) ?? 'claimAdmin'];
    if (c === 'notifications') {
      const owner = ownerOf(data?.user_id);
      return owner ? sessions[owner] : null;
    }
    return c === 'secrets' ? null : sessions.claimAdmin;
  }

  // A missing document gives the text `null`, so a refused create is checked too: it must still be
  // missing afterwards. A document without a reader gives the same word before and after.
  async function snapshotOf(path: string, hint: DocData | undefined): Promise<string> {
    const [c, d] = split(path);
    const reader = readerOf(c, d, hint);
    if (!reader) return 'unreadable';
    const snapshot = await reader.db.get(c, d);
    return JSON.stringify(snapshot.exists ? snapshot.data() : null);
  }

  /** The documents a case aims at, with what is known of each (to find its reader). */
  function targets(raw: Case): Array<[path: string, hint: DocData | undefined]> {
    // FIXTURES is keyed by the unfilled paths, so the lookup uses the raw case and the result is
    // filled afterwards.
    if (raw.op === 'tx') return (raw.writes ?? []).map((write) => [fill(write.path), fill(FIXTURES[write.path] ?? write.data)]);
    if (!split(raw.path)[1]) return [];
    return [[fill(raw.path), fill(FIXTURES[raw.path] ?? raw.data)]];
  }

  it.each(CASES.map((test) => [describeCase(test), test] as const))('%s', async (_name, raw) => {
    const test = fill(raw);
    // A plain string holds for both backends; otherwise the case names an outcome per backend.
    const expected = typeof raw.expect === 'string' ? raw.expect : raw.expect[backend.name];
    const aimed = targets(raw);
    const before = await Promise.all(aimed.map(([path, hint]) => snapshotOf(path, hint)));

    const outcome =
      test.op === 'create-infinite'
        ? await sessions[test.who].createWithInfinity(...split(test.path), test.data ?? {}, test.infinite ?? [])
        : await perform(sessions[test.who].db, test);

    expect(outcome).toBe(expected);
    // An allowed operation may change its documents, so the comparison is made for refusals,
    // `not-found` included.
    if (expected !== 'allowed') {
      expect(await Promise.all(aimed.map(([path, hint]) => snapshotOf(path, hint)))).toEqual(before);
    }
  });

  // Has to come last: reading past the rules needs the sessions closed, and the local backend
  // shuts its server down to do it.
  it('left nothing behind in a collection without rules, nor a refused flag', async () => {
    await Promise.all(Object.values(sessions).map((session) => session.close()));
    for (const who of Object.keys(sessions) as Who[]) delete sessions[who];
    expect(await backend.stored('secrets', `${run}-s1`)).toBeUndefined();
    // toEqual compares the whole document, so a stored is_admin flag would fail here.
    expect(await backend.stored('profiles', users.newcomer2.uid)).toEqual({ full_name: 'Neel' });
  });
});
