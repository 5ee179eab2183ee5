/**
 * Resolves after the browser has drawn the next frame and has run the tasks queued behind it
 * (what others asked to do once that frame was out), so that work started then does not hold
 * back what is already on its way to the screen. A page that draws no frames (hidden, or a test's
 * DOM) goes on after `fallbackMs`.
 */
export function afterNextPaint(fallbackMs = 100): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(finish, fallbackMs);
    if (typeof requestAnimationFrame !== 'function') return;
    // A frame callback runs just before its frame is drawn; a message posted from it runs after,
    // and a message posted from that one runs behind those posted in the same frame.
    requestAnimationFrame(() => postToSelf(() => postToSelf(finish)));
  });
}

function postToSelf(then: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    then();
  };
  channel.port2.postMessage(null);
}
