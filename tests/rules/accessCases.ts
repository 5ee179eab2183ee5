/**
 * The access rules as one table of cases, run against the local server (server/rules.ts) and
 * against the Firestore emulator (firestore.rules), so that the two cannot drift apart.
 *
 * In paths and data, `$who` stands for that user's uid, `$who.email` for his sign-in address,
 * and `#name` for a document id made unique to the run.
 */
import type { DocData } from '../../src/platform/db/port';

/**
 * The two admins hold their rights by different routes. `claimAdmin` has a fixture profile with
 * `is_admin: false` and is still expected to read other people's profiles, so that flag is not
 * what makes him an admin, while `flagAdmin` has it set to true. `other` has a profile without the
 * flag. The two newcomers have no profile in FIXTURES, which is what lets the cases try creating
 * one. Giving either of them a fixture profile would turn those creations into writes on an
 * existing document.
 */
export type Who = 'customer' | 'other' | 'claimAdmin' | 'flagAdmin' | 'newcomer' | 'newcomer2' | 'signedOut';
/**
 * The users a run needs accounts for. `signedOut` is excluded by type because he has no uid or
 * address that `$signedOut` could stand for. The compiler rejects a name outside the union but
 * does not notice a missing one, so a user added to `Who` has to be added here by hand as well.
 */
export const USERS: Exclude<Who, 'signedOut'>[] = ['customer', 'other', 'claimAdmin', 'flagAdmin', 'newcomer', 'newcomer2'];

/**
 * These names are the keys of the per-backend form of `expect`. A further name would make the
 * compiler ask for a further key in each case that spells its outcomes out per backend, while a
 * case with a single outcome would apply to the new backend unchanged.
 */
export type BackendName = 'local' | 'firestore';

/**
 * `get`, `query` and `sub` read; the others write. `sub` is used on a collection as well as on a
 * single document, so the path decides which of the two is watched. `set` replaces the document,
 * `merge` keeps the fields it does not name, and `update` needs the document to exist, which is
 * why the `not-found` cases are all updates. `tx` takes its writes from `writes`, and
 * `create-infinite` also needs `infinite`.
 */
export type Op = 'get' | 'query' | 'sub' | 'set' | 'merge' | 'update' | 'create' | 'delete' | 'tx' | 'create-infinite';

/**
 * One write inside a transaction. The group stands or falls together, so the case has one `expect`
 * for all its writes and a single bad write must sink the good ones beside it. That is how the
 * coupon cases work: the same three writes are sent with one of them altered or left out, and the
 * whole is expected to be refused.
 */
export interface TxWrite {
  /**
   * There is no `create` here: a document new to the database is written with `set`, as
   * `redemption` does for the redemption record and the claim.
   */
  op: 'set' | 'merge' | 'update' | 'delete';
  /**
   * A real document path with the same placeholders as elsewhere, unlike the `path` of the
   * surrounding `tx` case, which only labels it.
   */
  path: string;
  /**
   * Optional because a `delete` carries no fields. Values may be placeholders or marker objects
   * such as `inc` and `now`, and these need resolving just as in a case's own `data`.
   */
  data?: DocData;
}

/**
 * The three refusals are distinct on purpose, so a case fails when the right request is refused
 * for the wrong reason. A signed-in customer updating a missing `catalog_products` document is
 * expected to get `not-found`, although he may not write to that collection at all; the same kind
 * of update in `secrets` gives `permission-denied`. `invalid-argument` is for a value the local
 * server will not take as a number, before any question of who may write it.
 */
export type Outcome = 'allowed' | 'permission-denied' | 'not-found' | 'invalid-argument';

/**
 * One row of the table. Rows are not independent: they share the fixtures and build on what
 * earlier rows wrote, so they have to run from top to bottom. `redeem the same order again` is
 * refused because `redeem his order` succeeded just before it, and `redeem once the last use is
 * gone` needs the row above it to have taken `#last-one` from 0 to its limit of 1. Insert a row
 * only where the documents it touches are still in the state it assumes.
 */
export interface Case {
  /**
   * The user whose sign-in sends the request. It is independent of the `$who` placeholders in the
   * path and data, and the cases use that gap: in `redeem in his name` the sender is `other` while
   * the writes carry `$customer`.
   */
  who: Who;
  /**
   * Decides which of the optional fields below matter. The type does not tie them together, so a
   * `tx` without `writes` or a `create` without `data` still compiles; keep them matched by hand.
   */
  op: Op;
  /** collection/id for document operations, the collection for queries; for `tx`, a label. */
  path: string;
  /**
   * Equality filters for `query` and `sub`. They are part of what is judged: a customer asking for
   * `orders` with `user_id` equal to his own uid is allowed, while the same query without a
   * filter, or with another user's uid, is refused outright and not cut down to his own orders.
   */
  where?: Array<[string, '==', string]>;
  /**
   * The fields sent by a single-document write; reads and deletes leave it out. For `update` and
   * `merge` it holds just the changed fields, so the rules have to weigh it against the document
   * already stored.
   */
  data?: DocData;
  /** The writes of one transaction (`tx`). */
  writes?: TxWrite[];
  /** For `create-infinite`: the fields written as Infinity, past the app's client. */
  infinite?: string[];
  /** The decision; per backend where they knowingly differ. */
  expect: Outcome | Record<BackendName, Outcome>;
}

/**
 * A marker for "add one on the server", kept as a plain object so that the table does not depend
 * on either backend's client. It has to be turned into the real operation before sending; written
 * as it stands it would store an object in `used_count`. The cases also send the literal 4 for
 * `#cp`, whose count starts at 3: both forms come to the same count, and both are refused when the
 * redemption and claim are not written with them.
 */
const inc = { $sentinel: 'increment', by: 1 };
/**
 * A marker for the time at which the server takes the write. One object is shared by the orders,
 * reviews and redemption records built here, so code that resolves markers should put a new value
 * in its place and not alter this one. A review without it is refused, as `#rv-no-time` checks.
 */
const now = { $sentinel: 'serverTimestamp' };

/**
 * A priced order of `$customer`'s at menu prices: 2 × Margherita Pizza (110) + 1 × Cheese Pizza
 * (150) = 370, free delivery from 299, fee 2% = 7.4 → 7, total 377.
 */
function order(changes: DocData = {}): DocData {
  // Built anew on each call, so a case that changes or removes a field cannot affect the next one.
  // The local name hides the function's own name inside the body. The owner is `$customer` whoever
  // sends the case; a case about someone else has to pass its own `user_id`.
  const order: DocData = {
    user_id: '$customer',
    user_email: '$customer.email',
    items: [
      { id: 'pizza-margherita', name: 'Margherita Pizza', price: 110, emoji: '🍕', qty: 2 },
      { id: 'pizza-cheese', name: 'Cheese Pizza', price: 150, emoji: '🧀', qty: 1 },
    ],
    customer: { name: 'Asha', phone: '98290 11111', address: '14 Market Road' },
    subtotal: 370,
    platform_fee: 7,
    delivery: 0,
    discount: 0,
    total: 377,
    method: 'Cash on Delivery',
    coupon_code: null,
    coords: null,
    status: 'New',
    created_at: now,
  };
  // Changes replace whole top-level fields; nothing nested is merged and no amount is worked out
  // again. A case that sets `discount` must therefore bring the matching amounts itself. With 37
  // off, 370 − 37 = 333 stays above the free-delivery limit, the fee is 6.66 → 7 and the total is
  // 340, which is why `#c-discounted` passes all three. Where the amounts are left disagreeing, as
  // with `total: 0` in `#c-free`, the disagreement is what the case tests.
  for (const [key, value] of Object.entries(changes)) {
    // `undefined` means "leave this field out", so `order({ total: undefined })` yields an order
    // with no `total` key at all. Spreading the changes would keep the key with an undefined
    // value, which Firestore's client rejects by default before any rule is asked. `null` is
    // different: it is kept and sent as a value, as in `user_email: null`.
    if (value === undefined) delete order[key];
    else order[key] = value;
  }
  // Still holds `$customer`, `$customer.email` and the `now` marker, and `#name` ids if the
  // changes brought any. It is a template to be resolved for the run, not yet a document that can
  // be sent.
  return order;
}

/** One line at a price of the customer's choosing, and amounts that add up to it. */
function linesOrder(items: DocData[], changes: DocData = {}): DocData {
  // The line's `price` is taken as the full price of one piece, options included; an `options`
  // list is not added on top. For `#c-options` the caller has already summed 150 + 100 + 40 = 290,
  // and for `#c-edited-dish` the overridden 140 plus two rotis at 15 gives 170, so two pieces make
  // 340. `Number` is there because document fields have no numeric type. An empty list gives 0.
  const subtotal = items.reduce((sum, line) => sum + Number(line.price) * Number(line.qty), 0);
  // Two per cent of the subtotal, rounded to whole rupees with halves going up: 60 gives 1.2 → 1,
  // and the 375 of `#c-half-pizza` gives 7.5 → 8. No discount is taken off first, so a caller
  // adding one through `changes` must supply its own fee.
  const fee = Math.round((subtotal * 2) / 100);
  // The charge applies from just above 0 to just below 299; at 299 it is free, and an empty order
  // pays none. Two Veg Burgers come to 60, so `#c-small` gets 49 and a total of 60 + 1 + 49 = 110.
  const delivery = subtotal > 0 && subtotal < 299 ? 49 : 0;
  // `changes` come last and win, but `total` has been summed by then from the computed fee and
  // delivery. Overriding one of those calls for overriding `total` too: `#c-no-delivery` passes
  // `delivery: 0` together with `total: 61`, so its amounts still add up and the missing charge is
  // the only thing wrong. Going through `order` supplies the other fields and keeps the meaning of
  // `undefined`.
  return order({ items, subtotal, platform_fee: fee, delivery, total: subtotal + fee + delivery, ...changes });
}

/**
 * A customer's coupon use: the count up by one, the order's redemption record and his claim
 * naming the coupon and the order, together.
 */
function redemption(
  who: Who,
  coupon: string,
  orderId: string,
  { by = inc as unknown, recordCoupon = coupon, claim = { coupon_id: coupon, order_id: orderId } as DocData | null } = {},
): TxWrite[] {
  // The coupon update must stay first: one case drops it with `slice(1)` and puts its own in its
  // place. The record's id is the order's id, so an order that has been counted, like `#c-done`,
  // can be recognised and refused a second time. The claim is keyed by user and is overwritten by
  // his next redemption. `claim: null` leaves the third write out, while omitting the option gives
  // the matching claim. `who` only fills in the placeholders; the sender is the case's own `who`.
  return [
    { op: 'update', path: `coupons/${coupon}`, data: { used_count: by } },
    { op: 'set', path: `coupon_redemptions/${orderId}`, data: { coupon_id: recordCoupon, user_id: `$${who}`, created_at: now } },
    ...(claim ? [{ op: 'set' as const, path: `coupon_claims/$${who}`, data: claim }] : []),
  ];
}

/**
 * `$ts` marks milliseconds that are to be stored as a real time value and not as a number.
 * `#expired-text` holds the same instant as a plain string, so the two fixtures differ in how the
 * expiry is stored, and the expected outcomes differ on Firestore for that reason. The trailing
 * `Z` fixes the instant to UTC whatever the machine's time zone.
 */
const past = { $ts: Date.parse('2026-01-01T00:00:00.000Z') };
/**
 * The counterpart that shows an expiry alone does not block a coupon. `#later` and `#expired` both
 * take 20 per cent, so their two orders carry identical amounts and only the expiry can decide:
 * 370 − 74 = 296 falls under 299, so delivery is 49, the fee is 5.92 → 6, and the total is 296 + 6
 * + 49 = 351.
 */
const ahead = { $ts: Date.parse('2099-01-01T00:00:00.000Z') };

/** Written past the rules before the cases run. */
export const FIXTURES: Record<string, DocData> = {
  'profiles/$customer': { full_name: 'Asha', email: 'asha@keldon.test', is_admin: false },
  // No is_admin field at all, as profiles made before the flag existed.
  'profiles/$other': { full_name: 'Ravi', email: null },
  'profiles/$claimAdmin': { full_name: 'Claim Admin', is_admin: false },
  'profiles/$flagAdmin': { full_name: 'Flag Admin', is_admin: true },
  'orders/#c-new': { user_id: '$customer', status: 'New', total: 300 },
  'orders/#c-new-2': { user_id: '$customer', status: 'New', total: 300 },
  'orders/#c-prep': { user_id: '$customer', status: 'Preparing', total: 300 },
  'orders/#c-old': { user_id: '$customer', status: 'Delivered', total: 120 },
  'orders/#o-new': { user_id: '$other', status: 'New', total: 450 },
  'orders/#o-work': { user_id: '$other', status: 'New', total: 450 },
  'orders/#c-coupon': { user_id: '$customer', status: 'New', coupon_code: 'WELCOME10', coupon_id: '#cp', discount: 30, total: 300 },
  'orders/#c-coupon-2': { user_id: '$customer', status: 'New', coupon_code: 'WELCOME10', coupon_id: '#cp', discount: 30, total: 300 },
  'orders/#c-done': { user_id: '$customer', status: 'New', coupon_code: 'WELCOME10', coupon_id: '#cp', discount: 30, total: 300 },
  'orders/#c-plain': { user_id: '$customer', status: 'New', coupon_code: null, discount: 0, total: 300 },
  'orders/#c-full': { user_id: '$customer', status: 'New', coupon_code: 'LAST5', coupon_id: '#full', discount: 300, total: 0 },
  // Names the code, but got no discount from it.
  'orders/#c-no-discount': { user_id: '$customer', status: 'New', coupon_code: 'WELCOME10', coupon_id: '#cp', discount: 0, total: 300 },
  // The code without the coupon's id, as orders were stored before the id was written.
  'orders/#c-code-only': { user_id: '$customer', status: 'New', coupon_code: 'WELCOME10', discount: 30, total: 300 },
  'orders/#o-coupon': { user_id: '$other', status: 'New', coupon_code: 'WELCOME10', coupon_id: '#cp', discount: 30, total: 300 },
  'notifications/#c-n': { user_id: '$customer', title: 'Order confirmed', read: false },
  'notifications/#o-n': { user_id: '$other', title: 'Order confirmed', read: false },
  'coupons/#cp': { code: 'WELCOME10', type: 'percent', value: 10, min_order: 0, used_count: 3, max_uses: 10, active: true },
  'coupons/#paused': { code: 'SUMMER50', type: 'flat', value: 50, min_order: 0, used_count: 0, max_uses: 10, active: false },
  'coupons/#big-orders': { code: 'KELDON50', type: 'flat', value: 50, min_order: 499, used_count: 0, max_uses: 10, active: true },
  'coupons/#freedel': { code: 'FREEDEL', type: 'flat', value: 0, min_order: 0, used_count: 0, max_uses: 10, active: true },
  'coupons/#full': { code: 'LAST5', used_count: 5, max_uses: 5, active: true },
  'coupons/#last-one': { code: 'LAST1', type: 'flat', value: 0, used_count: 0, max_uses: 1, active: true },
  'coupons/#expired': { code: 'OLD20', type: 'percent', value: 20, min_order: 0, used_count: 0, max_uses: 10, active: true, expires_at: past },
  'coupons/#expired-text': { code: 'OLD10', type: 'percent', value: 10, min_order: 0, used_count: 0, max_uses: 10, active: true, expires_at: '2026-01-01T00:00:00.000Z' },
  'coupons/#later': { code: 'LATER20', type: 'percent', value: 20, min_order: 0, used_count: 0, max_uses: 10, active: true, expires_at: ahead },
  'orders/#c-last-one': { user_id: '$customer', status: 'New', coupon_code: 'LAST1', coupon_id: '#last-one', discount: 300, total: 0 },
  'orders/#c-last-one-2': { user_id: '$customer', status: 'New', coupon_code: 'LAST1', coupon_id: '#last-one', discount: 300, total: 0 },
  'coupon_redemptions/#c-done': { coupon_id: '#cp', user_id: '$customer' },
  'catalog_products/#p1': { name: 'Margherita', price: 199 },
  'catalog_hidden/#h1': { hidden: true },
  // A custom dish with paid options and an edited price, and one that was taken off the menu.
  'catalog_products/#thali': { name: 'Thali', price: 120, emoji: '🍛', category: 'Snacks', variants: [{ id: 'roti', label: 'Extra roti', price: 15 }] },
  'catalog_overrides/#thali': { price: 140 },
  'catalog_products/#gone': { name: 'Old Special', price: 90, emoji: '🍛', category: 'Snacks' },
  'catalog_hidden/#gone': { hidden: true },
  'riders/#r1': { name: 'Devan', phone: '98765 43210' },
  'orders/#c-eaten': { user_id: '$customer', status: 'Delivered', order_number: 'RP09114159', total: 300 },
  'orders/#o-eaten': { user_id: '$other', status: 'Delivered', order_number: 'RP09114160', total: 300 },
  'reviews/#rv-c': { user_id: '$customer', name: 'Asha', rating: 4, text: 'Lovely crust' },
  'reviews/#rv-c2': { user_id: '$customer', name: 'Asha', rating: 2, text: 'Cold fries' },
  'reviews/#rv-o': { user_id: '$other', name: 'Ravi', rating: 1, text: 'Late' },
};

/** A review by `$customer` that the rules take; `changes` as in `order`. */
function review(changes: DocData = {}): DocData {
  // Valid as it stands, so a refused case can differ from it in one respect and the refusal can be
  // put down to that. It names no order, which shows that a review need not be about one. The
  // cases pin the limits from both sides: a name of 60 characters passes and 61 fails, a text of
  // 1000 passes and 1001 fails.
  const review: DocData = { user_id: '$customer', name: 'Asha', rating: 5, text: 'Hot and fast', created_at: now };
  // Keys missing from the base are added as well as existing ones replaced. That is how a case
  // brings in `order_id` and `order_number`, or a `reply` that a customer may not write himself.
  for (const [key, value] of Object.entries(changes)) {
    // Dropping the key is how `#rv-no-text` and `#rv-no-time` check that a field is required. The
    // signed-out case passes `user_id: null` instead, which stays in the document as a value.
    if (value === undefined) delete review[key];
    else review[key] = value;
  }
  // Used for more than creation: one case sends it with `set` over the existing `#rv-c`, where the
  // same well-formed content is refused because the author may not rewrite a posted review.
  return review;
}
/**
 * Mirrors the fixture `orders/#c-eaten`, which is delivered and belongs to `$customer`. The id and
 * the number must both agree with that document, so a change to the fixture's `order_number` has
 * to be repeated here and in the cases that write the number out. The refused variants break one
 * condition at a time: a wrong number, a number without an id, another user's order, or an order
 * still being prepared.
 */
const eaten = { order_id: '#c-eaten', order_number: 'RP09114159' };

/**
 * Builds the filter from a bare user name, adding the `$` itself: `own('customer')` gives `user_id
 * == $customer`. The name is the owner being asked about and not the sender, so `own('other')` in
 * a customer's case asks for somebody else's documents.
 */
const own = (who: string): Array<[string, '==', string]> => [['user_id', '==', `$${who}`]];
/**
 * Declared with `const` and no annotation so that its type stays the literal `'allowed'`, which
 * `expect` accepts; widened to `string` it would not compile. An allowed write also changes the
 * data for the rows after it, so cases that need the old state, such as the refused updates of
 * `#c-n`, stand before the one that succeeds.
 */
const ok = 'allowed';
/**
 * A refused write must leave nothing behind, and the table counts on it. The many refused
 * redemptions of `#c-coupon` come before the accepted one, which works only if none of them raised
 * the count or left a record. Likewise `$newcomer2` is refused three times before his `merge`
 * finally creates the profile.
 */
const no = 'permission-denied';

// prettier-ignore
export const CASES: Case[] = [
  // profiles: owner and admin read; nobody may grant himself admin; the e-mail is his own
  { who: 'customer', op: 'get', path: 'profiles/$customer', expect: ok },
  { who: 'customer', op: 'get', path: 'profiles/$other', expect: no },
  { who: 'claimAdmin', op: 'get', path: 'profiles/$other', expect: ok },
  { who: 'customer', op: 'query', path: 'profiles', expect: no },
  { who: 'flagAdmin', op: 'query', path: 'profiles', expect: ok },
  { who: 'newcomer', op: 'create', path: 'profiles/$newcomer', data: { full_name: 'Nia', email: '$newcomer.email', is_admin: false }, expect: ok },
  { who: 'newcomer2', op: 'create', path: 'profiles/$newcomer2', data: { full_name: 'Neel', is_admin: true }, expect: no },
  { who: 'newcomer2', op: 'create', path: 'profiles/$newcomer2', data: { full_name: 'Neel', email: 'victim@keldon.test' }, expect: no },
  { who: 'newcomer2', op: 'merge', path: 'profiles/$newcomer2', data: { is_admin: true }, expect: no },
  { who: 'newcomer2', op: 'merge', path: 'profiles/$newcomer2', data: { full_name: 'Neel' }, expect: ok },
  { who: 'customer', op: 'update', path: 'profiles/$customer', data: { is_admin: true }, expect: no },
  { who: 'customer', op: 'set', path: 'profiles/$customer', data: { full_name: 'Asha', is_admin: true }, expect: no },
  { who: 'customer', op: 'merge', path: 'profiles/$customer', data: { saved_address: '14 Market Road' }, expect: ok },
  { who: 'customer', op: 'merge', path: 'profiles/$customer', data: { email: 'victim@keldon.test' }, expect: no },
  { who: 'customer', op: 'merge', path: 'profiles/$customer', data: { email: '$customer.EMAIL' }, expect: ok },
  { who: 'customer', op: 'merge', path: 'profiles/$customer', data: { email: null }, expect: ok },
  // Writing the flag at all is refused, even null into a profile that has none.
  { who: 'other', op: 'merge', path: 'profiles/$other', data: { is_admin: null }, expect: no },
  { who: 'other', op: 'merge', path: 'profiles/$other', data: { is_admin: false }, expect: no },
  { who: 'customer', op: 'update', path: 'profiles/$other', data: { full_name: 'Hacked' }, expect: no },
  { who: 'claimAdmin', op: 'update', path: 'profiles/$other', data: { is_admin: true }, expect: no },
  { who: 'customer', op: 'delete', path: 'profiles/$other', expect: no },
  { who: 'signedOut', op: 'get', path: 'profiles/$customer', expect: no },

  // orders: owner or admin read; owner creates his own New order and may only cancel it while New
  { who: 'customer', op: 'get', path: 'orders/#c-new', expect: ok },
  { who: 'customer', op: 'get', path: 'orders/#o-new', expect: no },
  { who: 'customer', op: 'query', path: 'orders', where: own('customer'), expect: ok },
  { who: 'customer', op: 'query', path: 'orders', where: own('other'), expect: no },
  { who: 'customer', op: 'query', path: 'orders', expect: no },
  { who: 'customer', op: 'sub', path: 'orders', where: own('other'), expect: no },
  { who: 'customer', op: 'sub', path: 'orders/#o-new', expect: no },
  { who: 'claimAdmin', op: 'query', path: 'orders', expect: ok },
  { who: 'flagAdmin', op: 'sub', path: 'orders', expect: ok },
  { who: 'customer', op: 'create', path: 'orders/#c-placed', data: order(), expect: ok },
  { who: 'customer', op: 'create', path: 'orders/#c-discounted', data: order({ discount: 37, platform_fee: 7, total: 340, coupon_code: 'WELCOME10', coupon_id: '#cp' }), expect: ok },
  { who: 'customer', op: 'create', path: 'orders/#c-all-off', data: order({ discount: 370, platform_fee: 0, total: 0, coupon_code: 'FREEDEL', coupon_id: '#freedel' }), expect: ok },
  { who: 'customer', op: 'create', path: 'orders/#c-no-coupon', data: order({ discount: 37, platform_fee: 7, total: 340, coupon_code: 'WELCOME10' }), expect: no },
  { who: 'customer', op: 'create', path: 'orders/#c-past-percent', data: order({ discount: 38, platform_fee: 7, total: 339, coupon_code: 'WELCOME10', coupon_id: '#cp' }), expect: no },
  { who: 'customer', op: 'create', path: 'orders/#c-other-code', data: order({ discount: 370, platform_fee: 0, total: 0, coupon_code: 'WELCOME10', coupon_id: '#freedel' }), expect: no },
  { who: 'customer', op: 'create', path: 'orders/#c-paused', data: order({ discount: 50, platform_fee: 6, total: 326, coupon_code: 'SUMMER50', coupon_id: '#paused' }), expect: no },
  { who: 'customer', op: 'create', path: 'orders/#c-under-minimum', data: order({ discount: 50, platform_fee: 6, total: 326, coupon_code: 'KELDON50', coupon_id: '#big-orders' }), expect: no },
  { who: 'customer', op: 'create', path: 'orders/#c-coupon-missing', data: order({ discount: 37, platform_fee: 7, total: 340, coupon_code: 'WELCOME10', coupon_id: '#nowhere' }), expect: no },
  { who: 'customer', op: 'create', path: 'orders/#c-no-mail', data: order({ user_email: null }), expect: ok },
  { who: 'customer', op: 'create', path: 'orders/#c-upper-mail', data: order({ user_email: '$customer.EMAIL' }), expect: ok },
  { who: 'customer', op: 'create', path: 'orders/#c-for-other', data: order({ user_id: '$other' }), expect: no },
  { who: 'customer', op: 'create', path: 'orders/#c-delivered', data: order({ status: 'Delivered' }), expect: no },
  { who: 'signedOut', op: 'create', path: 'orders/#anon', data: order({ user_id: null }), expect: no },
  { who: 'customer', op: 'create', path: 'orders/#c-free', data: order({ total: 0 }), expect: no },
  { who: 'customer', op: 'create', path: 'orders/#c-over-discount', data: order({ subtotal: 370, discount: 371, platform_fee: 0, delivery: 1, total: 0 }), expect: no },
  { who: 'customer', op: 'create', path: 'orders/#c-negative', data: order({ delivery: -9, total: 368 }), expect: no },
  { who: 'customer', op: 'create', path: 'orders/#c-text-total', data: order({ total: '377' }), expect: no },
  { who: 'customer', op: 'create', path: 'orders/#c-no-total', data: order({ total: undefined }), expect: no },
  { who: 'customer', op: 'create', path: 'orders/#c-rider', data: order({ rider_name: 'Devan', rider_phone: '98765 43210' }), expect: no },
  { who: 'customer', op: 'create', path: 'orders/#c-tracked', data: order({ tracking_enabled: true, delivery_lat: 26.9, delivery_lng: 75.8 }), expect: no },
  { who: 'customer', op: 'create', path: 'orders/#c-mail-other', data: order({ user_email: '$other.email' }), expect: no },
  // Firestore's rules can neither loop over the lines nor see the built-in menu: the local server
  // prices every line from the menu as it stands; on Firestore the orders board flags the order.
  { who: 'customer', op: 'create', path: 'orders/#c-cheap-lines', data: order({ subtotal: 100, platform_fee: 2, total: 102 }), expect: { local: no, firestore: ok } },
  { who: 'customer', op: 'create', path: 'orders/#c-own-price', data: linesOrder([{ id: 'pizza-cheese', name: 'Cheese Pizza', price: 1, emoji: '🧀', qty: 10 }], { delivery: 0, platform_fee: 0, total: 10 }), expect: { local: no, firestore: ok } },
  { who: 'customer', op: 'create', path: 'orders/#c-momos', data: linesOrder([{ name: 'Momos', qty: 10, price: 1 }], { delivery: 0, platform_fee: 0, total: 10 }), expect: { local: no, firestore: ok } },
  { who: 'customer', op: 'create', path: 'orders/#c-half-pizza', data: linesOrder([{ id: 'pizza-cheese', name: 'Cheese Pizza', price: 150, emoji: '🧀', qty: 2.5 }]), expect: { local: no, firestore: ok } },
  { who: 'customer', op: 'create', path: 'orders/#c-no-fee', data: order({ platform_fee: 0, total: 370 }), expect: { local: no, firestore: ok } },
  { who: 'customer', op: 'create', path: 'orders/#c-no-delivery', data: linesOrder([{ id: 'burger-veg', name: 'Veg Burger', price: 30, emoji: '🍔', qty: 2 }], { delivery: 0, total: 61 }), expect: { local: no, firestore: ok } },
  { who: 'customer', op: 'create', path: 'orders/#c-small', data: linesOrder([{ id: 'burger-veg', name: 'Veg Burger', price: 30, emoji: '🍔', qty: 2 }]), expect: ok },
  { who: 'customer', op: 'create', path: 'orders/#c-options', data: linesOrder([{ id: 'pizza-cheese:cheesex2+toppingx1', name: 'Cheese Pizza', price: 290, emoji: '🧀', qty: 1, options: [{ id: 'cheese', label: 'Extra cheese', price: 100 }, { id: 'topping', label: 'Extra topping', price: 40 }] }]), expect: ok },
  { who: 'customer', op: 'create', path: 'orders/#c-options-free', data: linesOrder([{ id: 'pizza-cheese:cheesex2', name: 'Cheese Pizza', price: 150, emoji: '🧀', qty: 2 }]), expect: { local: no, firestore: ok } },
  { who: 'customer', op: 'create', path: 'orders/#c-edited-dish', data: linesOrder([{ id: '#thali:rotix2', name: 'Thali', price: 170, emoji: '🍛', qty: 2 }]), expect: ok },
  { who: 'customer', op: 'create', path: 'orders/#c-before-edit', data: linesOrder([{ id: '#thali', name: 'Thali', price: 120, emoji: '🍛', qty: 3 }]), expect: { local: no, firestore: ok } },
  { who: 'customer', op: 'create', path: 'orders/#c-hidden-dish', data: linesOrder([{ id: '#gone', name: 'Old Special', price: 90, emoji: '🍛', qty: 4 }]), expect: { local: no, firestore: ok } },
  // Amounts are finite rupees under a ceiling of ₹1,00,00,000, in both. An infinite delivery
  // charge and total still "add up"; the local server refuses the number itself.
  { who: 'customer', op: 'create', path: 'orders/#c-huge', data: order({ delivery: 1e12, total: 1e12 + 377 }), expect: no },
  { who: 'customer', op: 'create-infinite', path: 'orders/#c-infinite', data: order({ delivery: 0, created_at: undefined }), infinite: ['delivery', 'total'], expect: { local: 'invalid-argument', firestore: no } },
  // Past a coupon's expiry or limit: refused with its discount. Firestore compares an expiry
  // stored as a time; one kept as text only the local server (and the app) can read.
  { who: 'customer', op: 'create', path: 'orders/#c-expired', data: order({ discount: 74, platform_fee: 6, delivery: 49, total: 351, coupon_code: 'OLD20', coupon_id: '#expired' }), expect: no },
  { who: 'customer', op: 'create', path: 'orders/#c-expired-text', data: order({ discount: 37, platform_fee: 7, total: 340, coupon_code: 'OLD10', coupon_id: '#expired-text' }), expect: { local: no, firestore: ok } },
  { who: 'customer', op: 'create', path: 'orders/#c-expires-later', data: order({ discount: 74, platform_fee: 6, delivery: 49, total: 351, coupon_code: 'LATER20', coupon_id: '#later' }), expect: ok },
  { who: 'customer', op: 'create', path: 'orders/#c-used-up', data: order({ discount: 370, platform_fee: 0, total: 0, coupon_code: 'LAST5', coupon_id: '#full' }), expect: no },
  // Naming a code without taking its discount is allowed; it only counts no use (below).
  { who: 'customer', op: 'create', path: 'orders/#c-code-no-discount', data: order({ coupon_code: 'WELCOME10', coupon_id: '#cp' }), expect: ok },
  { who: 'customer', op: 'update', path: 'orders/#c-prep', data: { status: 'Cancelled' }, expect: no },
  { who: 'customer', op: 'update', path: 'orders/#c-new-2', data: { status: 'Cancelled', total: 1 }, expect: no },
  { who: 'customer', op: 'update', path: 'orders/#c-new-2', data: { status: 'Delivered' }, expect: no },
  { who: 'customer', op: 'update', path: 'orders/#o-new', data: { status: 'Cancelled' }, expect: no },
  { who: 'customer', op: 'update', path: 'orders/#c-new', data: { status: 'Cancelled' }, expect: ok },
  { who: 'flagAdmin', op: 'update', path: 'orders/#o-work', data: { status: 'Out for delivery', rider_name: 'Devan' }, expect: ok },
  { who: 'other', op: 'delete', path: 'orders/#c-old', expect: no },
  { who: 'customer', op: 'delete', path: 'orders/#c-old', expect: ok },

  // notifications: owner only reads; owner may flip `read` only; admin writes for anyone
  { who: 'customer', op: 'get', path: 'notifications/#c-n', expect: ok },
  { who: 'customer', op: 'get', path: 'notifications/#o-n', expect: no },
  { who: 'claimAdmin', op: 'get', path: 'notifications/#o-n', expect: no },
  { who: 'customer', op: 'query', path: 'notifications', where: own('customer'), expect: ok },
  { who: 'customer', op: 'query', path: 'notifications', where: own('other'), expect: no },
  { who: 'customer', op: 'create', path: 'notifications/#c-self', data: { user_id: '$customer', title: 'Hi', read: false }, expect: ok },
  { who: 'customer', op: 'create', path: 'notifications/#c-spam', data: { user_id: '$other', title: 'Spam', read: false }, expect: no },
  { who: 'claimAdmin', op: 'create', path: 'notifications/#a-status', data: { user_id: '$other', title: 'Being prepared', read: false }, expect: ok },
  { who: 'customer', op: 'update', path: 'notifications/#c-n', data: { title: 'Changed' }, expect: no },
  { who: 'customer', op: 'update', path: 'notifications/#o-n', data: { read: true }, expect: no },
  { who: 'customer', op: 'update', path: 'notifications/#c-n', data: { read: true }, expect: ok },

  // updating a missing document: not-found when signed in, in a collection with rules
  { who: 'customer', op: 'update', path: 'notifications/#missing', data: { read: true }, expect: 'not-found' },
  { who: 'customer', op: 'update', path: 'orders/#missing', data: { status: 'Cancelled' }, expect: 'not-found' },
  { who: 'customer', op: 'update', path: 'catalog_products/#missing', data: { price: 1 }, expect: 'not-found' },
  { who: 'signedOut', op: 'update', path: 'notifications/#missing', data: { read: true }, expect: no },
  { who: 'customer', op: 'update', path: 'secrets/#missing', data: { key: 'x' }, expect: no },

  // coupons: everyone reads; a customer counts one use only with the redemption of his order
  { who: 'signedOut', op: 'get', path: 'coupons/#cp', expect: ok },
  { who: 'signedOut', op: 'query', path: 'coupons', expect: ok },
  { who: 'customer', op: 'update', path: 'coupons/#cp', data: { used_count: 10 }, expect: no },
  { who: 'customer', op: 'update', path: 'coupons/#cp', data: { active: false }, expect: no },
  { who: 'customer', op: 'update', path: 'coupons/#cp', data: { used_count: 4, max_uses: 1000 }, expect: no },
  { who: 'customer', op: 'update', path: 'coupons/#cp', data: { used_count: 4 }, expect: no },
  { who: 'customer', op: 'update', path: 'coupons/#cp', data: { used_count: inc }, expect: no },
  { who: 'customer', op: 'update', path: 'coupons/#cp', data: { used_count: inc, last_order_id: '#c-coupon' }, expect: no },
  { who: 'customer', op: 'create', path: 'coupon_redemptions/#c-coupon', data: { coupon_id: '#cp', user_id: '$customer' }, expect: no },
  { who: 'signedOut', op: 'tx', path: 'redeem signed out', writes: redemption('customer', '#cp', '#c-coupon'), expect: no },
  { who: 'other', op: 'tx', path: "redeem another's order", writes: redemption('other', '#cp', '#c-coupon'), expect: no },
  { who: 'other', op: 'tx', path: 'redeem in his name', writes: redemption('customer', '#cp', '#c-coupon'), expect: no },
  { who: 'customer', op: 'tx', path: 'redeem for an order without the code', writes: redemption('customer', '#cp', '#c-plain'), expect: no },
  { who: 'customer', op: 'tx', path: 'redeem for an order of another coupon', writes: redemption('customer', '#cp', '#c-full'), expect: no },
  { who: 'customer', op: 'tx', path: 'redeem for an order that got no discount', writes: redemption('customer', '#cp', '#c-no-discount'), expect: no },
  { who: 'customer', op: 'tx', path: "redeem for an order without the coupon's id", writes: redemption('customer', '#cp', '#c-code-only'), expect: no },
  { who: 'customer', op: 'tx', path: 'redeem counting two', writes: redemption('customer', '#cp', '#c-coupon', { by: 5 }), expect: no },
  { who: 'customer', op: 'tx', path: 'redeem recording another coupon', writes: redemption('customer', '#cp', '#c-coupon', { recordCoupon: '#full' }), expect: no },
  { who: 'customer', op: 'tx', path: 'redeem without a claim', writes: redemption('customer', '#cp', '#c-coupon', { claim: null }), expect: no },
  { who: 'customer', op: 'tx', path: 'redeem claiming another order', writes: redemption('customer', '#cp', '#c-coupon', { claim: { coupon_id: '#cp', order_id: '#c-coupon-2' } }), expect: no },
  { who: 'customer', op: 'tx', path: 'redeem naming the order on the coupon', writes: [{ op: 'update', path: 'coupons/#cp', data: { used_count: inc, last_order_id: '#c-coupon' } }, ...redemption('customer', '#cp', '#c-coupon').slice(1)], expect: no },
  { who: 'customer', op: 'tx', path: 'redeem a missing order', writes: redemption('customer', '#cp', '#c-nowhere'), expect: no },
  { who: 'customer', op: 'tx', path: 'redeem an order counted already', writes: redemption('customer', '#cp', '#c-done'), expect: no },
  { who: 'customer', op: 'tx', path: 'redeem his order', writes: redemption('customer', '#cp', '#c-coupon'), expect: ok },
  { who: 'customer', op: 'tx', path: 'redeem the same order again', writes: redemption('customer', '#cp', '#c-coupon'), expect: no },
  { who: 'customer', op: 'tx', path: 'redeem past the limit', writes: redemption('customer', '#full', '#c-full'), expect: no },
  { who: 'customer', op: 'tx', path: 'redeem the last use', writes: redemption('customer', '#last-one', '#c-last-one'), expect: ok },
  { who: 'customer', op: 'tx', path: 'redeem once the last use is gone', writes: redemption('customer', '#last-one', '#c-last-one-2'), expect: no },
  { who: 'customer', op: 'get', path: 'coupon_claims/$customer', expect: ok },
  { who: 'other', op: 'get', path: 'coupon_claims/$customer', expect: no },
  { who: 'other', op: 'set', path: 'coupon_claims/$customer', data: { coupon_id: '#cp', order_id: '#o-coupon' }, expect: no },
  { who: 'customer', op: 'merge', path: 'coupon_claims/$customer', data: { note: 'x' }, expect: no },
  { who: 'customer', op: 'get', path: 'coupon_redemptions/#c-coupon', expect: ok },
  { who: 'other', op: 'get', path: 'coupon_redemptions/#c-coupon', expect: no },
  { who: 'customer', op: 'delete', path: 'coupon_redemptions/#c-coupon', expect: no },
  { who: 'customer', op: 'query', path: 'coupon_redemptions', expect: no },
  { who: 'customer', op: 'create', path: 'coupons/#free', data: { code: 'FREE', value: 100 }, expect: no },
  { who: 'customer', op: 'delete', path: 'coupons/#cp', expect: no },
  { who: 'claimAdmin', op: 'create', path: 'coupons/#weekend', data: { code: 'WEEKEND20', value: 20 }, expect: ok },
  { who: 'claimAdmin', op: 'update', path: 'coupons/#cp', data: { used_count: 0 }, expect: ok },

  // catalog: everyone reads, only admins write
  { who: 'signedOut', op: 'get', path: 'catalog_products/#p1', expect: ok },
  { who: 'signedOut', op: 'query', path: 'catalog_categories', expect: ok },
  { who: 'customer', op: 'set', path: 'catalog_products/#p1', data: { name: 'Margherita', price: 1 }, expect: no },
  { who: 'customer', op: 'create', path: 'catalog_overrides/#p1', data: { price: 1 }, expect: no },
  { who: 'customer', op: 'delete', path: 'catalog_hidden/#h1', expect: no },
  { who: 'flagAdmin', op: 'merge', path: 'catalog_products/#p1', data: { price: 219 }, expect: ok },
  { who: 'claimAdmin', op: 'set', path: 'catalog_categories/#pizza', data: { name: 'Pizza' }, expect: ok },

  // riders: admins only
  { who: 'customer', op: 'get', path: 'riders/#r1', expect: no },
  { who: 'customer', op: 'query', path: 'riders', expect: no },
  { who: 'customer', op: 'create', path: 'riders/#r2', data: { name: 'Fake', phone: '1' }, expect: no },
  { who: 'customer', op: 'delete', path: 'riders/#r1', expect: no },
  { who: 'claimAdmin', op: 'query', path: 'riders', expect: ok },
  { who: 'flagAdmin', op: 'create', path: 'riders/#r3', data: { name: 'Kiran', phone: '2' }, expect: ok },

  // reviews: everyone reads; a customer posts his own, rated 1-5 with bounded texts, and deletes
  // it; a review names only his own delivered order, by its number; only the shop replies
  { who: 'signedOut', op: 'get', path: 'reviews/#rv-c', expect: ok },
  { who: 'signedOut', op: 'query', path: 'reviews', expect: ok },
  { who: 'signedOut', op: 'sub', path: 'reviews', expect: ok },
  { who: 'customer', op: 'create', path: 'reviews/#rv-new', data: review(), expect: ok },
  { who: 'customer', op: 'create', path: 'reviews/#rv-longest', data: review({ name: 'N'.repeat(60), text: 'T'.repeat(1000) }), expect: ok },
  { who: 'customer', op: 'create', path: 'reviews/#rv-about', data: review(eaten), expect: ok },
  { who: 'signedOut', op: 'create', path: 'reviews/#rv-anon', data: review({ user_id: null }), expect: no },
  { who: 'customer', op: 'create', path: 'reviews/#rv-as-other', data: review({ user_id: '$other' }), expect: no },
  { who: 'customer', op: 'create', path: 'reviews/#rv-0', data: review({ rating: 0 }), expect: no },
  { who: 'customer', op: 'create', path: 'reviews/#rv-6', data: review({ rating: 6 }), expect: no },
  { who: 'customer', op: 'create', path: 'reviews/#rv-half', data: review({ rating: 4.5 }), expect: no },
  { who: 'customer', op: 'create', path: 'reviews/#rv-text-rating', data: review({ rating: '5' }), expect: no },
  { who: 'customer', op: 'create', path: 'reviews/#rv-blank-name', data: review({ name: '   ' }), expect: no },
  { who: 'customer', op: 'create', path: 'reviews/#rv-long-name', data: review({ name: 'N'.repeat(61) }), expect: no },
  { who: 'customer', op: 'create', path: 'reviews/#rv-long-text', data: review({ text: 'T'.repeat(1001) }), expect: no },
  { who: 'customer', op: 'create', path: 'reviews/#rv-no-text', data: review({ text: undefined }), expect: no },
  { who: 'customer', op: 'create', path: 'reviews/#rv-self-reply', data: review({ reply: 'Thank you, me' }), expect: no },
  { who: 'customer', op: 'create', path: 'reviews/#rv-no-time', data: review({ created_at: undefined }), expect: no },
  { who: 'customer', op: 'create', path: 'reviews/#rv-running', data: review({ order_id: '#c-prep', order_number: '#c-prep' }), expect: no },
  { who: 'customer', op: 'create', path: 'reviews/#rv-others-order', data: review({ order_id: '#o-eaten', order_number: 'RP09114160' }), expect: no },
  { who: 'customer', op: 'create', path: 'reviews/#rv-wrong-number', data: review({ order_id: '#c-eaten', order_number: 'RP00000000' }), expect: no },
  { who: 'customer', op: 'create', path: 'reviews/#rv-no-order', data: review({ order_id: '#nowhere', order_number: '#nowhere' }), expect: no },
  { who: 'customer', op: 'create', path: 'reviews/#rv-number-only', data: review({ order_number: 'RP09114159' }), expect: no },
  { who: 'customer', op: 'set', path: 'reviews/#rv-c', data: review({ rating: 1 }), expect: no },
  { who: 'customer', op: 'update', path: 'reviews/#rv-c', data: { text: 'Changed my mind' }, expect: no },
  { who: 'customer', op: 'update', path: 'reviews/#rv-c', data: { reply: 'Thanks, says the shop', replied_at: now }, expect: no },
  { who: 'flagAdmin', op: 'update', path: 'reviews/#rv-c', data: { reply: 'Thank you, Asha!', rating: 5, replied_at: now }, expect: no },
  { who: 'flagAdmin', op: 'update', path: 'reviews/#rv-c', data: { reply: '   ', replied_at: now }, expect: no },
  { who: 'flagAdmin', op: 'update', path: 'reviews/#rv-c', data: { reply: 'R'.repeat(1001), replied_at: now }, expect: no },
  { who: 'claimAdmin', op: 'update', path: 'reviews/#rv-c', data: { reply: 'Thank you, Asha!', replied_at: now }, expect: ok },
  { who: 'other', op: 'delete', path: 'reviews/#rv-c', expect: no },
  { who: 'signedOut', op: 'delete', path: 'reviews/#rv-c', expect: no },
  { who: 'customer', op: 'delete', path: 'reviews/#rv-c2', expect: ok },
  { who: 'flagAdmin', op: 'delete', path: 'reviews/#rv-o', expect: ok },

  // any other collection: refused, even to admins
  { who: 'claimAdmin', op: 'get', path: 'secrets/#s1', expect: no },
  { who: 'claimAdmin', op: 'create', path: 'secrets/#s1', data: { key: 'x' }, expect: no },
];
