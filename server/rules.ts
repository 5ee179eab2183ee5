/**
 * Access rules: one table per collection, the same rules as firestore.rules (tests/rules/ runs
 * one table of cases against both). A collection without a table is refused entirely. Writes
 * see the document before and after the write (sentinels already resolved), as Firestore's
 * `resource` and `request.resource`, and any other document before and after the whole commit,
 * as its `get()` and `getAfter()`.
 */
import type { DocData, QuerySpec } from '../src/platform/db/port';
import { isWireTimestamp } from '../src/platform/db/wire';
import { builtInCatalog } from '../src/stores/catalog/builtInCatalog';
import type { Product } from '../src/stores/catalog/catalogTypes';
import { menuPriceCheck } from '../src/stores/orders/menuPriceCheck';
import { deepEqual } from './values';

export interface Caller {
  /** null when signed out. */
  uid: string | null;
  /** The account's sign-in address in lower case; null when signed out or it has none. */
  email: string | null;
  admin: boolean;
}

/** Other documents as they stand before the commit and as it would leave them. */
export interface Documents {
  before(collection: string, id: string): DocData | undefined;
  after(collection: string, id: string): DocData | undefined;
  /** The commit's time, milliseconds since 1970 (Firestore's `request.time`). */
  now: number;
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
  create(caller: Caller, doc: Omit<WriteRequest, 'before'>, docs: Documents): boolean;
  update(caller: Caller, doc: WriteRequest, docs: Documents): boolean;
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

/** A field that the write adds, removes or changes. */
const changes = (before: DocData, after: DocData, field: string) => !deepEqual(before[field], after[field]);

/** An address the shop may mail: none, or the caller's own sign-in address in any case. */
function ownAddress(caller: Caller, value: unknown): boolean {
  if (value === undefined || value === null) return true;
  return typeof value === 'string' && caller.email !== null && value.toLowerCase() === caller.email.toLowerCase();
}

const TRACKING_FIELDS = [
  'rider_name',
  'rider_phone',
  'delivery_lat',
  'delivery_lng',
  'delivery_updated_at',
  'delivery_ts',
  'tracking_enabled',
] as const;

/** The largest amount of rupees an order may hold; firestore.rules has the same. */
export const MAX_AMOUNT = 10_000_000;

const amount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= MAX_AMOUNT;

const builtInById = new Map<string, Product>(builtInCatalog.map((product) => [product.id, product]));

/**
 * The menu as it stands, one dish at a time: a custom product or a built-in one, with its edits
 * laid over it; none when it is hidden or unknown. Firestore's rules cannot see the built-in
 * dishes, so there the board's check alone holds prices to the menu.
 */
function menuProductOf(docs: Documents) {
  return (id: string): Product | undefined => {
    if (docs.before('catalog_hidden', id) !== undefined) return undefined;
    const base = docs.before('catalog_products', id) ?? builtInById.get(id);
    if (base === undefined) return undefined;
    return { ...base, ...docs.before('catalog_overrides', id), id } as Product;
  };
}

/** The instant a coupon's `expires_at` names, or null when it names none (it never expires). */
function expiryOf(value: unknown): number | null {
  if (isWireTimestamp(value)) return value.$ts;
  if (typeof value !== 'string' || value === '') return null;
  const time = Date.parse(value);
  return Number.isNaN(time) ? null : time;
}

const usedCount = (data: DocData | undefined) => (typeof data?.used_count === 'number' ? data.used_count : 0);
const maxUses = (data: DocData | undefined) => (typeof data?.max_uses === 'number' ? data.max_uses : 0);

/** A field's value, or the rules' default where the document leaves it out. */
const fieldOr = (value: unknown, fallback: unknown) => (value === undefined ? fallback : value);

/**
 * A discount comes from a coupon: the order names the coupon's document and code, the coupon is
 * active, not past its expiry, not used up, the subtotal reaches its minimum, and the discount
 * is no more than it gives (a percent rounded up at most; a flat sum, or the whole subtotal for
 * a flat 0).
 */
function discountAllowed(data: DocData, docs: Documents): boolean {
  if (data.discount === 0) return true;
  if (typeof data.coupon_id !== 'string') return false;
  const coupon = docs.before('coupons', data.coupon_id);
  if (coupon === undefined) return false;
  const value = fieldOr(coupon.value, 0);
  const minOrder = fieldOr(coupon.min_order, 0);
  if (typeof value !== 'number' || typeof minOrder !== 'number') return false;
  const { subtotal, discount } = data as { subtotal: number; discount: number };
  const expiry = expiryOf(coupon.expires_at);
  return (
    (coupon.code ?? null) === (data.coupon_code ?? null) &&
    coupon.active === true &&
    (expiry === null || docs.now < expiry) &&
    usedCount(coupon) < maxUses(coupon) &&
    subtotal >= minOrder &&
    (fieldOr(coupon.type, 'flat') === 'percent'
      ? discount <= Math.ceil((subtotal * value) / 100)
      : value <= 0 || discount <= value)
  );
}

/** A customer's new order: his own, New, untracked, with amounts that add up, at menu prices. */
function validNewOrder(caller: Caller, data: DocData, docs: Documents): boolean {
  const { subtotal, discount, delivery, platform_fee: platformFee, total } = data;
  return (
    owns(caller, data.user_id) &&
    data.status === 'New' &&
    TRACKING_FIELDS.every((field) => !(field in data)) &&
    amount(subtotal) &&
    amount(discount) &&
    amount(delivery) &&
    amount(platformFee) &&
    amount(total) &&
    discount <= subtotal &&
    total === subtotal - discount + delivery + platformFee &&
    discountAllowed(data, docs) &&
    // Firestore's rules can neither loop over the lines nor see the built-in menu; here they are
    // priced from the menu as it stands, with the delivery charge and the platform fee.
    menuPriceCheck(data.items, { subtotal, discount, delivery, platformFee, total }, menuProductOf(docs)).matches &&
    ownAddress(caller, data.user_email)
  );
}

/**
 * One use counted by a customer: +1, within the coupon's limit, for the order that his coupon
 * claim names, whose redemption record the same commit creates (that record's own rule checks
 * the order). The coupon itself names no order: coupons are public.
 */
function countsOneUse(caller: Caller, doc: WriteRequest, docs: Documents): boolean {
  if (caller.uid === null) return false;
  const claim = docs.after(CLAIMS, caller.uid);
  const orderId = claim?.order_id;
  return (
    changesOnly(doc.before, doc.after, ['used_count']) &&
    doc.after.used_count === usedCount(doc.before) + 1 &&
    doc.after.used_count <= maxUses(doc.before) &&
    claim?.coupon_id === doc.id &&
    typeof orderId === 'string' &&
    docs.before(REDEMPTIONS, orderId) === undefined &&
    docs.after(REDEMPTIONS, orderId)?.coupon_id === doc.id
  );
}

/**
 * The redemption of a coupon for an order: the caller's own order, which got that coupon's
 * discount, written together with the coupon's count going up by one and his claim naming both.
 */
function validRedemption(caller: Caller, doc: Omit<WriteRequest, 'before'>, docs: Documents): boolean {
  const couponId = doc.after.coupon_id;
  if (!owns(caller, doc.after.user_id) || typeof couponId !== 'string') return false;
  if (!Object.keys(doc.after).every((key) => ['coupon_id', 'user_id', 'created_at'].includes(key))) return false;
  const order = docs.before('orders', doc.id);
  const coupon = docs.before('coupons', couponId);
  const claim = docs.after(CLAIMS, doc.after.user_id as string);
  return (
    order !== undefined &&
    order.user_id === caller.uid &&
    order.coupon_id === couponId &&
    typeof order.discount === 'number' &&
    order.discount > 0 &&
    coupon !== undefined &&
    docs.after('coupons', couponId)?.used_count === usedCount(coupon) + 1 &&
    claim?.coupon_id === couponId &&
    claim.order_id === doc.id
  );
}

export const REDEMPTIONS = 'coupon_redemptions';
/** Each customer's latest coupon use: which coupon, for which order. Private to him and admins. */
export const CLAIMS = 'coupon_claims';

/** A text with something besides blanks, no longer than `longest`. */
const boundedText = (value: unknown, longest: number) =>
  typeof value === 'string' && value.trim().length > 0 && value.length <= longest;

const REVIEW_FIELDS = ['user_id', 'name', 'rating', 'text', 'created_at', 'order_id', 'order_number'];

/** The order a review names, if any: the caller's own, delivered, read by that number. */
function reviewedOrderAllowed(caller: Caller, data: DocData, docs: Documents): boolean {
  if (!('order_id' in data) && !('order_number' in data)) return true;
  const orderId = data.order_id;
  if (typeof orderId !== 'string') return false;
  const order = docs.before('orders', orderId);
  return (
    order !== undefined &&
    order.user_id === caller.uid &&
    order.status === 'Delivered' &&
    data.order_number === fieldOr(order.order_number, orderId)
  );
}

/** A customer's review: his own, rated 1 to 5, with a bounded name and text. */
function validReview(caller: Caller, data: DocData, docs: Documents): boolean {
  const { rating } = data;
  return (
    owns(caller, data.user_id) &&
    Object.keys(data).every((key) => REVIEW_FIELDS.includes(key)) &&
    boundedText(data.name, 60) &&
    boundedText(data.text, 1000) &&
    typeof rating === 'number' &&
    Number.isInteger(rating) &&
    rating >= 1 &&
    rating <= 5 &&
    isWireTimestamp(data.created_at) &&
    reviewedOrderAllowed(caller, data, docs)
  );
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

/** A claim names a coupon and an order; the coupon's and the redemption's rules check both. */
function validClaim(data: DocData): boolean {
  return (
    Object.keys(data).every((key) => ['coupon_id', 'order_id'].includes(key)) &&
    typeof data.coupon_id === 'string' &&
    typeof data.order_id === 'string'
  );
}

export const RULES: Readonly<Record<string, CollectionRules>> = {
  profiles: {
    read: (caller, doc) => owns(caller, doc.id) || admin(caller),
    list: admin,
    // A user may never grant himself admin: only false (or nothing) at creation, never written
    // after. The e-mail is his own sign-in address or none.
    create: (caller, doc) =>
      owns(caller, doc.id) &&
      (doc.after.is_admin === undefined || doc.after.is_admin === false) &&
      ownAddress(caller, doc.after.email),
    update: (caller, doc) =>
      owns(caller, doc.id) &&
      !changes(doc.before, doc.after, 'is_admin') &&
      (!changes(doc.before, doc.after, 'email') || ownAddress(caller, doc.after.email)),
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
    create: (caller, doc, docs) => validNewOrder(caller, doc.after, docs),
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
    update: (caller, doc, docs) => admin(caller) || countsOneUse(caller, doc, docs),
    delete: admin,
  },
  // One record per order whose coupon use was counted; its id is the order's.
  [REDEMPTIONS]: {
    read: (caller, doc) =>
      admin(caller) || (doc.data === undefined ? signedIn(caller) : owns(caller, doc.data.user_id)),
    list: admin,
    create: validRedemption,
    update: admin,
    delete: admin,
  },
  [CLAIMS]: {
    read: (caller, doc) => owns(caller, doc.id) || admin(caller),
    list: admin,
    create: (caller, doc) => owns(caller, doc.id) && validClaim(doc.after),
    update: (caller, doc) => owns(caller, doc.id) && validClaim(doc.after),
    delete: (caller, doc) => owns(caller, doc.id) || admin(caller),
  },
  catalog_products: publicCatalog,
  catalog_overrides: publicCatalog,
  catalog_hidden: publicCatalog,
  catalog_categories: publicCatalog,
  riders: adminOnly,
  // Everyone reads; a customer posts and deletes his own; only the shop replies or deletes any.
  reviews: {
    read: everyone,
    list: everyone,
    create: (caller, doc, docs) => validReview(caller, doc.after, docs),
    update: (caller, doc) =>
      admin(caller) &&
      changesOnly(doc.before, doc.after, ['reply', 'replied_at']) &&
      boundedText(doc.after.reply, 1000) &&
      isWireTimestamp(doc.after.replied_at),
    delete: (caller, doc) => admin(caller) || owns(caller, doc.before.user_id),
  },
};

function rulesOf(collection: string): CollectionRules | undefined {
  return Object.hasOwn(RULES, collection) ? RULES[collection] : undefined;
}

export function canRead(caller: Caller, collection: string, id: string, data: DocData | undefined): boolean {
  return rulesOf(collection)?.read(caller, { id, data }) ?? false;
}

/**
 * Whether an update of a missing document may fail with not-found: for anyone signed in, in a
 * collection with rules (it tells nothing that reading the document would not); otherwise the
 * update is refused, as Firestore does.
 */
export function mayLearnMissing(caller: Caller, collection: string): boolean {
  return signedIn(caller) && rulesOf(collection) !== undefined;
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
  docs: Documents,
): boolean {
  const table = rulesOf(collection);
  if (!table) return false;
  if (after === undefined) {
    // Deleting nothing is allowed only to whom the rule allows it without a document to look at.
    return table.delete(caller, { id, before: before ?? {} });
  }
  if (before === undefined) return table.create(caller, { id, after }, docs);
  return table.update(caller, { id, before, after }, docs);
}
