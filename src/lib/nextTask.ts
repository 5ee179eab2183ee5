/**
 * Resolves in a later task of the browser's event loop, so that start-up work split at it runs as
 * several short tasks instead of one long one: a tap in between is answered at once. Uses
 * `scheduler.yield` where the browser has it (the rest then runs ahead of other queued tasks),
 * a message to itself elsewhere (a timer would be held back by the browser's minimum delays).
 */
interface YieldingScheduler {
  yield(): Promise<void>;
}

export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return messageToSelf();
}

/** Resolves in a task of its own, queued behind those already waiting (no priority over them). */
export function messageToSelf(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
