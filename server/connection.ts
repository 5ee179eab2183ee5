/**
 * One client's WebSocket: frames are handled strictly in arrival order (an `auth` that is
 * still being verified holds back the frames behind it), every fault is answered on the same
 * connection, and nothing a client sends can stop the server.
 */
import type { WebSocket } from 'ws';
import type { ClientMessage } from '../src/platform/db/wire';
import type { DocumentService, LiveSubscription, Refusal, Subscriber } from './documentService';
import { AuthFailure, type Identity, type IdentityService } from './identity';
import type { Target } from './subscriptions';
import { parseClientMessage } from './validate';

/** A client that reads this far behind is dropped rather than held in memory. */
const MAX_BUFFERED_BYTES = 32 * 1024 * 1024;

export interface ConnectionOptions {
  documents: DocumentService;
  /**
   * With null, each token is refused as `unauthenticated`, but signing out with a null token still
   * works.
   */
  identities: IdentityService | null;
  maxSubscriptions: number;
  /** Subscriptions on all connections together. */
  maxTotalSubscriptions: number;
  log: (message: string, error?: unknown) => void;
}

/**
 * The document service holds this object as the owner of its subscriptions: it reads `identity` at
 * each refresh and calls `send` and `ended`.
 */
export class Connection implements Subscriber {
  /**
   * Null means signed out. Only `authenticate` changes it, and the next access check uses the new
   * value.
   */
  identity: Identity | null = null;
  /**
   * Open subscriptions by the number the client chose. The service's index holds them too, so one
   * removed here must also leave the index.
   */
  private readonly subscriptions = new Map<number, LiveSubscription>();
  /**
   * The tail of the chain of frame handlers; each new frame is appended behind it.
   */
  private queue: Promise<void> = Promise.resolve();
  private closed = false;

  constructor(
    private readonly socket: WebSocket,
    private readonly options: ConnectionOptions,
  ) {
    socket.on('message', (data, isBinary) => {
      const text = isBinary ? null : data.toString();
      // The catch keeps the tail resolved. Without it, one rejection would make each later `then`
      // skip its frame, and the connection would go silent.
      this.queue = this.queue.then(() => this.receive(text)).catch((error: unknown) => {
        options.log('Unexpected failure while handling a frame', error);
      });
    });
    socket.on('close', () => this.close());
    socket.on('error', () => this.close());
  }

  send(text: string): void {
    if (this.closed) return;
    // Looks at what is already waiting, before this text is added, so a single large frame can
    // still take the buffer past the limit.
    if (this.socket.bufferedAmount > MAX_BUFFERED_BYTES) {
      this.socket.close(1008, 'Client too slow to read its updates');
      // Releases the subscriptions now instead of waiting for the socket's close event, which a
      // slow client can delay.
      this.close();
      return;
    }
    this.socket.send(text);
  }

  private reply(message: object): void {
    this.send(JSON.stringify(message));
  }

  /**
   * The id is null when the fault cannot be tied to a request, as with a binary frame.
   */
  private error(id: number | null, code: string, message: string): void {
    this.reply({ t: 'error', id, code, message });
  }

  /**
   * The service has already taken the subscription out of its index, so only the map entry goes
   * here. The client may then use the number again.
   */
  ended(subscription: LiveSubscription, code: string, message: string): void {
    this.subscriptions.delete(subscription.sub);
    this.reply({ t: 'subError', sub: subscription.sub, code, message });
  }

  private async receive(text: string | null): Promise<void> {
    // Frames queued before the close still reach this point and are dropped unanswered.
    if (this.closed) return;
    if (text === null) return this.error(null, 'invalid-argument', 'Binary frames are not understood; send JSON text.');
    let request: ClientMessage | null = null;
    try {
      // Reading the frame is inside the guard too: a frame must never go unanswered.
      const parsed = parseClientMessage(text);
      if (!parsed.ok) return this.error(parsed.id, 'invalid-argument', parsed.message);
      request = parsed.message;
      // Awaited inside the try, so that a rejection from `authenticate` is also answered by the
      // catch below.
      await this.handle(request);
    } catch (error) {
      this.options.log(`Failed to handle a${request ? ` "${request.t}"` : 'n unreadable'} frame`, error);
      this.error(request?.id ?? null, 'internal', 'The server failed to handle this request.');
    }
  }

  /**
   * Only `auth` really waits for something; the other cases finish synchronously, so no other
   * event runs between their access check and their reply.
   */
  private async handle(message: ClientMessage): Promise<void> {
    const { documents } = this.options;
    switch (message.t) {
      case 'auth':
        return this.authenticate(message.id, message.token);
      case 'get': {
        const result = documents.get(this.identity, message.c, message.d);
        // The result is already JSON text and is spliced in as it is, which saves parsing and
        // serializing it again. For id 7 the frame begins {"t":"doc","id":7,"doc": and the
        // document follows.
        return this.answer(message.id, result, (json) => `{"t":"doc","id":${message.id},"doc":${json}}`);
      }
      case 'query': {
        const result = documents.query(this.identity, message.q);
        return this.answer(message.id, result, (json) => `{"t":"docs","id":${message.id},"docs":${json}}`);
      }
      case 'count': {
        const result = documents.count(this.identity, message.q);
        // Tests the type, not truthiness, because a count of 0 is a valid answer.
        if (typeof result === 'number') this.reply({ t: 'count', id: message.id, n: result });
        else this.error(message.id, result.code, result.message);
        return;
      }
      case 'commit': {
        // The service defers its pushes to a microtask or later, so the `ok` below goes out before
        // the snapshots this commit causes.
        const result = documents.commit(this.identity, message.writes, message.preconditions ?? []);
        if (result.ok) this.reply({ t: 'ok', id: message.id });
        else this.error(message.id, result.code, result.message);
        return;
      }
      case 'sub': {
        const target: Target = message.doc
          ? { kind: 'doc', c: message.doc.c, d: message.doc.d }
          : { kind: 'query', spec: message.q! };
        return this.subscribe(message.sub, target);
      }
      case 'unsub': {
        const subscription = this.subscriptions.get(message.sub);
        // An unknown number is answered with `ok` too: `ended` may have removed the subscription
        // while the client's `unsub` was on its way.
        if (subscription) {
          this.subscriptions.delete(message.sub);
          documents.unsubscribe(subscription);
        }
        this.reply({ t: 'ok', id: message.id });
        return;
      }
    }
  }

  private answer(id: number, result: string | Refusal, frame: (json: string) => string): void {
    if (typeof result === 'string') this.send(frame(result));
    else this.error(id, result.code, result.message);
  }

  /**
   * Success gets no reply of its own: the first snapshot, pushed inside `documents.subscribe`, is
   * the answer. Refusals are sent as `subError` with the subscription's number, not as `error`
   * with a request id.
   */
  private subscribe(sub: number, target: Target): void {
    const refuse = (code: string, message: string) => this.reply({ t: 'subError', sub, code, message });
    if (this.subscriptions.has(sub)) return refuse('invalid-argument', `Subscription ${sub} is already open.`);
    // The check runs before adding, so with a limit of 500 the 501st subscription is refused.
    if (this.subscriptions.size >= this.options.maxSubscriptions) {
      return refuse(
        'invalid-argument',
        `Too many subscriptions on this connection (at most ${this.options.maxSubscriptions}).`,
      );
    }
    const { documents } = this.options;
    if (documents.subscriptionCount >= this.options.maxTotalSubscriptions) {
      return refuse('resource-exhausted', 'The server holds as many live subscriptions as it can. Try again later.');
    }
    // Checked before anything is evaluated: a signed-out connection costs no work for what it may not see.
    if (this.identity === null && !documents.allows(null, target)) {
      return refuse('unauthenticated', 'Sign in first: this subscription needs a signed-in user.');
    }
    const result = documents.subscribe(this, sub, target);
    // Only a Refusal has a `code` field; a LiveSubscription does not.
    if ('code' in result) return refuse(result.code, result.message);
    this.subscriptions.set(sub, result);
  }

  /**
   * A null token signs out. A token that fails leaves the connection signed out as well, instead
   * of keeping the former identity.
   */
  private async authenticate(id: number, token: string | null): Promise<void> {
    let failure: string | null = null;
    if (token === null) this.identity = null;
    else if (!this.options.identities) {
      this.identity = null;
      failure = 'Sign-in is not available on this server.';
    } else {
      try {
        this.identity = await this.options.identities.verify(token);
      } catch (error) {
        this.identity = null;
        // An AuthFailure's message goes to the client. Other errors are logged and answered with a
        // general text, since they say nothing about the token itself.
        if (error instanceof AuthFailure) failure = error.message;
        else {
          this.options.log('Could not verify an ID token', error);
          failure = 'The ID token could not be checked right now. Try again.';
        }
      }
    }
    // The socket may have closed during the verification, and `close` has then already released
    // the subscriptions.
    if (this.closed) return;
    // A failure does not end the method here: the refresh below still runs, so subscriptions that
    // need a signed-in user are ended. It loops over a copy because `ended` deletes from the map
    // meanwhile.
    if (failure) this.error(id, 'unauthenticated', failure);
    else this.reply({ t: 'ok', id, uid: this.identity?.uid ?? null });
    // A new identity may no longer see what the old one saw.
    for (const subscription of [...this.subscriptions.values()]) this.options.documents.refresh(subscription);
  }

  /**
   * Reached from the socket's close and error events and from `send`, so the flag makes repeated
   * calls harmless.
   */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const subscription of this.subscriptions.values()) this.options.documents.unsubscribe(subscription);
    this.subscriptions.clear();
  }
}
