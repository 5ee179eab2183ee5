/**
 * The coupon engine. With a backend configured every call reads and writes the coupons
 * collection; otherwise a list on this device, which starts with three built-in coupons and gets
 * them back whenever it is empty. The two are never mixed. Nothing is kept in memory: every call
 * reads afresh, so an admin's change counts at the very next checkout.
 */
import { serverTimestamp, type Database, type DocData } from '../../platform/db/port';
import type { DeviceStorage } from '../../platform/deviceStorage';
import { COUPONS } from '../../platform/db/collections';
import { COUPONS_KEY } from '../../platform/storageKeys';
import { isRecord } from '../../lib/guards';
import {
  builtInCoupons,
  normaliseCouponCode,
  type Coupon,
  type CouponPatch,
  type CouponValidation,
  type NewCoupon,
} from './coupon';
import { couponDiscount } from './couponDiscount';
import { couponFromRecord } from './couponFromRecord';
import { redeemCoupon as countCouponUse } from './redeemCoupon';

export interface CouponStore {
  /** Newest first; never fails (a failed query is logged and gives no coupons). */
  listCoupons(): Promise<Coupon[]>;
  /**
   * A database failure is passed on. A coupon given an id is written under it, so that the
   * same form sent twice (a double tap, a retry after a lost answer) makes one coupon.
   */
  createCoupon(coupon: NewCoupon & { id?: string }): Promise<Coupon>;
  updateCoupon(id: string, patch: CouponPatch): Promise<void>;
  deleteCoupon(id: string): Promise<void>;
  /** Checks a typed code against the subtotal before any discount; never fails. */
  validateCoupon(code: string, subtotal: number): Promise<CouponValidation>;
  /**
   * Counts one use for a placed order; never fails. With the database, the use is counted with
   * the order's redemption record, so it needs the order's document id and its customer; an
   * order that was kept on the device instead (no document id) counts no remote use.
   */
  redeemCoupon(id: string, order: RedeemedOrder): Promise<void>;
}

export interface RedeemedOrder {
  /** The order's id in the database, or null when the order was kept on the device. */
  documentId: string | null;
  /** The signed-in customer who placed it. */
  userId: string | null;
}

export interface CouponStoreDeps {
  /** Null without a backend: coupons then live on the device. */
  db: Database | null;
  storage: DeviceStorage;
  now?: () => number;
  /** Up to eight characters of 0–9 and a–z. */
  randomId?: () => string;
}

const shortfallFormat = new Intl.NumberFormat('en-IN', {
  style: 'currency',
  currency: 'INR',
  minimumFractionDigits: 0,
  maximumFractionDigits: 0,
});

const randomBase36 = () => Math.random().toString(36).slice(2, 10);

export function createCouponStore(deps: CouponStoreDeps): CouponStore {
  const now = deps.now ?? Date.now;
  const randomId = deps.randomId ?? randomBase36;
  const nowIso = () => new Date(now()).toISOString();
  const remote = (): Database | null => deps.db;

  function writeLocal(coupons: Coupon[]): void {
    deps.storage.setItem(COUPONS_KEY, JSON.stringify(coupons));
  }

  /** The device list; an empty one is re-seeded, an unreadable one stays empty until written. */
  function readLocal(): Coupon[] {
    const stored = deps.storage.getItem(COUPONS_KEY);
    let coupons: Coupon[] = [];
    if (stored) {
      try {
        const parsed: unknown = JSON.parse(stored);
        if (!Array.isArray(parsed)) return [];
        coupons = parsed.filter(isRecord).map((entry) => couponFromRecord(typeof entry.id === 'string' ? entry.id : '', entry));
      } catch {
        return [];
      }
    }
    if (coupons.length > 0) return coupons;
    const seeded = builtInCoupons(nowIso());
    try {
      writeLocal(seeded);
    } catch {
      // Without device storage there is no list to keep.
      return [];
    }
    return seeded;
  }

  async function listCoupons(): Promise<Coupon[]> {
    const db = remote();
    if (!db) return readLocal();
    try {
      const docs = await db.query({ collection: COUPONS, orderBy: { field: 'created_at', direction: 'desc' } });
      return docs.map((doc) => couponFromRecord(doc.id, doc.data() ?? {}));
    } catch (error) {
      console.error('listCoupons failed', error);
      return [];
    }
  }

  async function createCoupon(input: NewCoupon & { id?: string }): Promise<Coupon> {
    const givenId = input.id?.trim() ? input.id.trim() : null;
    const fields = {
      code: normaliseCouponCode(input.code),
      description: input.description,
      type: input.type,
      value: input.value,
      min_order: input.min_order,
      max_uses: input.max_uses,
      used_count: 0,
      active: input.active,
      expires_at: input.expires_at,
    };
    const db = remote();
    if (db) {
      // The expiry is stored as a time, which the access rules compare with the write's own; the
      // coupon reads back as the same ISO text. An expiry that is no time is kept as given.
      const expiry = fields.expires_at === null ? null : new Date(fields.expires_at);
      const expires_at = expiry === null || Number.isNaN(expiry.getTime()) ? fields.expires_at : expiry;
      const document = { ...fields, expires_at, created_at: serverTimestamp() };
      let id = givenId;
      if (id === null) id = await db.add(COUPONS, document);
      else await db.set(COUPONS, id, document);
      return { id, ...fields, created_at: nowIso() };
    }
    const coupon: Coupon = { id: givenId ?? `c_${randomId()}`, ...fields, created_at: nowIso() };
    writeLocal([coupon, ...readLocal().filter((known) => known.id !== coupon.id)]);
    return coupon;
  }

  async function updateCoupon(id: string, patch: CouponPatch): Promise<void> {
    const db = remote();
    if (db) {
      const fields: DocData = { ...patch };
      delete fields.id;
      delete fields.created_at;
      if (Object.keys(fields).length === 0) return;
      await db.update(COUPONS, id, fields);
      return;
    }
    const coupons = readLocal();
    if (!coupons.some((coupon) => coupon.id === id)) return;
    // The record keeps its id, so a patch cannot make two coupons share one.
    writeLocal(coupons.map((coupon) => (coupon.id === id ? { ...coupon, ...patch, id } : coupon)));
  }

  async function deleteCoupon(id: string): Promise<void> {
    const db = remote();
    if (db) {
      await db.delete(COUPONS, id);
      return;
    }
    writeLocal(readLocal().filter((coupon) => coupon.id !== id));
  }

  async function validateCoupon(typed: string, subtotal: number): Promise<CouponValidation> {
    const code = typed.trim().toUpperCase();
    if (code === '') return { ok: false, error: 'Enter a coupon code.' };
    const coupon = (await listCoupons()).find((candidate) => candidate.code.toUpperCase() === code);
    if (!coupon) return { ok: false, error: "This coupon doesn't exist." };
    if (!coupon.active) return { ok: false, error: 'This coupon is no longer active.' };
    if (coupon.expires_at !== null) {
      const expiresAt = Date.parse(coupon.expires_at);
      if (!Number.isNaN(expiresAt) && expiresAt < now()) return { ok: false, error: 'This coupon has expired.' };
    }
    if (coupon.used_count >= coupon.max_uses) return { ok: false, error: 'This coupon has reached its usage limit.' };
    if (subtotal < coupon.min_order) {
      return { ok: false, error: `Add ${shortfallFormat.format(coupon.min_order - subtotal)} more to use this coupon.` };
    }
    return { ok: true, coupon, discount: couponDiscount(coupon, subtotal) };
  }

  async function redeemCoupon(id: string, order: RedeemedOrder): Promise<void> {
    const db = remote();
    if (db) {
      if (order.documentId && order.userId) {
        await countCouponUse(db, { couponId: id, orderId: order.documentId, userId: order.userId });
      } else {
        console.warn('Coupon use not counted: the order is not in the database.');
      }
      return;
    }
    try {
      writeLocal(readLocal().map((coupon) => (coupon.id === id ? { ...coupon, used_count: coupon.used_count + 1 } : coupon)));
    } catch (error) {
      // Redeeming never fails the order it belongs to.
      console.error('redeemCoupon failed', error);
    }
  }

  return { listCoupons, createCoupon, updateCoupon, deleteCoupon, validateCoupon, redeemCoupon };
}
