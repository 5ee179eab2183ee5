/**
 * The document database as the connections see it: reads, queries and commits checked
 * against the access rules, and live subscriptions re-evaluated after each commit that can
 * change them, pushed only when their result differs from the last one pushed.
 */
import type { DocData, QuerySpec } from '../src/platform/db/port';
import type { WirePrecondition, WireWrite } from '../src/platform/db/wire';
import { planCommit, type CommitFailureCode } from './commit';
import type { Identity, IdentityService } from './identity';
import { runQuery } from './query';
import { canQuery, canRead, type Caller } from './rules';
import type { DocChange, Storage } from './storage';
import { SubscriptionIndex, type Subscription, type Target } from './subscriptions';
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

function missingDocJson(id: string): string {
  return JSON.stringify({ id, exists: false, version: 0 });
}

export class DocumentService {
  private readonly index = new SubscriptionIndex();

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
    const stored = this.storage.get(c, d);
    if (!canRead(this.caller(identity), c, d, stored?.data)) return { code: 'permission-denied', message: DENIED };
    return stored ? stored.json : missingDocJson(d);
  }

  /** The `docs` reply's JSON list, or a refusal. */
  query(identity: Identity | null, spec: QuerySpec): string | Refusal {
    if (!canQuery(this.caller(identity), spec)) return { code: 'permission-denied', message: DENIED };
    return `[${runQuery(this.storage.all(spec.collection), spec)
      .map((hit) => hit.doc.json)
      .join(',')}]`;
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
    this.store([{ collection, id, data: deepMerge(before ?? {}, resolveSentinels(data, before, now)) }], now);
  }

  private store(changes: DocChange[], now: number): void {
    const applied = this.storage.apply(changes, now);
    // Pushing happens after the acknowledgement is queued by the caller, on the next turn.
    queueMicrotask(() => {
      for (const subscription of this.index.affected(applied)) {
        try {
          this.refresh(subscription as LiveSubscription);
        } catch (error) {
          // One subscriber's failure must neither stop the others nor the process.
          this.log('Failed to refresh a subscription', error);
        }
      }
    });
  }

  /** The subscription's current result as JSON, or a refusal. */
  private evaluate(subscription: LiveSubscription): string | Refusal {
    const target = subscription.target;
    return target.kind === 'doc'
      ? this.get(subscription.owner.identity, target.c, target.d)
      : this.query(subscription.owner.identity, target.spec);
  }

  /** Opens a subscription and pushes its first snapshot, or answers why it is refused. */
  subscribe(owner: Subscriber, sub: number, target: Target): LiveSubscription | Refusal {
    const subscription: LiveSubscription = { owner, sub, target, lastJson: null };
    const result = this.evaluate(subscription);
    if (typeof result !== 'string') return result;
    this.index.add(subscription);
    this.push(subscription, result);
    return subscription;
  }

  unsubscribe(subscription: LiveSubscription): void {
    this.index.remove(subscription);
  }

  /** Re-evaluates a subscription (after a change, or a new identity of its connection). */
  refresh(subscription: LiveSubscription): void {
    const result = this.evaluate(subscription);
    if (typeof result === 'string') this.push(subscription, result);
    else {
      this.index.remove(subscription);
      subscription.owner.ended(subscription, result.code, result.message);
    }
  }

  private push(subscription: LiveSubscription, json: string): void {
    if (json === subscription.lastJson) return;
    subscription.lastJson = json;
    const field = subscription.target.kind === 'doc' ? 'doc' : 'docs';
    subscription.owner.send(`{"t":"snapshot","sub":${subscription.sub},"${field}":${json}}`);
  }
}
