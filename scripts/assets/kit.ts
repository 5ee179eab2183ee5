/**
 * Drawing kit shared by every picture: seeded randomness (so each run writes the same bytes),
 * id prefixes (so several pictures can share one SVG document), smooth shapes and gradients.
 */

/** One picture's contribution to an SVG document: definitions plus the drawing itself. */
export interface Art {
  defs: string;
  body: string;
}

/** Makes ids unique to one picture: `id('crust')` → `pizza-margherita-crust`. */
export type Id = (name: string) => string;

export type Point = readonly [number, number];

export type Rand = () => number;

export const idsFor =
  (prefix: string): Id =>
  (name) =>
    `${prefix}-${name}`;

export const ref = (id: string): string => `url(#${id})`;

/** Mulberry32 seeded by an FNV-1a hash of the text: same text, same sequence, every run. */
export function seeded(text: string): Rand {
  let hash = 2166136261;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 16777619);
  }
  let state = hash >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const between = (rand: Rand, lo: number, hi: number): number => lo + (hi - lo) * rand();

export const pick = <T>(rand: Rand, items: readonly T[]): T => items[Math.floor(rand() * items.length)];

/** Numbers written with one decimal keep the SVG text short and stable. */
export const n = (value: number): string => String(Math.round(value * 10) / 10);

/** Opacities and other fractions, to two decimals. */
export const op = (value: number): string => String(Math.round(value * 100) / 100);

export const pt = ([x, y]: Point): string => `${n(x)} ${n(y)}`;

export const polar = (cx: number, cy: number, r: number, angle: number): Point => [
  cx + r * Math.cos(angle),
  cy + r * Math.sin(angle),
];

/** A closed Catmull-Rom curve through the points, written as cubic Béziers. */
export function smoothClosed(points: readonly Point[], tension = 1): string {
  const count = points.length;
  let d = `M${pt(points[0])}`;
  for (let i = 0; i < count; i += 1) {
    const p0 = points[(i - 1 + count) % count];
    const p1 = points[i];
    const p2 = points[(i + 1) % count];
    const p3 = points[(i + 2) % count];
    d += `C${curveControls(p0, p1, p2, p3, tension)}`;
  }
  return `${d}Z`;
}

/** An open Catmull-Rom curve through the points (ends are their own neighbours). */
export function smoothOpen(points: readonly Point[], tension = 1): string {
  let d = `M${pt(points[0])}`;
  for (let i = 0; i < points.length - 1; i += 1) {
    const p0 = points[Math.max(0, i - 1)];
    const p3 = points[Math.min(points.length - 1, i + 2)];
    d += `C${curveControls(p0, points[i], points[i + 1], p3, tension)}`;
  }
  return d;
}

function curveControls(p0: Point, p1: Point, p2: Point, p3: Point, tension: number): string {
  const k = tension / 6;
  const c1: Point = [p1[0] + (p2[0] - p0[0]) * k, p1[1] + (p2[1] - p0[1]) * k];
  const c2: Point = [p2[0] - (p3[0] - p1[0]) * k, p2[1] - (p3[1] - p1[1]) * k];
  return `${pt(c1)} ${pt(c2)} ${pt(p2)}`;
}

/** An irregular round shape: a circle whose radius wanders by up to `wobble` (a fraction). */
export function blob(
  rand: Rand,
  cx: number,
  cy: number,
  r: number,
  wobble: number,
  corners = 9,
  squash = 1,
  turn = 0,
): string {
  const points: Point[] = [];
  for (let i = 0; i < corners; i += 1) {
    const angle = (i / corners) * Math.PI * 2;
    const radius = r * (1 + between(rand, -wobble, wobble));
    const x = radius * Math.cos(angle);
    const y = radius * Math.sin(angle) * squash;
    points.push([cx + x * Math.cos(turn) - y * Math.sin(turn), cy + x * Math.sin(turn) + y * Math.cos(turn)]);
  }
  return smoothClosed(points);
}

/**
 * Points spread over a disc without crowding: each new point keeps `gap` from the others
 * (best effort — after many misses it is placed anyway, so the count is always met).
 */
export function scatter(rand: Rand, count: number, cx: number, cy: number, radius: number, gap: number): Point[] {
  const placed: Point[] = [];
  for (let i = 0; i < count; i += 1) {
    let best: Point = [cx, cy];
    let bestRoom = -1;
    for (let attempt = 0; attempt < 40; attempt += 1) {
      const angle = rand() * Math.PI * 2;
      const dist = Math.sqrt(rand()) * radius;
      const candidate = polar(cx, cy, dist, angle);
      const room = Math.min(Infinity, ...placed.map((p) => Math.hypot(p[0] - candidate[0], p[1] - candidate[1])));
      if (room >= gap) {
        best = candidate;
        break;
      }
      if (room > bestRoom) {
        bestRoom = room;
        best = candidate;
      }
    }
    placed.push(best);
  }
  return placed;
}

/** Gradient stops: [offset 0–1, colour, opacity?]. */
export type Stop = readonly [number, string, number?];

const stopTags = (stops: readonly Stop[]): string =>
  stops
    .map(([offset, color, opacity]) =>
      opacity === undefined
        ? `<stop offset="${n(offset * 100)}%" stop-color="${color}"/>`
        : `<stop offset="${n(offset * 100)}%" stop-color="${color}" stop-opacity="${opacity}"/>`,
    )
    .join('');

export function linear(id: string, stops: readonly Stop[], x1 = 0, y1 = 0, x2 = 0, y2 = 1): string {
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stopTags(stops)}</linearGradient>`;
}

export function radial(id: string, stops: readonly Stop[], cx = 0.5, cy = 0.5, r = 0.5, fx = cx, fy = cy): string {
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}" fx="${fx}" fy="${fy}">${stopTags(stops)}</radialGradient>`;
}

/** Gaussian blur with a filter region wide enough that soft edges are not clipped. */
export function blurFilter(id: string, deviation: number): string {
  return `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${deviation}"/></filter>`;
}

/** A soft contact shadow under an object standing on the table. */
export function shadow(id: Id, cx: number, cy: number, rx: number, ry: number, opacity = 0.55, soft = 14): Art {
  return {
    defs: blurFilter(id('shadow-blur'), soft),
    body: `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx)}" ry="${n(ry)}" fill="#000" opacity="${opacity}" filter="${ref(id('shadow-blur'))}"/>`,
  };
}

export const join = (...parts: Art[]): Art => ({
  defs: parts.map((p) => p.defs).join(''),
  body: parts.map((p) => p.body).join(''),
});

/** A standalone SVG; `view` sets the drawing's own coordinate box when it differs from the pixel size. */
export const svgDocument = (width: number, height: number, art: Art, view: readonly [number, number] = [width, height]): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${view[0]} ${view[1]}">` +
  `<defs>${art.defs}</defs>${art.body}</svg>`;

/** Draws one picture's subject on a 640×640 canvas; the seeded `rand` places its details. */
export type Painter = (id: Id, rand: Rand) => Art;

/** A leaf or petal: two arcs meeting at points `len` apart, `width` across, turned by `angle` degrees. */
export function leafPath(len: number, width: number): string {
  const h = len / 2;
  const w = width / 2;
  return `M${-h} 0Q${n(-h * 0.2)} ${n(-w * 1.6)} ${h} 0Q${n(-h * 0.2)} ${n(w * 1.6)} ${-h} 0Z`;
}

export const place = (x: number, y: number, angle = 0, scale = 1): string =>
  `transform="translate(${n(x)} ${n(y)}) rotate(${n(angle)})${scale === 1 ? '' : ` scale(${Math.round(scale * 100) / 100})`}"`;

/** Scales a drawing about (`fromX`, `fromY`) and moves that point to (`toX`, `toY`). */
export const reframe = (art: Art, scale: number, fromX: number, fromY: number, toX = 320, toY = 320): Art => ({
  defs: art.defs,
  body: `<g transform="translate(${n(toX)} ${n(toY)}) scale(${scale}) translate(${n(-fromX)} ${n(-fromY)})">${art.body}</g>`,
});
