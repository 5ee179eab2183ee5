/*
 * Drives the alert with an audio output that records its tones and with Vitest's fake clock, so
 * ten seconds of ringing pass at once. Each test builds its own alert, starts it, advances the
 * clock and then reads the flag, the tones or the timers left. The audio's currentTime stays at 0,
 * so a recorded time is the tone's delay within its pair, not its place in the whole ring.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNewOrderAlert, type AudioOutput } from './newOrderAlert';

interface Tone {
  frequency: number;
  startAt: number;
  stopAt: number;
  ramp: Array<[number, number]>;
}

function fakeAudio(state = 'running') {
  const tones: Tone[] = [];
  let resumes = 0;
  const out: AudioOutput = {
    currentTime: 0,
    state,
    destination: {},
    // Refuses every time, so the alert has to handle the rejection itself.
    resume: () => {
      resumes += 1;
      return Promise.reject(new Error('not allowed'));
    },
    createOscillator() {
      // -1 stands for "never started or stopped", since 0 is a real start time.
      const tone: Tone = { frequency: 0, startAt: -1, stopAt: -1, ramp: [] };
      tones.push(tone);
      return {
        type: '',
        frequency: {
          set value(hz: number) {
            tone.frequency = hz;
          },
          get value() {
            return tone.frequency;
          },
        },
        connect: () => undefined,
        start: (when: number) => (tone.startAt = when),
        stop: (when: number) => (tone.stopAt = when),
      };
    },
    createGain() {
      // Picks the newest tone, which is right only while the alert creates each oscillator before
      // its gain.
      const tone = tones[tones.length - 1];
      return {
        gain: {
          setValueAtTime: (value: number, when: number) => tone.ramp.push([value, when]),
          exponentialRampToValueAtTime: (value: number, when: number) => tone.ramp.push([value, when]),
        },
        connect: () => undefined,
      };
    },
  };
  return { out, tones, resumes: () => resumes };
}

/**
 * The arrows look the global timers up at each call, so they reach the fake ones that beforeEach
 * installs after this object is built.
 */
const realTimers = {
  setInterval: (callback: () => void, ms: number) => setInterval(callback, ms),
  clearInterval: (handle: unknown) => clearInterval(handle as ReturnType<typeof setInterval>),
  setTimeout: (callback: () => void, ms: number) => setTimeout(callback, ms),
  clearTimeout: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the new-order alert', () => {
  it('plays 13 tone pairs in its 10 s, then stops by itself and tells its listeners', () => {
    const audio = fakeAudio();
    const alert = createNewOrderAlert({ createAudio: () => audio.out, timers: realTimers });
    const heard: boolean[] = [];
    alert.subscribe(() => heard.push(alert.isRinging()));

    alert.start();
    expect(alert.isRinging()).toBe(true);
    vi.advanceTimersByTime(9_999);
    expect(alert.isRinging()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(alert.isRinging()).toBe(false);
    expect(heard).toEqual([true, false]);

    // Pairs play at 0, 800, … 9,600 ms: 1 + 12 = 13 pairs, or 26 tones. The next would fall at
    // 10,400 ms, after the stop.
    expect(audio.tones).toHaveLength(26);
    expect(audio.tones.filter((tone) => tone.frequency === 880)).toHaveLength(13);
    expect(audio.tones[1]).toMatchObject({ frequency: 660, startAt: 0.4 });
    expect(audio.tones[0].ramp).toEqual([
      [0.16, 0],
      [0.0001, 0.2],
    ]);
    // 0.2 s of tone plus the 0.05 s tail, compared loosely because the sum is floating point.
    expect(audio.tones[0].stopAt).toBeCloseTo(0.25);

    vi.advanceTimersByTime(5_000);
    expect(audio.tones).toHaveLength(26);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('restarts its 10 s period on a second start, without a second repeat timer', () => {
    const audio = fakeAudio();
    const alert = createNewOrderAlert({ createAudio: () => audio.out, timers: realTimers });
    alert.start();
    vi.advanceTimersByTime(6_000);
    alert.start();
    // One interval and one timeout; anything left from the first start would raise the count.
    expect(vi.getTimerCount()).toBe(2);
    vi.advanceTimersByTime(9_999);
    expect(alert.isRinging()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(alert.isRinging()).toBe(false);
    // 8 pairs in the first 6 s (0, 0.8 … 5.6), then 13 in the fresh period.
    expect(audio.tones).toHaveLength(2 * (8 + 13));
  });

  it('stops at once on "Turn off", leaving no timer behind', () => {
    const alert = createNewOrderAlert({ createAudio: () => fakeAudio().out, timers: realTimers });
    alert.start();
    vi.advanceTimersByTime(1_000);
    alert.stop();
    expect(alert.isRinging()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Both cases leave the alert without an output, and its timers and flag must work all the same.
  it.each([
    ['no audio on the device', () => null],
    [
      'an audio output that throws',
      () => {
        throw new Error('blocked');
      },
    ],
  ])('still rings (banner) with %s', (_case, createAudio) => {
    const alert = createNewOrderAlert({ createAudio, timers: realTimers });
    alert.start();
    expect(alert.isRinging()).toBe(true);
    vi.advanceTimersByTime(10_000);
    expect(alert.isRinging()).toBe(false);
  });

  it('asks a suspended output to resume, ignores the refusal and makes its output once', async () => {
    const audio = fakeAudio('suspended');
    const createAudio = vi.fn(() => audio.out);
    const alert = createNewOrderAlert({ createAudio, timers: realTimers });
    alert.start();
    vi.advanceTimersByTime(800);
    await Promise.resolve();
    expect(createAudio).toHaveBeenCalledTimes(1);
    // 800 ms brings the second pair, and the state stays 'suspended', so each of the four tones
    // asks again.
    expect(audio.resumes()).toBe(4);
    expect(audio.tones).toHaveLength(4);
  });
});
