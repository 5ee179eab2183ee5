/**
 * Reads client frames: every frame is checked for the protocol's shape before anything acts
 * on it, and every fault is described in words the client can show.
 */
import type { FilterValue, QuerySpec } from '../src/platform/db/port';
import type { ClientMessage, WirePrecondition, WireWrite, WriteOp } from '../src/platform/db/wire';
import { isWireTimestamp } from '../src/platform/db/wire';
import { MAX_NAME_BYTES } from './values';

/**
 * The limit holds for a commit's writes and for its preconditions separately, so one frame may
 * carry 500 of each.
 */
export const MAX_WRITES_PER_COMMIT = 500;
const MAX_FILTERS = 30;
/** Deep enough for any document (20 levels) inside a frame; deeper frames are refused unread. */
const MAX_FRAME_DEPTH = 40;
/**
 * Counted in UTF-16 units through length, unlike names, which are measured in UTF-8 bytes.
 */
const MAX_TOKEN_LENGTH = 16_384;
/**
 * The WriteOp type is gone at run time, so checkWrite tests against this list. An op added to the
 * type but not here still compiles, and every write that uses it is refused.
 */
const WRITE_OPS: readonly WriteOp[] = ['set', 'merge', 'update', 'create', 'delete'];

/**
 * On failure, id is null when the frame gave no usable one, so that answer cannot be matched to a
 * request. Once the id has been read, every refusal carries it.
 */
export type Parsed =
  | { ok: true; message: ClientMessage }
  | { ok: false; id: number | null; message: string };

/**
 * Marks a fault in the client's frame, whose text goes back to the client. parseClientMessage
 * tells it apart from other errors by this class.
 */
class ShapeError extends Error {}

/**
 * The declared never return type lets the compiler narrow after each guard: past "if
 * (!isObject(value)) fail(...)", value counts as an Obj. The checks below rely on that instead of
 * returning early.
 */
function fail(message: string): never {
  throw new ShapeError(message);
}

type Obj = Record<string, unknown>;

function isObject(value: unknown): value is Obj {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A short, bounded description of a value for error texts (values may be huge or deep). */
function describe(value: unknown): string {
  // A text of 41 characters is shown as its first 40 and an ellipsis. JSON.stringify adds the
  // quotes and escapes control characters, so the text stays on one line.
  if (typeof value === 'string') return JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value);
  if (Array.isArray(value)) return 'a list';
  if (value === null) return 'null';
  if (typeof value === 'object') return 'an object';
  return String(value);
}

/** How deeply lists and objects nest in a parsed frame, counted without recursion. */
function depthOf(root: unknown, limit: number): number {
  let deepest = 0;
  // The root counts as level 1 and plain values add nothing: {"a":[1]} gives 2, one for the object
  // and one for the list.
  const stack: Array<[unknown, number]> = [[root, 1]];
  while (stack.length > 0) {
    const [value, depth] = stack.pop()!;
    if (typeof value !== 'object' || value === null) continue;
    deepest = Math.max(deepest, depth);
    // Stops at the first level past the limit, so a result above the limit means only "too deep",
    // not the real depth.
    if (deepest > limit) return deepest;
    for (const item of Object.values(value)) stack.push([item, depth + 1]);
  }
  return deepest;
}

/** A lone surrogate would not survive storage as UTF-8: two such ids would become one. */
function isWellFormed(value: string): boolean {
  // With the u flag a proper surrogate pair is read as one code point outside this range, so an
  // emoji passes and only an unpaired half matches.
  return !/[\uD800-\uDFFF]/u.test(value);
}

function requestId(value: unknown): number | null {
  // Beyond the safe range JSON.parse rounds whole numbers, so two different ids could arrive as
  // the same one. Zero and negative numbers pass.
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

/** A collection name or document id: non-empty, no "/", not "." or "..", not reserved. */
export function checkName(value: unknown, what: string): string {
  if (typeof value !== 'string' || value === '') fail(`The ${what} must be a non-empty text.`);
  // The limit is in UTF-8 bytes: "é" takes two, so 750 of them just fit into 1500.
  if (Buffer.byteLength(value) > MAX_NAME_BYTES) fail(`The ${what} is longer than ${MAX_NAME_BYTES} bytes.`);
  if (!isWellFormed(value)) fail(`The ${what} is not well-formed Unicode (it holds a lone surrogate).`);
  // The subscription index joins collection and id with "/". With a slash inside a name, "a/b"
  // plus "c" and "a" plus "b/c" would share one key.
  if (value.includes('/')) fail(`The ${what} ${describe(value)} must not contain "/".`);
  if (value === '.' || value === '..') fail(`The ${what} must not be "." or "..".`);
  if (/^__.*__$/.test(value)) fail(`The ${what} ${describe(value)} is reserved.`);
  return value;
}

/**
 * Looser than checkName: a field is a key inside a document, not part of a path, so "/", "." and
 * names like "__x__" are accepted.
 */
function checkField(value: unknown, what: string): string {
  if (typeof value !== 'string' || value === '') fail(`The ${what} must be a non-empty field name.`);
  if (Buffer.byteLength(value) > MAX_NAME_BYTES) fail(`The ${what} is longer than ${MAX_NAME_BYTES} bytes.`);
  if (value === '__proto__') fail(`The ${what} "__proto__" is reserved.`);
  return value;
}

function checkFilterValue(value: unknown): FilterValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  // The finite test matters even for parsed JSON, since JSON.parse reads 1e999 as Infinity.
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  // A timestamp may be compared too; the port's type does not name it, the wire carries it.
  if (isWireTimestamp(value) && Number.isFinite(value.$ts)) return value as unknown as FilterValue;
  // Lists and other objects are refused below anyway; this line only gives a sentinel a more exact
  // message.
  if (isObject(value) && '$sentinel' in value) fail('Sentinels are not allowed in query filters.');
  fail('A filter value must be a text, a number, a boolean, null or a timestamp.');
}

function checkQuery(value: unknown): QuerySpec {
  if (!isObject(value)) fail('The query "q" must be an object.');
  // The spec is built anew from checked parts, so unknown keys in the frame go no further.
  // Optional parts are set only when they were sent; an explicit null is refused.
  const spec: QuerySpec = { collection: checkName(value.collection, 'collection name') };
  if (value.where !== undefined) {
    if (!Array.isArray(value.where)) fail('"where" must be a list of [field, "==", value] filters.');
    if (value.where.length > MAX_FILTERS) fail(`A query may have at most ${MAX_FILTERS} filters.`);
    spec.where = value.where.map((filter: unknown) => {
      if (!Array.isArray(filter) || filter.length !== 3) fail('Each filter must be [field, "==", value].');
      if (filter[1] !== '==') fail(`Only "==" filters are supported, not ${describe(filter[1])}.`);
      return [checkField(filter[0], 'filter field'), '==', checkFilterValue(filter[2])] as const;
    });
  }
  if (value.orderBy !== undefined) {
    if (!isObject(value.orderBy)) fail('"orderBy" must be {field, direction}.');
    const direction = value.orderBy.direction;
    if (direction !== undefined && direction !== 'asc' && direction !== 'desc') {
      fail('"orderBy.direction" must be "asc" or "desc".');
    }
    // A missing direction is written out as "asc", so a query that leaves it out and one that
    // names it give equal specs.
    spec.orderBy = { field: checkField(value.orderBy.field, 'orderBy field'), direction: direction ?? 'asc' };
  }
  if (value.limit !== undefined) {
    if (typeof value.limit !== 'number' || !Number.isSafeInteger(value.limit) || value.limit < 1) {
      fail('"limit" must be a whole number of at least 1.');
    }
    spec.limit = value.limit;
  }
  return spec;
}

function checkDocRef(value: unknown): { c: string; d: string } {
  if (!isObject(value)) fail('"doc" must be {c, d}.');
  return { c: checkName(value.c, 'collection name'), d: checkName(value.d, 'document id') };
}

function checkWrite(value: unknown): WireWrite {
  if (!isObject(value)) fail('Each write must be {op, c, d, data?}.');
  // The cast only satisfies includes; op is not known to be a WriteOp until the next line has
  // passed.
  const op = value.op as WriteOp;
  if (!WRITE_OPS.includes(op)) fail(`Unknown write op ${describe(value.op)}.`);
  const write: WireWrite = { op, c: checkName(value.c, 'collection name'), d: checkName(value.d, 'document id') };
  // Data sent along with a delete is dropped, not refused.
  if (op !== 'delete') {
    // The data's own content is checked by the commit, which knows the document's limits.
    if (!isObject(value.data)) fail(`A "${op}" write needs "data", an object.`);
    write.data = value.data;
  }
  return write;
}

function checkPrecondition(value: unknown): WirePrecondition {
  if (!isObject(value)) fail('Each precondition must be {c, d, version}.');
  const version = value.version;
  if (typeof version !== 'number' || !Number.isSafeInteger(version) || version < 0) {
    fail('A precondition "version" must be a whole number of at least 0.');
  }
  return { c: checkName(value.c, 'collection name'), d: checkName(value.d, 'document id'), version };
}

/**
 * Only the number's form is checked; whether it is already in use cannot be seen from a single
 * frame.
 */
function subId(value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) fail('"sub" must be a whole number.');
  return value;
}

function checkMessage(frame: Obj, id: number): ClientMessage {
  switch (frame.t) {
    case 'auth':
      // A missing token is undefined, not null, and is refused: null has to be sent explicitly.
      // Only the token's shape is checked here, not whether it is genuine.
      if (frame.token !== null && (typeof frame.token !== 'string' || frame.token === '')) {
        fail('"token" must be an ID token or null.');
      }
      if (typeof frame.token === 'string' && frame.token.length > MAX_TOKEN_LENGTH) fail('The ID token is too long.');
      return { t: 'auth', id, token: frame.token };
    case 'get':
      return { t: 'get', id, c: checkName(frame.c, 'collection name'), d: checkName(frame.d, 'document id') };
    case 'query':
      return { t: 'query', id, q: checkQuery(frame.q) };
    case 'count':
      return { t: 'count', id, q: checkQuery(frame.q) };
    case 'commit': {
      if (!Array.isArray(frame.writes)) fail('"writes" must be a list.');
      // Counted before map runs, so an oversized list is refused without checking its writes.
      if (frame.writes.length > MAX_WRITES_PER_COMMIT) fail(`A commit may hold at most ${MAX_WRITES_PER_COMMIT} writes.`);
      const message: ClientMessage = { t: 'commit', id, writes: frame.writes.map(checkWrite) };
      if (frame.preconditions !== undefined) {
        if (!Array.isArray(frame.preconditions)) fail('"preconditions" must be a list.');
        if (frame.preconditions.length > MAX_WRITES_PER_COMMIT) fail('Too many preconditions.');
        message.preconditions = frame.preconditions.map(checkPrecondition);
      }
      return message;
    }
    case 'sub': {
      const sub = subId(frame.sub);
      // The two tests are equal when both targets are present or both are missing, so exactly one
      // gets through.
      if ((frame.doc === undefined) === (frame.q === undefined)) fail('A subscription needs either "doc" or "q".');
      return frame.doc !== undefined
        ? { t: 'sub', id, sub, doc: checkDocRef(frame.doc) }
        : { t: 'sub', id, sub, q: checkQuery(frame.q) };
    }
    case 'unsub':
      return { t: 'unsub', id, sub: subId(frame.sub) };
    default:
      fail(`Unknown message type ${describe(frame.t)}.`);
  }
}

export function parseClientMessage(text: string): Parsed {
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch {
    return { ok: false, id: null, message: 'The message is not valid JSON.' };
  }
  if (!isObject(frame)) return { ok: false, id: null, message: 'The message must be a JSON object.' };
  const id = requestId(frame.id);
  if (id === null) return { ok: false, id: null, message: 'The message needs a whole-number "id".' };
  // The id is read first so that this refusal can carry it. In a commit, a document's data starts
  // at level 4 (frame, writes, write, data), so 20 levels of data reach 23, well under the limit.
  if (depthOf(frame, MAX_FRAME_DEPTH) > MAX_FRAME_DEPTH) {
    return { ok: false, id, message: `The message is nested more than ${MAX_FRAME_DEPTH} levels deep.` };
  }
  try {
    return { ok: true, message: checkMessage(frame, id) };
  } catch (error) {
    if (error instanceof ShapeError) return { ok: false, id, message: error.message };
    // Anything else is a fault in the server's own code and must not be reported as the client's
    // mistake.
    throw error;
  }
}
