/**
 * The local connection's requests by id: those sent and waiting for their answer, and those held
 * until the connection is ready. Answers to ids it does not know go to the live traffic first.
 */
import { DbError } from './port';
import { CONNECTION_LOST, LostInFlight, dbError, type ClientRequest, type LiveTraffic, type Reply } from './localTraffic';
import type { ClientMessage, ServerMessage } from './wire';

interface Waiting {
  message: ClientRequest;
  resolve: (reply: Reply) => void;
  reject: (error: DbError) => void;
}

export interface RequestBook {
  /** Sends at once; a socket that cannot take it fails the request with `unavailable`. */
  send(message: ClientRequest): Promise<Reply>;
  /** Keeps the request until `releaseHeld`. */
  hold(message: ClientRequest): Promise<Reply>;
  releaseHeld(): void;
  /** Sends a request whose answer, whatever it is, calls `settle`; gives its id. */
  track(message: ClientRequest, settle: () => void): number;
  /** Sends a message under a fresh id that no request waits on; null when it could not be sent. */
  untracked(message: ClientRequest): number | null;
  /**
   * Fails every request sent or held, and tells the live traffic that the socket is gone; those
   * already sent fail as `LostInFlight`, since the server may have carried them out.
   */
  failAll(error: DbError): void;
  receive(text: string): void;
}

/** Routes one message from the server: pushes and claimed answers to the live traffic, the rest to their waiting request. */
function receive(text: string, sent: Map<number, Waiting>, live: LiveTraffic): void {
  let message: ServerMessage;
  try {
    message = JSON.parse(text) as ServerMessage;
  } catch {
    return;
  }
  if (typeof message !== 'object' || message === null) return;
  switch (message.t) {
    case 'snapshot':
    case 'subError':
      live.push(message);
      return;
    case 'error': {
      if (message.id === null || live.claim(message)) return;
      const entry = sent.get(message.id);
      sent.delete(message.id);
      entry?.reject(dbError(message.code, message.message));
      return;
    }
    case 'ok':
    case 'doc':
    case 'docs':
    case 'count': {
      if (live.claim(message)) return;
      const entry = sent.get(message.id);
      sent.delete(message.id);
      entry?.resolve(message);
      return;
    }
  }
}

export function createRequestBook(transmit: (message: ClientMessage) => boolean, live: LiveTraffic): RequestBook {
  let nextRequestId = 1;
  const sent = new Map<number, Waiting>();
  let queued: Waiting[] = [];

  function dispatch(entry: Waiting): void {
    const id = nextRequestId++;
    sent.set(id, entry);
    if (!transmit({ ...entry.message, id } as ClientMessage)) {
      sent.delete(id);
      entry.reject(new DbError('unavailable', CONNECTION_LOST));
    }
  }

  return {
    send: (message) => new Promise((resolve, reject) => dispatch({ message, resolve, reject })),
    hold: (message) => new Promise((resolve, reject) => queued.push({ message, resolve, reject })),
    releaseHeld() {
      const waiting = queued;
      queued = [];
      for (const entry of waiting) dispatch(entry);
    },
    track(message, settle) {
      const id = nextRequestId++;
      sent.set(id, { message, resolve: settle, reject: settle });
      if (!transmit({ ...message, id } as ClientMessage)) sent.delete(id);
      return id;
    },
    untracked(message) {
      const id = nextRequestId++;
      return transmit({ ...message, id } as ClientMessage) ? id : null;
    },
    failAll(error) {
      const inFlight = [...sent.values()];
      const held = queued;
      sent.clear();
      queued = [];
      live.lost();
      const lost = new LostInFlight(error.message);
      for (const entry of inFlight) entry.reject(lost);
      for (const entry of held) entry.reject(error);
    },
    receive: (text) => receive(text, sent, live),
  };
}
