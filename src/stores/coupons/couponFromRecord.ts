/** Reading coupons back from a database document or the device list, whatever they hold. */
import { toIsoString } from '../../platform/db/timestamps';
import type { Coupon } from './coupon';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function num(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0;
  return Number.isFinite(n) ? n : 0;
}

// A text that is no time is kept as it is, so the admin page shows what was stored; it never expires.
function expiry(value: unknown): string | null {
  if (value === null || value === undefined || value === '') return null;
  const iso = toIsoString(value);
  if (iso !== '') return iso;
  return typeof value === 'string' ? value : null;
}

export function couponFromRecord(id: string, data: Record<string, unknown>): Coupon {
  return {
    id,
    code: text(data.code),
    description: text(data.description),
    type: data.type === 'flat' ? 'flat' : 'percent',
    value: num(data.value),
    min_order: num(data.min_order),
    max_uses: num(data.max_uses),
    used_count: num(data.used_count),
    active: Boolean(data.active),
    expires_at: expiry(data.expires_at),
    created_at: toIsoString(data.created_at),
  };
}
