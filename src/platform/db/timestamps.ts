/**
 * Time values as the app keeps them: database timestamps become ISO 8601 texts, and the local
 * adapter's own timestamp type.
 */
import type { DbTimestamp } from './port';

/** A timestamp read back from the local document server. */
export class LocalTimestamp implements DbTimestamp {
  private readonly millis: number;

  constructor(millis: number) {
    this.millis = millis;
  }

  static fromDate(date: Date): LocalTimestamp {
    return new LocalTimestamp(date.getTime());
  }

  toMillis(): number {
    return this.millis;
  }

  toDate(): Date {
    return new Date(this.millis);
  }

  /** A document copied into device storage keeps its times as readable ISO texts. */
  toJSON(): string {
    return toIsoString(this.millis);
  }
}

// Date-only, or date and time with an optional zone: the shapes the app writes itself.
const ISO_TEXT = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/i;

function fromMillis(millis: number): string {
  if (!Number.isFinite(millis)) return '';
  const date = new Date(millis);
  // Beyond ±8.64e15 ms the Date is invalid and toISOString would throw.
  return Number.isNaN(date.getTime()) ? '' : date.toISOString();
}

function hasToMillis(value: object): value is { toMillis(): unknown } {
  return typeof (value as { toMillis?: unknown }).toMillis === 'function';
}

/** A Firestore timestamp that went through JSON keeps only its seconds and nanoseconds. */
function secondsAndNanos(value: object): number | null {
  const { seconds, nanoseconds } = value as { seconds?: unknown; nanoseconds?: unknown };
  if (typeof seconds !== 'number' || typeof nanoseconds !== 'number') return null;
  return seconds * 1000 + Math.floor(nanoseconds / 1e6);
}

/**
 * Turns a database timestamp, a `Date`, milliseconds since 1970 or an ISO 8601 text into an
 * ISO 8601 text in UTC. Anything missing or unreadable gives the empty text, which order lists
 * sort last and the riders store reads as now.
 */
export function toIsoString(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return fromMillis(value);
  if (typeof value === 'string') {
    const text = value.trim();
    return ISO_TEXT.test(text) ? fromMillis(Date.parse(text.replace(',', '.'))) : '';
  }
  if (value instanceof Date) return fromMillis(value.getTime());
  if (typeof value === 'object') {
    if (hasToMillis(value)) {
      try {
        const millis = value.toMillis();
        return typeof millis === 'number' ? fromMillis(millis) : '';
      } catch {
        return '';
      }
    }
    const millis = secondsAndNanos(value);
    return millis === null ? '' : fromMillis(millis);
  }
  return '';
}
