/**
 * The live subscriptions of all connections. Subscriptions to the same document or the same
 * query form one group, whose result is worked out once for all of them. Groups are indexed so
 * that a committed change finds only those whose result it can alter: document groups by path;
 * query groups by collection and by the value of their first equality filter (a query filtered
 * on user_id == A cannot change when a document with user_id B is written).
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

/** Every subscription to one target, and that target's result while no change has touched it. */
export interface SubscriptionGroup<S extends Subscription = Subscription> {
  readonly key: string;
  readonly target: Target;
  readonly members: Set<S>;
  /** The target's current result as JSON; null until worked out again after a change. */
  result: string | null;
}

/** One text per distinct target: identical queries give identical keys. */
export function targetKey(target: Target): string {
  if (target.kind === 'doc') return `doc\u0000${target.c}\u0000${target.d}`;
  const { collection, where, orderBy, limit } = target.spec;
  return JSON.stringify([
    collection,
    (where ?? []).map(([field, , value]) => [field, valueKey(value)]),
    orderBy ? [orderBy.field, orderBy.direction ?? 'asc'] : null,
    limit ?? null,
  ]);
}

interface CollectionGroups<S extends Subscription> {
  unfiltered: Set<SubscriptionGroup<S>>;
  /** field → filter value key → groups whose first filter is field == value. */
  byFilter: Map<string, Map<string, Set<SubscriptionGroup<S>>>>;
}

export class SubscriptionIndex<S extends Subscription = Subscription> {
  private readonly groups = new Map<string, SubscriptionGroup<S>>();
  private readonly docs = new Map<string, Set<SubscriptionGroup<S>>>();
  private readonly queries = new Map<string, CollectionGroups<S>>();
  private count = 0;

  /** Subscriptions held, over all groups. */
  get size(): number {
    return this.count;
  }

  /** The group of subscriptions to this target, if any is open. */
  group(target: Target): SubscriptionGroup<S> | undefined {
    return this.groups.get(targetKey(target));
  }

  private slot(target: Target, create: boolean): Set<SubscriptionGroup<S>> | undefined {
    if (target.kind === 'doc') {
      const key = `${target.c}/${target.d}`;
      let set = this.docs.get(key);
      if (!set && create) this.docs.set(key, (set = new Set()));
      return set;
    }
    let subs = this.queries.get(target.spec.collection);
    if (!subs && create) this.queries.set(target.spec.collection, (subs = { unfiltered: new Set(), byFilter: new Map() }));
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

  /** Adds a subscription to its target's group, opening the group when it is the first. */
  add(subscription: S): SubscriptionGroup<S> {
    const key = targetKey(subscription.target);
    let group = this.groups.get(key);
    if (!group) {
      group = { key, target: subscription.target, members: new Set(), result: null };
      this.groups.set(key, group);
      this.slot(group.target, true)!.add(group);
    }
    if (!group.members.has(subscription)) {
      group.members.add(subscription);
      this.count++;
    }
    return group;
  }

  remove(subscription: S): void {
    const group = this.groups.get(targetKey(subscription.target));
    if (!group?.members.delete(subscription)) return;
    this.count--;
    if (group.members.size > 0) return;
    this.groups.delete(group.key);
    const set = this.slot(group.target, false);
    if (!set) return;
    set.delete(group);
    if (set.size > 0) return;
    // Drop empty buckets so a long-running server does not keep every value ever watched.
    const target = group.target;
    if (target.kind === 'doc') this.docs.delete(`${target.c}/${target.d}`);
    else {
      const first = target.spec.where?.[0];
      const values = first && this.queries.get(target.spec.collection)?.byFilter.get(first[0]);
      if (first && values) {
        values.delete(valueKey(first[2]));
        if (values.size === 0) this.queries.get(target.spec.collection)?.byFilter.delete(first[0]);
      }
    }
  }

  /** Every group whose result may differ after these changes. */
  affected(changes: readonly AppliedChange[]): Set<SubscriptionGroup<S>> {
    const found = new Set<SubscriptionGroup<S>>();
    const addAll = (set: Set<SubscriptionGroup<S>> | undefined) => set?.forEach((group) => found.add(group));
    for (const change of changes) {
      addAll(this.docs.get(`${change.collection}/${change.id}`));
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
