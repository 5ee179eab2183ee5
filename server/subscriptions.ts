/**
 * The live subscriptions of all connections, indexed so that a committed change finds only
 * the subscriptions whose result it can alter: document subscriptions by path; query
 * subscriptions by collection and by the value of their first equality filter (a query
 * filtered on user_id == A cannot change when a document with user_id B is written).
 */
import type { QuerySpec } from '../src/platform/db/port';
import type { AppliedChange } from './storage';
import { valueKey } from './values';

export type Target = { kind: 'doc'; c: string; d: string } | { kind: 'query'; spec: QuerySpec };

export interface Subscription {
  readonly sub: number;
  readonly target: Target;
  /** The JSON of the last result pushed, to push only on change. */
  lastJson: string | null;
}

interface CollectionSubs {
  unfiltered: Set<Subscription>;
  /** field → filter value key → subscriptions whose first filter is field == value. */
  byFilter: Map<string, Map<string, Set<Subscription>>>;
}

export class SubscriptionIndex {
  private readonly docs = new Map<string, Set<Subscription>>();
  private readonly queries = new Map<string, CollectionSubs>();

  private static docKey(c: string, d: string): string {
    return `${c}/${d}`;
  }

  private collection(name: string): CollectionSubs {
    let subs = this.queries.get(name);
    if (!subs) {
      subs = { unfiltered: new Set(), byFilter: new Map() };
      this.queries.set(name, subs);
    }
    return subs;
  }

  private slot(subscription: Subscription, create: boolean): Set<Subscription> | undefined {
    const target = subscription.target;
    if (target.kind === 'doc') {
      const key = SubscriptionIndex.docKey(target.c, target.d);
      let set = this.docs.get(key);
      if (!set && create) this.docs.set(key, (set = new Set()));
      return set;
    }
    const subs = create ? this.collection(target.spec.collection) : this.queries.get(target.spec.collection);
    if (!subs) return undefined;
    const first = target.spec.where?.[0];
    if (!first) return subs.unfiltered;
    let values = subs.byFilter.get(first[0]);
    if (!values && create) subs.byFilter.set(first[0], (values = new Map()));
    const key = valueKey(first[2]);
    let set = values?.get(key);
    if (!set && create && values) values.set(key, (set = new Set()));
    return set;
  }

  add(subscription: Subscription): void {
    this.slot(subscription, true)!.add(subscription);
  }

  remove(subscription: Subscription): void {
    const set = this.slot(subscription, false);
    if (!set) return;
    set.delete(subscription);
    if (set.size > 0) return;
    // Drop empty buckets so a long-running server does not keep every value ever watched.
    const target = subscription.target;
    if (target.kind === 'doc') this.docs.delete(SubscriptionIndex.docKey(target.c, target.d));
    else {
      const first = target.spec.where?.[0];
      const values = first && this.queries.get(target.spec.collection)?.byFilter.get(first[0]);
      if (first && values) {
        values.delete(valueKey(first[2]));
        if (values.size === 0) this.queries.get(target.spec.collection)?.byFilter.delete(first[0]);
      }
    }
  }

  /** Every subscription whose result may differ after these changes. */
  affected(changes: readonly AppliedChange[]): Set<Subscription> {
    const found = new Set<Subscription>();
    const addAll = (set: Set<Subscription> | undefined) => set?.forEach((s) => found.add(s));
    for (const change of changes) {
      addAll(this.docs.get(SubscriptionIndex.docKey(change.collection, change.id)));
      const subs = this.queries.get(change.collection);
      if (!subs) continue;
      addAll(subs.unfiltered);
      for (const [field, values] of subs.byFilter) {
        for (const state of [change.before?.data, change.after?.data]) {
          const value = state?.[field];
          if (value !== undefined) addAll(values.get(valueKey(value)));
        }
      }
    }
    return found;
  }
}
