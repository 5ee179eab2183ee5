/**
 * The new-order alert: a pair of tones (880 Hz, then 660 Hz 400 ms later) repeated every 800 ms
 * for 10 s, and a ringing flag the board's banner follows. One for the whole app, so that the
 * board's redraws never start a second one; the board stops it when it is left.
 */
import { createListeners, type Listener } from '../../../lib/persistentStore';

/**
 * The second tone starts at 400 ms and is cut at 650 ms, so a pair has ended before the next
 * begins.
 */
export const REPEAT_MS = 800;
export const STOP_AFTER_MS = 10_000;
export const FIRST_TONE_HZ = 880;
export const SECOND_TONE_HZ = 660;
export const SECOND_TONE_DELAY_S = 0.4;
const TONE_SECONDS = 0.2;
const START_GAIN = 0.16;
/**
 * Above zero because Web Audio refuses an exponential ramp to 0.
 */
const END_GAIN = 0.0001;
/**
 * Keeps the oscillator running a little past the ramp, so the cut comes when the gain is already
 * at its lowest.
 */
const CUT_AFTER_S = 0.05;

/** The part of Web Audio the alert uses. */
export interface AudioOutput {
  readonly currentTime: number;
  readonly state: string;
  readonly destination: unknown;
  resume(): Promise<void>;
  createOscillator(): {
    type: string;
    frequency: { value: number };
    connect(node: unknown): unknown;
    start(when: number): void;
    stop(when: number): void;
  };
  createGain(): {
    gain: { setValueAtTime(value: number, when: number): unknown; exponentialRampToValueAtTime(value: number, when: number): unknown };
    connect(node: unknown): unknown;
  };
}

export interface Timers {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface NewOrderAlertDeps {
  /** Made on first use; null where the device has no audio. */
  createAudio(): AudioOutput | null;
  timers: Timers;
}

/**
 * The methods are closures that don't use `this`, so subscribe and getSnapshot can be passed on by
 * themselves, for instance to React's useSyncExternalStore.
 */
export interface NewOrderAlert {
  start(): void;
  stop(): void;
  isRinging(): boolean;
  subscribe(listener: Listener): () => void;
  getSnapshot(): boolean;
}

export function createNewOrderAlert({ createAudio, timers }: NewOrderAlertDeps): NewOrderAlert {
  const listeners = createListeners();
  let ringing = false;
  // undefined means not tried yet, null means tried without success; a device without audio is
  // therefore asked only once.
  let audio: AudioOutput | null | undefined;
  let repeat: unknown = null;
  let stopTimer: unknown = null;

  function output(): AudioOutput | null {
    if (audio === undefined) {
      try {
        audio = createAudio();
      } catch {
        audio = null;
      }
    }
    return audio;
  }

  function tone(frequency: number, delaySeconds: number): void {
    const out = output();
    if (!out) return;
    try {
      // The promise needs its own catch: the surrounding try doesn't see a rejection that comes
      // later.
      if (out.state === 'suspended') out.resume().catch(() => {});
      const at = out.currentTime + delaySeconds;
      const oscillator = out.createOscillator();
      const gain = out.createGain();
      oscillator.type = 'square';
      oscillator.frequency.value = frequency;
      // Fixes the level the ramp falls from; without it the ramp would not begin at this tone's
      // start.
      gain.gain.setValueAtTime(START_GAIN, at);
      gain.gain.exponentialRampToValueAtTime(END_GAIN, at + TONE_SECONDS);
      oscillator.connect(gain);
      gain.connect(out.destination);
      oscillator.start(at);
      oscillator.stop(at + TONE_SECONDS + CUT_AFTER_S);
    } catch {
      // A failing audio output never keeps the banner from showing.
    }
  }

  function pair(): void {
    tone(FIRST_TONE_HZ, 0);
    tone(SECOND_TONE_HZ, SECOND_TONE_DELAY_S);
  }

  function clearTimers(): void {
    if (repeat !== null) timers.clearInterval(repeat);
    if (stopTimer !== null) timers.clearTimeout(stopTimer);
    repeat = null;
    stopTimer = null;
  }

  // Listeners hear changes only, so a second start while ringing tells them nothing.
  function setRinging(next: boolean): void {
    if (ringing === next) return;
    ringing = next;
    listeners.notify();
  }

  function stop(): void {
    clearTimers();
    setRinging(false);
  }

  // Clearing first makes a restart replace both timers and gain a full 10 s. The first pair is
  // played directly because the interval first fires after 800 ms. Audio failures are caught
  // within tone, so the flag is still set.
  function start(): void {
    clearTimers();
    pair();
    repeat = timers.setInterval(pair, REPEAT_MS);
    stopTimer = timers.setTimeout(stop, STOP_AFTER_MS);
    setRinging(true);
  }

  return {
    start,
    stop,
    isRinging: () => ringing,
    subscribe: listeners.add,
    getSnapshot: () => ringing,
  };
}

type AudioContextClass = new () => AudioOutput;

function browserAudio(): AudioOutput | null {
  // Older Safari has the class only under its webkit name.
  const scope = globalThis as unknown as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
  const Context = scope.AudioContext ?? scope.webkitAudioContext;
  return Context ? new Context() : null;
}

/**
 * Loading the module opens no audio; browserAudio runs at the first tone.
 */
export const newOrderAlert: NewOrderAlert = createNewOrderAlert({
  createAudio: browserAudio,
  timers: {
    // Wrapped in arrows because browser timer functions throw when called as methods of an object
    // other than the window.
    setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
    clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
    setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
    clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  },
});
