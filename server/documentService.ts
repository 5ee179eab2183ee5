/**
 * The document database as the connections see it: reads, queries and commits checked
 * against the access rules, and live subscriptions re-evaluated after each commit that can
 * change them, pushed only when their result differs from the last one pushed. Identical
 * subscriptions share one evaluation; only the access check is made per subscriber.
 */
import type { DocData, QuerySpec } from '../src/platform/db/port';
import type { WirePrecondition, WireWrite } from '../src/platform/db/wire';
import { planCommit, type CommitFailureCode } from './commit';
import type { Identity, IdentityService } from './identity';
import { runQuery } from './query';
import { canQuery, canRead, type Caller } from './rules';
import type { DocChange, Storage } from './storage';
import { SubscriptionIndex, type Subscription, type SubscriptionGroup, type Target } from './subscriptions';
import { checkData, deepMerge, resolveSentinels } from './values';

/** What a subscription needs of the connection that holds it. */
export interface Subscriber {
  readonly identity: Identity | null;
  send(text: string): void;
  /** The subscription was refused on re-evaluation and has been removed. */
  ended(subscription: LiveSubscription, code: string, message: string): void;
}

export interface LiveSubscription extends Subscription {
  readonly owner: Subscriber;
}

export type Refusal = { code: string; message: string };

const DENIED = 'Missing or insufficient permissions.';

/** Refreshes (each at most one push) between two turns of the event loop. */
const REFRESHES_PER_TURN = 1000;

function denied(): Refusal {
  return { code: 'permission-denied', message: DENIED };
}

function missingDocJson(id: string): string {
  return JSON.stringify({ id, exists: false, version: 0 });
}

export class DocumentService {
  private readonly index = new SubscriptionIndex<LiveSubscription>();
  /** Subscriptions to refresh after commits, in commit order; those before `refreshHead` are done. */
  private refreshQueue: LiveSubscription[] = [];
  private refreshHead = 0;
  private draining = false;

  constructor(
    readonly storage: Storage,
    private readonly identities: IdentityService | null,
    private readonly log: (message: string, error?: unknown) => void = () => {},
  ) {}

  /** The rules' view of a caller; whether he is admin is looked up only when a rule asks. */
  caller(identity: Identity | null): Caller {
    // An identity whose token has expired counts as signed out until a fresh token arrives.
    if (!identity || identity.expiresAt <= Date.now()) return { uid: null, email: null, admin: false };
    const { storage, identities } = this;
    let admin: boolean | undefined;
    return {
      uid: identity.uid,
      email: identity.email,
      get admin() {
        admin ??=
          storage.get('profiles', identity.uid)?.data.is_admin === true ||
          (identities?.claimAdmin(identity.uid) ?? false);
        return admin;
      },
    };
  }

  /** The `doc` reply's JSON, or a refusal. */
  get(identity: Identity | null, c: string, d: string): string | Refusal {
    return this.allows(identity, { kind: 'doc', c, d }) ? this.result({ kind: 'doc', c, d }) : denied();
  }

  /** The `docs` reply's JSON list, or a refusal. */
  query(identity: Identity | null, spec: QuerySpec): string | Refusal {
    return this.allows(identity, { kind: 'query', spec }) ? this.result({ kind: 'query', spec }) : denied();
  }

  /** How many documents the query matches, under the same access check as reading them. */
  count(identity: Identity | null, spec: QuerySpec): number | Refusal {
    if (!this.allows(identity, { kind: 'query', spec })) return denied();
    return runQuery(this.storage.all(spec.collection), spec).length;
  }

  /** Whether the rules let this caller read the target (a document, or every result of a query). */
  allows(identity: Identity | null, target: Target): boolean {
    const caller = this.caller(identity);
    if (target.kind === 'query') return canQuery(caller, target.spec);
    return canRead(caller, target.c, target.d, this.storage.get(target.c, target.d)?.data);
  }

  /** The target's current result as JSON, without any access check. */
  private result(target: Target): string {
    if (target.kind === 'doc') return this.storage.get(target.c, target.d)?.json ?? missingDocJson(target.d);
    return `[${runQuery(this.storage.all(target.spec.collection), target.spec)
      .map((hit) => hit.doc.json)
      .join(',')}]`;
  }

  /** The group's result, worked out once after each change and shared by all its subscribers. */
  private groupResult(group: SubscriptionGroup<LiveSubscription>): string {
    group.result ??= this.result(group.target);
    return group.result;
  }

  commit(
    identity: Identity | null,
    writes: readonly WireWrite[],
    preconditions: readonly WirePrecondition[],
  ): { ok: true } | { ok: false; code: CommitFailureCode; message: string } {
    const now = Date.now();
    const plan = planCommit(this.storage, this.caller(identity), writes, preconditions, now);
    if (!plan.ok) return plan;
    this.store(plan.changes, now);
    return { ok: true };
  }

  /**
   * Merges fields into a document as the shop's operator does, past the access rules (for
   * example `is_admin`, which no user may set). Subscribers see it like any commit.
   */
  operatorWrite(collection: string, id: string, data: DocData): void {
    const fault = checkData(data, true);
    if (fault) throw new Error(fault);
    const now = Date.now();
    const before = this.storage.get(collection, id)?.data;
    const resolved = resolveSentinels(data, before, now);
    const overflow = checkData(resolved, false);
    if (overflow) throw new Error(overflow);
    this.store([{ collection, id, data: deepMerge(before ?? {}, resolved) }], now);
  }

  private store(changes: DocChange[], now: number): void {
    const applied = this.storage.apply(changes, now);
    const affected = this.index.affected(applied);
    // A result worked out before this change must not be handed to anyone after it.
    for (const group of affected) {
      group.result = null;
      for (const subscription of group.members) this.refreshQueue.push(subscription);
    }
    // Pushing happens after the acknowledgement is queued by the caller, on the next turn.
    if (!this.draining && this.refreshQueue.length > 0) {
      this.draining = true;
      queueMicrotask(() => this.drain());
    }
  }

  /**
   * Refreshes queued subscriptions in commit order, a slice per turn of the event loop, so that
   * a change with thousands of subscribers does not hold up every other request meanwhile.
   */
  private drain(): void {
    const end = Math.min(this.refreshHead + REFRESHES_PER_TURN, this.refreshQueue.length);
    for (; this.refreshHead < end; this.refreshHead++) {
      try {
        this.refresh(this.refreshQueue[this.refreshHead]);
      } catch (error) {
        // One subscriber's failure must neither stop the others nor the process.
        this.log('Failed to refresh a subscription', error);
      }
    }
    if (this.refreshHead < this.refreshQueue.length) {
      setImmediate(() => this.drain());
      return;
    }
    this.refreshQueue = [];
    this.refreshHead = 0;
    this.draining = false;
  }

  /** Subscriptions open on all connections. */
  get subscriptionCount(): number {
    return this.index.size;
  }

  /** Opens a subscription and pushes its first snapshot, or answers why it is refused. */
  subscribe(owner: Subscriber, sub: number, target: Target): LiveSubscription | Refusal {
    if (!this.allows(owner.identity, target)) return denied();
    // Subscribers of one target share its target object as well as its result.
    const shared = this.index.group(target)?.target ?? target;
    const subscription: LiveSubscription = { owner, sub, target: shared, lastJson: null };
    const group = this.index.add(subscription);
    this.push(subscription, this.groupResult(group));
    return subscription;
  }

  unsubscribe(subscription: LiveSubscription): void {
    this.index.remove(subscription);
  }

  /** Re-evaluates a subscription (after a change, or a new identity of its connection). */
  refresh(subscription: LiveSubscription): void {
    const group = this.index.group(subscription.target);
    if (!group?.members.has(subscription)) return;
    if (this.allows(subscription.owner.identity, subscription.target)) this.push(subscription, this.groupResult(group));
    else {
      this.index.remove(subscription);
      const refusal = denied();
      subscription.owner.ended(subscription, refusal.code, refusal.message);
    }
  }

  private push(subscription: LiveSubscription, json: string): void {
    if (json === subscription.lastJson) return;
    subscription.lastJson = json;
    const field = subscription.target.kind === 'doc' ? 'doc' : 'docs';
    subscription.owner.send(`{"t":"snapshot","sub":${subscription.sub},"${field}":${json}}`);
  }
}
