/**
 * How the delivery maps treat the tile server. While it serves, maps draw their tile layers.
 * After `failuresToRest` tiles in a row fail, it rests: maps drop their tile layers, so no
 * re-fit asks for tiles, and they draw the plain map instead. When the rest is over, one tile
 * (the last that failed) is asked for again: if it comes, the host serves again; if not, the
 * next rest is twice as long, up to `longestRestMs`. A tile loaded at any time ends the rest.
 * One instance stands for the one configured tile host, shared by every map on the page.
 */
import type { ExternalStore } from '../../lib/useStore';

export type TileHostState = 'serving' | 'resting' | 'probing';

export interface TileHostBackoffOptions {
  failuresToRest: number;
  firstRestMs: number;
  longestRestMs: number;
}

export const TILE_BACKOFF: TileHostBackoffOptions = {
  failuresToRest: 4,
  firstRestMs: 5_000,
  longestRestMs: 2 * 60_000,
};

export interface TileHostBackoffDeps {
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(timer: unknown): void;
  /** Asks for one tile; resolves true when it came, false when it failed or took too long. */
  probe(url: string): Promise<boolean>;
}

export interface TileHostBackoff extends ExternalStore<TileHostState> {
  tileLoaded(): void;
  tileFailed(url: string): void;
}

export function createTileHostBackoff(deps: TileHostBackoffDeps, options: TileHostBackoffOptions = TILE_BACKOFF): TileHostBackoff {
  let state: TileHostState = 'serving';
  let failuresInRow = 0;
  let nextRestMs = options.firstRestMs;
  let lastFailedUrl = '';
  let timer: unknown = null;
  // Answers of a probe that an earlier recovery has made moot are dropped.
  let probeRun = 0;
  const listeners = new Set<() => void>();

  const become = (next: TileHostState) => {
    if (next === state) return;
    state = next;
    for (const listener of [...listeners]) listener();
  };

  const rest = () => {
    const ms = nextRestMs;
    nextRestMs = Math.min(nextRestMs * 2, options.longestRestMs);
    timer = deps.setTimer(probe, ms);
    become('resting');
  };

  const probe = () => {
    timer = null;
    const run = ++probeRun;
    become('probing');
    void deps.probe(lastFailedUrl).then(
      (came) => {
        if (run !== probeRun || state !== 'probing') return;
        if (came) recover();
        else rest();
      },
      () => {
        if (run === probeRun && state === 'probing') rest();
      },
    );
  };

  const recover = () => {
    if (timer !== null) deps.clearTimer(timer);
    timer = null;
    probeRun++;
    failuresInRow = 0;
    nextRestMs = options.firstRestMs;
    become('serving');
  };

  return {
    getSnapshot: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    tileLoaded: recover,
    tileFailed(url) {
      // Tiles still on their way when the layers were dropped say nothing new.
      if (state !== 'serving') return;
      lastFailedUrl = url;
      failuresInRow++;
      if (failuresInRow >= options.failuresToRest) rest();
    },
  };
}

/** Longest wait for a probe tile; a host that does not answer counts as failing. */
export const PROBE_TIMEOUT_MS = 10_000;

function probeTile(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    const image = new Image();
    const settle = (came: boolean) => {
      clearTimeout(timeout);
      image.onload = image.onerror = null;
      if (!came) image.src = '';
      resolve(came);
    };
    const timeout = setTimeout(() => settle(false), PROBE_TIMEOUT_MS);
    image.onload = () => settle(true);
    image.onerror = () => settle(false);
    image.src = url;
  });
}

export const tileHostBackoff: TileHostBackoff = createTileHostBackoff({
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  probe: probeTile,
});
