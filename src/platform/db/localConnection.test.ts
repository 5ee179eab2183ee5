/*
 * Runs the local database over a scripted socket and fake timers, so that reconnect pauses and
 * time limits can be checked to the millisecond. Each socket opens or is refused according to a
 * shared switch, and the test then plays the server by answering the frames it finds in `sent`.
 * The switch has to be set before the socket it should affect is made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLocalDatabase } from './localDatabase';

/** A socket the test opens, answers and drops; each one made is kept, with its time of birth. */
class FakeSocket {
  static made: FakeSocket[] = [];
  static refusing = true;
  readonly born = Date.now();
  readyState = 0;
  sent: Array<Record<string, unknown>> = [];
  onopen: ((event: never) => void) | null = null;
  onmessage: ((event: never) => void) | null = null;
  onclose: ((event: never) => void) | null = null;
  onerror: ((event: never) => void) | null = null;

  constructor(readonly url: string) {
    FakeSocket.made.push(this);
    // Waits a microtask because the connection assigns its handlers after the constructor returns;
    // opening or dropping right here would find them null.
    queueMicrotask(() => (FakeSocket.refusing ? this.drop() : this.open()));
  }

  open(): void {
    // The connection sends only while `readyState` is 1, so this must be set before `onopen` leads
    // to the first frame.
    this.readyState = 1;
    this.onopen?.({} as never);
  }

  drop(): void {
    this.readyState = 3;
    this.onclose?.({} as never);
  }

  send(text: string): void {
    this.sent.push(JSON.parse(text) as Record<string, unknown>);
  }

  answer(frame: Record<string, unknown>): void {
    this.onmessage?.({ data: JSON.stringify(frame) } as never);
  }

  close(): void {
    this.drop();
  }
}

/**
 * Births at 0, 100 and 300 give [100, 200].
 */
const gaps = (sockets: FakeSocket[]) => sockets.slice(1).map((socket, i) => socket.born - sockets[i].born);

describe('the local connection', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    FakeSocket.made = [];
    FakeSocket.refusing = true;
  });
  afterEach(() => vi.useRealTimers());

  it('retries with a doubling pause capped at its maximum, proves its identity on every new socket and starts over after a success', async () => {
    let token = 'token-1';
    const db = createLocalDatabase({
      url: 'ws://db.test/db',
      getIdToken: async () => token,
      WebSocket: FakeSocket,
      reconnectDelayMs: 100,
      maxReconnectDelayMs: 400,
    });
    db.onQuery({ collection: 'orders' }, () => {});
    // Sockets are born at 0, 100, 300, 700, 1100, 1500 and 1900 ms, which makes exactly six gaps.
    // The next attempt is due at 2300.
    await vi.advanceTimersByTimeAsync(2_000);
    // Refused at 0, then tried again after 100, 200, 400 and never more than 400 ms.
    expect(gaps(FakeSocket.made).slice(0, 6)).toEqual([100, 200, 400, 400, 400, 400]);

    FakeSocket.refusing = false;
    await vi.advanceTimersByTimeAsync(400);
    const socket = FakeSocket.made.at(-1)!;
    // The subscription must wait until the identity is accepted, so the auth frame stands alone
    // here.
    expect(socket.sent).toEqual([{ t: 'auth', id: expect.any(Number), token: 'token-1' }]);
    socket.answer({ t: 'ok', id: socket.sent[0].id });
    expect(socket.sent.slice(1)).toEqual([{ t: 'sub', id: expect.any(Number), sub: 1, q: { collection: 'orders' } }]);

    // A drop after a success waits the first pause again, and the new socket carries the current token.
    token = 'token-2';
    const dropped = FakeSocket.made.length;
    socket.drop();
    // Success reset the pause to 100 ms. Had it stayed at 400, no new socket would exist yet.
    await vi.advanceTimersByTimeAsync(100);
    expect(FakeSocket.made).toHaveLength(dropped + 1);
    const next = FakeSocket.made.at(-1)!;
    expect(next.born - socket.born).toBeGreaterThanOrEqual(100);
    expect(next.sent[0]).toMatchObject({ t: 'auth', token: 'token-2' });
    next.answer({ t: 'ok', id: next.sent[0].id });
    expect(next.sent[1]).toMatchObject({ t: 'sub', sub: 1 });
    db.close();
  });

  it('settles requests in flight when their socket drops, and fails new ones at once while down', async () => {
    FakeSocket.refusing = false;
    const db = createLocalDatabase({ url: 'ws://db.test/db', getIdToken: async () => null, WebSocket: FakeSocket, settleLostWriteMs: 1_000 });
    const read = db.get('orders', 'a');
    const create = db.add('orders', { n: 1 });
    let createSettled = false;
    // The `catch` keeps the later rejection from surfacing as unhandled on this side chain; the
    // flag shows whether the create has settled without awaiting it.
    create.catch(() => undefined).finally(() => (createSettled = true));
    await vi.advanceTimersByTimeAsync(0);
    const socket = FakeSocket.made[0];
    socket.answer({ t: 'ok', id: socket.sent[0].id });
    await vi.advanceTimersByTimeAsync(0);
    expect(socket.sent.slice(1).map((frame) => frame.t)).toEqual(['get', 'commit']);

    // Set before the drop so that the reconnect attempts at 250 and 750 ms are refused and the
    // create's wait runs out.
    FakeSocket.refusing = true;
    socket.drop();
    await expect(read).rejects.toMatchObject({ code: 'unavailable' });
    await expect(db.set('orders', 'b', { n: 1 })).rejects.toMatchObject({ code: 'unavailable' });
    // The create may have landed: it waits for the connection to return, and fails when it does not in time.
    await vi.advanceTimersByTimeAsync(900);
    expect(createSettled).toBe(false);
    // Brings the total to 1100 ms, past the 1000 ms allowed by `settleLostWriteMs`.
    await vi.advanceTimersByTimeAsync(200);
    await expect(create).rejects.toMatchObject({ code: 'unavailable' });
    db.close();
  });
});
