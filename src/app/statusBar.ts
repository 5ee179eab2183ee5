import { isNativeShell, setUpStatusBar } from '../platform/native';

/** Once at start, inside the native shell only: the page draws under a dark-styled status bar. */
export async function setUpNativeStatusBar(
  native: () => boolean = isNativeShell,
  setUp: () => Promise<void> = setUpStatusBar,
): Promise<void> {
  if (!native()) return;
  try {
    await setUp();
  } catch (error) {
    console.error('Status bar setup failed', error);
  }
}
