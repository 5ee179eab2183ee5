import { messageToSelf } from './nextTask';

/**
 * Resolves after the browser has drawn the next frame and has run the tasks queued behind it
 * (what others asked to do once that frame was out), so that work started then does not hold
 * back what is already on its way to the screen. A page that draws no frames (hidden, or a test's
 * DOM) goes on after 100 ms.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(resolve, 100);
    // A frame callback runs just before its frame is drawn; a message posted from it runs after,
    // and a message posted once that one has run comes behind those posted in the same frame.
    requestAnimationFrame(() => void messageToSelf().then(messageToSelf).then(resolve));
  });
}
