/**
 * Where a page load's time went, read from the browser's own timings: when each file of the
 * first load was asked for and when its last byte arrived, which scripts ran long (the Long
 * Animation Frames API names the file and whether it was its evaluation or a callback), when
 * the app first drew its own page, and how much main-thread work ran in long tasks. The
 * page-load benchmark prints it for one run per page, over the first 1.5 s or up to the largest
 * paint when that is later.
 */

/** How much of the load the breakdown covers at least. */
export const BREAKDOWN_MS = 1500;

/** A script's run inside a long animation frame (its evaluation or a callback), 20 ms or longer. */
export interface ScriptRun {
  start: number;
  duration: number;
  file: string;
  invoker: string;
}

export interface FetchTiming {
  /** The file's name without its folder and query. */
  file: string;
  kind: string;
  start: number;
  end: number;
  /** Bytes on the wire (0 when served from a cache). */
  bytes: number;
}

export interface Timeline {
  documentEnd: number;
  fetches: FetchTiming[];
  fcp: number;
  lcp: number;
  lcpElement: string;
  longTasks: Array<{ start: number; end: number }>;
  /** When the app first put its own page into `#root` (0: not seen). */
  appDrawn: number;
  scripts: ScriptRun[];
}

/**
 * Runs in the page: the document's arrival and every fetch that started before `until`.
 * Self-contained and without named inner functions: playwright sends its source to the page,
 * which has none of the helpers tsx adds around named functions.
 */
export function readFetches(until: number): { documentEnd: number; fetches: FetchTiming[] } {
  const [nav] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
  const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
  return {
    documentEnd: nav ? nav.responseEnd : 0,
    fetches: entries
      .filter((entry) => entry.startTime <= until)
      .map((entry) => {
        const path = new URL(entry.name).pathname;
        let kind = entry.initiatorType;
        if (path.endsWith('.js')) kind = 'script';
        else if (path.endsWith('.css') || path.includes('/css')) kind = 'style';
        else if (/\.(woff2?|ttf|otf)$/.test(path)) kind = 'font';
        else if (/\.(avif|webp|jpe?g|png|svg|ico)$/.test(path)) kind = 'image';
        return { file: path.split('/').pop() || entry.name, kind, start: entry.startTime, end: entry.responseEnd, bytes: entry.transferSize };
      }),
  };
}

/** A task is long from this length on; its part beyond it blocks. */
const LONG_TASK_MS = 50;

/** Lighthouse's sum: each long task clipped to [from, to], its part beyond 50 ms (the same line the long-task observer draws). */
export function totalBlockingTime(tasks: Timeline['longTasks'], from: number, to = Infinity): number {
  let sum = 0;
  for (const task of tasks) {
    const duration = Math.min(task.end, to) - Math.max(task.start, from);
    if (duration > LONG_TASK_MS) sum += duration - LONG_TASK_MS;
  }
  return sum;
}

const ms = (value: number) => `${Math.round(value)}`.padStart(5);

/** A few lines for the report: each fetch as start → end, the long script runs, then the paints and the long tasks around them. */
export function describeTimeline(timeline: Timeline): string[] {
  const until = Math.max(BREAKDOWN_MS, timeline.lcp);
  const lines = [`    ${'document'.padEnd(40)}${ms(0)} →${ms(timeline.documentEnd)} ms`];
  for (const fetch of [...timeline.fetches].sort((a, b) => a.start - b.start)) {
    const size = fetch.bytes > 0 ? `${(fetch.bytes / 1024).toFixed(1)} KB` : 'cached';
    lines.push(
      `    ${`${fetch.kind} ${fetch.file}`.slice(0, 39).padEnd(40)}${ms(fetch.start)} →${ms(fetch.end)} ms  ${size.padStart(9)}`,
    );
  }
  const list = (tasks: Timeline['longTasks']) =>
    tasks.length ? ` (${tasks.map((t) => `${Math.round(t.start)}+${Math.round(t.end - t.start)}`).join(', ')})` : '';
  for (const run of timeline.scripts.filter((r) => r.start < until).sort((a, b) => a.start - b.start)) {
    lines.push(`    ran ${`${run.file} (${run.invoker.trim()})`.slice(0, 50).padEnd(50)}${ms(run.start)} +${ms(run.duration)} ms`);
  }
  lines.push(`    the app's own page drawn at ${timeline.appDrawn > 0 ? `${Math.round(timeline.appDrawn)} ms` : '(not seen)'}`);
  const before = timeline.longTasks.filter((task) => task.start < timeline.lcp);
  const busy = before.reduce((sum, task) => sum + Math.min(task.end, timeline.lcp) - task.start, 0);
  // Blocking time counts what runs after the first paint, the page on screen but not yet answering.
  const after = timeline.longTasks.filter((task) => task.end > timeline.fcp);
  const blocking = totalBlockingTime(after, timeline.fcp);
  lines.push(
    `    first paint ${Math.round(timeline.fcp)} ms, largest paint ${Math.round(timeline.lcp)} ms (${timeline.lcpElement})`,
    `    long tasks before the largest paint: ${before.length}, ${Math.round(busy)} ms in all${list(before)}`,
    `    long tasks after the first paint: ${after.length}, ${Math.round(blocking)} ms over 50 ms each${list(after)}`,
  );
  return lines;
}
