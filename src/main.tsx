import { nextTask } from './lib/nextTask';
import './styles.css';

/**
 * The app's code is evaluated in steps, each in its own task, rather than as one script: on a
 * slow phone, evaluating it all at once kept the page (often already drawn from index.html) from
 * answering a tap for a quarter of a second. index.html preloads every step's files.
 */
async function boot(): Promise<void> {
  const { createRoot } = await import('react-dom/client');
  await nextTask();
  const { startApp } = await import('./app/startApp');
  await startApp(createRoot(document.getElementById('root')!));
}

void boot();
