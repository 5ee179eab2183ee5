/** Reads an e-mail relay request body of kind customer, admin or broadcast. */
import type { MailLine, RelayRequest } from '../src/platform/relayWire';

export type { RelayRequest };

/**
 * The limits are inclusive: a text of exactly 5,000 characters passes and one of 5,001 is refused.
 */
const MAX_TEXT = 5_000;
const MAX_ITEMS = 200;
const MAX_RECIPIENTS = 10_000;

/** A plain address: no blanks, no line breaks, no list or header punctuation. */
const ADDRESS = /^[^\s@<>(),;:"\\[\]]+@[^\s@<>(),;:"\\[\]]+$/;

/**
 * The value is tested as it stands, so a caller must trim it first: " a@b" fails on its leading
 * blank.
 */
export function isAddress(value: string): boolean {
  return value.length <= 254 && ADDRESS.test(value);
}

/**
 * The relay turns this type into a 400 that carries the message to the caller; another error
 * thrown while parsing ends as a 500 with a general text.
 */
export class RelayRequestError extends Error {}

type Obj = Record<string, unknown>;

/**
 * The never return type lets TypeScript narrow a value after a failed check, so the readers below
 * need no else branch.
 */
function fail(message: string): never {
  throw new RelayRequestError(message);
}

/**
 * Optional covers a field that is absent; a null is still refused, and an empty string passes.
 */
function text(body: Obj, field: string, optional = false): string | undefined {
  const value = body[field];
  if (value === undefined && optional) return undefined;
  if (typeof value !== 'string') fail(`"${field}" must be a text.`);
  if (value.length > MAX_TEXT) fail(`"${field}" is longer than ${MAX_TEXT} characters.`);
  return value;
}

function required(body: Obj, field: string): string {
  return text(body, field)!;
}

/**
 * Blanks alone count as empty, but the accepted value comes back untrimmed.
 */
function nonEmpty(body: Obj, field: string): string {
  const value = required(body, field);
  if (value.trim() === '') fail(`"${field}" must not be empty.`);
  return value;
}

/**
 * JSON.parse reads 1e999 as Infinity, so the finite check matters even for a parsed body.
 */
function amount(body: Obj, field: string): number {
  const value = body[field];
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(`"${field}" must be a number.`);
  return value;
}

function items(body: Obj): MailLine[] {
  const value = body.items;
  if (!Array.isArray(value)) fail('"items" must be a list of {name, qty, price}.');
  if (value.length > MAX_ITEMS) fail(`"items" may hold at most ${MAX_ITEMS} lines.`);
  // Building new lines from three fields drops whatever else the request put in them.
  return value.map((line: unknown, i) => {
    if (typeof line !== 'object' || line === null || Array.isArray(line)) fail(`"items[${i}]" must be {name, qty, price}.`);
    const entry = line as Obj;
    return { name: required(entry, 'name'), qty: amount(entry, 'qty'), price: amount(entry, 'price') };
  });
}

/**
 * Checks that the entries are strings, not that they look like addresses; for a broadcast the
 * relay trims, filters and deduplicates them later, so the limit counts the raw entries.
 */
function addresses(body: Obj, field: string): string[] {
  const value = body[field];
  if (!Array.isArray(value) || value.some((item) => typeof item !== 'string')) fail(`"${field}" must be a list of e-mail addresses.`);
  if (value.length > MAX_RECIPIENTS) fail(`"${field}" may hold at most ${MAX_RECIPIENTS} addresses.`);
  return value as string[];
}

export function parseRelayRequest(body: unknown): RelayRequest {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) fail('The request body must be a JSON object.');
  const b = body as Obj;
  switch (b.kind) {
    case 'customer': {
      const to = required(b, 'to').trim();
      if (!isAddress(to)) fail('"to" must be an e-mail address.');
      return {
        kind: 'customer',
        to,
        customerName: text(b, 'customerName', true),
        orderId: nonEmpty(b, 'orderId'),
        total: amount(b, 'total'),
        status: nonEmpty(b, 'status'),
        items: items(b),
        riderName: text(b, 'riderName', true),
        riderPhone: text(b, 'riderPhone', true),
      };
    }
    case 'admin':
      return {
        kind: 'admin',
        adminTo: addresses(b, 'adminTo'),
        orderId: nonEmpty(b, 'orderId'),
        total: amount(b, 'total'),
        customerName: required(b, 'customerName'),
        customerPhone: required(b, 'customerPhone'),
        customerAddress: required(b, 'customerAddress'),
        items: items(b),
        priceWarning: text(b, 'priceWarning', true),
      };
    case 'broadcast':
      return {
        kind: 'broadcast',
        to: addresses(b, 'to'),
        title: nonEmpty(b, 'title'),
        message: nonEmpty(b, 'message'),
      };
    default:
      fail('"kind" must be "customer", "admin" or "broadcast".');
  }
}
