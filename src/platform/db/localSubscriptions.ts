/**
 * The local adapter's live subscriptions: each is sent when the connection is ready and sent
 * again on every new socket, so that it survives a lost connection; its callbacks then receive
 * the current result by themselves. A subscription the server ends (a refusal, say) stays ended.
 */
import { DbError, type ErrorCallback, type QuerySpec, type Unsubscribe } from './port';
import type { LocalConnection } from './localConnection';
import { CLOSED, dbError, type LiveTraffic, type Push } from './localTraffic';
import type { ServerMessage } from './wire';

export type SubscriptionTarget = { doc: { c: string; d: string } } | { q: QuerySpec };
export type SnapshotMessage = Extract<ServerMessage, { t: 'snapshot' }>;

interface Subscription {
  target: SubscriptionTarget;
  deliver: (message: SnapshotMessage) => void;
  error?: ErrorCallback;
  /** The socket generation this subscription was last sent on. */
  sentOn: number;
}

export interface LocalSubscriptions extends LiveTraffic {
  subscribe(target: SubscriptionTarget, deliver: (message: SnapshotMessage) => void, error: ErrorCallback | undefined): Unsubscribe;
  /** Ends every subscription without a word (the connection is closed for good). */
  clear(): void;
}

/** A subscriber that throws must not break the connection; its error still surfaces. */
export function callSafely(fn: () => void): void {
  try {
    fn();
  } catch (error) {
    queueMicrotask(() => {
      throw error;
    });
  }
}

/** `connection` is read lazily: the connection and its subscriptions are made together. */
export function createLocalSubscriptions(connection: () => LocalConnection): LocalSubscriptions {
  let nextSubId = 1;
  const subscriptions = new Map<number, Subscription>();
  /** `sub` requests not yet answered, by request id, so that a refusal reaches its subscriber. */
  const subRequests = new Map<number, number>();

  function send(subId: number, subscription: Subscription): void {
    subscription.sentOn = connection().generation;
    const id = connection().sendUntracked({ t: 'sub', sub: subId, ...subscription.target });
    if (id !== null) subRequests.set(id, subId);
  }

  function end(subId: number, error: DbError): void {
    const subscription = subscriptions.get(subId);
    if (!subscription) return;
    subscriptions.delete(subId);
    if (subscription.error) callSafely(() => subscription.error?.(error));
  }

  function forgetRequestsOf(subId: number): void {
    for (const [requestId, pendingSub] of subRequests) if (pendingSub === subId) subRequests.delete(requestId);
  }

  function push(message: Push): void {
    if (message.t === 'subError') {
      end(message.sub, dbError(message.code, message.message));
      return;
    }
    const subscription = subscriptions.get(message.sub);
    if (!subscription) return;
    forgetRequestsOf(message.sub);
    callSafely(() => subscription.deliver(message));
  }

  return {
    push,
    claim(message) {
      if (message.t !== 'error') return subRequests.delete(message.id);
      const subId = message.id === null ? undefined : subRequests.get(message.id);
      if (subId === undefined || message.id === null) return false;
      subRequests.delete(message.id);
      end(subId, dbError(message.code, message.message));
      return true;
    },
    ready() {
      const generation = connection().generation;
      for (const [subId, subscription] of subscriptions) {
        if (subscription.sentOn !== generation) send(subId, subscription);
      }
    },
    lost() {
      subRequests.clear();
    },
    clear() {
      subscriptions.clear();
    },
    subscribe(target, deliver, error) {
      const link = connection();
      link.start();
      if (link.closed) {
        if (error) queueMicrotask(() => error(new DbError('unavailable', CLOSED)));
        return () => {};
      }
      const subId = nextSubId++;
      const subscription: Subscription = { target, deliver, error, sentOn: 0 };
      subscriptions.set(subId, subscription);
      if (link.accepting) send(subId, subscription);
      return () => {
        if (subscriptions.get(subId) !== subscription) return;
        subscriptions.delete(subId);
        forgetRequestsOf(subId);
        if (subscription.sentOn === link.generation && link.hasSocket) {
          // Fire and forget: a late push for this id is dropped because the id is no longer known.
          link.sendAndForget({ t: 'unsub', sub: subId });
        }
      };
    },
  };
}
