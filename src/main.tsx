import { nextTask } from './lib/nextTask';
import './styles.css';

declare global {
  interface Window {
    /** Set by index.html's inline script while the copy of the page it draws may take a first tap (scripts/lib/firstPaint.ts). */
    __firstPaintHold?: Promise<unknown>;
  }
}

/**
 * The app's code is evaluated in steps, each in its own task, rather than as one script: on a
 * slow phone, evaluating it all at once kept the page (often already drawn from index.html) from
 * answering a tap for a quarter of a second. index.html preloads every step's files. The first
 * step waits while the copy of the page is being shown: React DOM's evaluation is one long task.
 */
async function boot(): Promise<void> {
  await window.__firstPaintHold;
  const { createRoot } = await import('react-dom/client');
  await nextTask();
  const { startApp } = await import('./app/startApp');
  await startApp(createRoot(document.getElementById('root')!));
}

void boot();
