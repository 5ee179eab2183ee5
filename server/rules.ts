/**
 * Access rules: one table per collection, the same rules as firestore.rules. A collection
 * without a table is refused entirely. Writes see the document before and after the write
 * (sentinels already resolved), as Firestore's `resource` and `request.resource`.
 */
import type { DocData, QuerySpec } from '../src/platform/db/port';
import { deepEqual } from './values';

export interface Caller {
  /** null when signed out. */
  uid: string | null;
  admin: boolean;
}

interface ReadRequest {
  id: string;
  /** undefined when the document does not exist. */
  data: DocData | undefined;
}

interface WriteRequest {
  id: string;
  before: DocData;
  after: DocData;
}

interface CollectionRules {
  read(caller: Caller, doc: ReadRequest): boolean;
  /** A query is allowed only when every document it could return is readable. */
  list(caller: Caller, where: NonNullable<QuerySpec['where']>): boolean;
  create(caller: Caller, doc: Omit<WriteRequest, 'before'>): boolean;
  update(caller: Caller, doc: WriteRequest): boolean;
  delete(caller: Caller, doc: Omit<WriteRequest, 'after'>): boolean;
}

export const DENIED_MESSAGE = 'Missing or insufficient permissions.';

const signedIn = (caller: Caller): caller is Caller & { uid: string } => caller.uid !== null;
const owns = (caller: Caller, uid: unknown) => signedIn(caller) && uid === caller.uid;
const admin = (caller: Caller) => signedIn(caller) && caller.admin;
const everyone = () => true;

/** Filters that pin `user_id` to the caller, so that every result is his own. */
const filtersOwnUser = (caller: Caller, where: NonNullable<QuerySpec['where']>) =>
  signedIn(caller) && where.some(([field, , value]) => field === 'user_id' && value === caller.uid);

/** True when `after` differs from `before` in no field outside `allowed`. */
function changesOnly(before: DocData, after: DocData, allowed: readonly string[]): boolean {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  for (const key of keys) {
    if (!allowed.includes(key) && !deepEqual(before[key], after[key])) return false;
  }
  return true;
}

const adminOnly: CollectionRules = {
  read: admin,
  list: admin,
  create: admin,
  update: admin,
  delete: admin,
};

const publicCatalog: CollectionRules = {
  read: everyone,
  list: everyone,
  create: admin,
  update: admin,
  delete: admin,
};

export const RULES: Readonly<Record<string, CollectionRules>> = {
  profiles: {
    read: (caller, doc) => owns(caller, doc.id) || admin(caller),
    list: admin,
    // A user may never grant himself admin: only false (or nothing) at creation, unchanged after.
    create: (caller, doc) => owns(caller, doc.id) && (doc.after.is_admin === undefined || doc.after.is_admin === false),
    update: (caller, doc) => owns(caller, doc.id) && deepEqual(doc.before.is_admin, doc.after.is_admin),
    delete: (caller, doc) => owns(caller, doc.id),
  },
  notifications: {
    // A missing document is readable when signed in: it tells nothing but its absence.
    read: (caller, doc) => (doc.data === undefined ? signedIn(caller) : owns(caller, doc.data.user_id)),
    list: filtersOwnUser,
    create: (caller, doc) => owns(caller, doc.after.user_id) || admin(caller),
    update: (caller, doc) =>
      admin(caller) ||
      (owns(caller, doc.before.user_id) &&
        changesOnly(doc.before, doc.after, ['read']) &&
        typeof doc.after.read === 'boolean'),
    delete: (caller, doc) => owns(caller, doc.before.user_id) || admin(caller),
  },
  orders: {
    // Owner first: the admin lookup is only needed when the caller is not the owner.
    read: (caller, doc) =>
      (doc.data === undefined ? signedIn(caller) : owns(caller, doc.data.user_id)) || admin(caller),
    list: (caller, where) => filtersOwnUser(caller, where) || admin(caller),
    create: (caller, doc) => owns(caller, doc.after.user_id) && doc.after.status === 'New',
    // The owner may only cancel an order that is still New, changing nothing else.
    update: (caller, doc) =>
      admin(caller) ||
      (owns(caller, doc.before.user_id) &&
        doc.before.status === 'New' &&
        doc.after.status === 'Cancelled' &&
        changesOnly(doc.before, doc.after, ['status'])),
    delete: (caller, doc) => admin(caller) || owns(caller, doc.before.user_id),
  },
  coupons: {
    read: everyone,
    list: everyone,
    create: admin,
    // Customers count one use at checkout, and nothing more.
    update: (caller, doc) =>
      admin(caller) ||
      (signedIn(caller) &&
        changesOnly(doc.before, doc.after, ['used_count']) &&
        doc.after.used_count === (typeof doc.before.used_count === 'number' ? doc.before.used_count : 0) + 1),
    delete: admin,
  },
  catalog_products: publicCatalog,
  catalog_overrides: publicCatalog,
  catalog_hidden: publicCatalog,
  catalog_categories: publicCatalog,
  riders: adminOnly,
};

function rulesOf(collection: string): CollectionRules | undefined {
  return Object.hasOwn(RULES, collection) ? RULES[collection] : undefined;
}

export function canRead(caller: Caller, collection: string, id: string, data: DocData | undefined): boolean {
  return rulesOf(collection)?.read(caller, { id, data }) ?? false;
}

export function canQuery(caller: Caller, spec: QuerySpec): boolean {
  return rulesOf(spec.collection)?.list(caller, spec.where ?? []) ?? false;
}

/** One write of a commit: create, update or delete, told apart by the states before and after. */
export function canWrite(
  caller: Caller,
  collection: string,
  id: string,
  before: DocData | undefined,
  after: DocData | undefined,
): boolean {
  const table = rulesOf(collection);
  if (!table) return false;
  if (after === undefined) {
    // Deleting nothing is allowed only to whom the rule allows it without a document to look at.
    return table.delete(caller, { id, before: before ?? {} });
  }
  if (before === undefined) return table.create(caller, { id, after });
  return table.update(caller, { id, before, after });
}
