/*
 * Builds SVG fragments for a round bowl seen from above, as definitions plus body or as plain
 * markup. All pieces share the centre and radii below, so they line up when stacked in order:
 * bowl, food, shading, chopsticks. Gradients, filters and the clip path are linked through names
 * passed to `id`, so the pieces of one picture must get the same `id`; some rely on definitions
 * that another piece supplies.
 */
import { type Art, type Id, type Point, type Rand, between, blurFilter, join, linear, n, polar, radial, ref, shadow, smoothOpen } from './kit';

/** Bowls seen from straight above, with what fills them and chopsticks laid across. */
export const BOWL_X = 320;
export const BOWL_Y = 326;
export const RIM_R = 272;
export const INSIDE_R = 244;

export interface BowlStyle {
  rim: readonly [string, string, string];
  inside: readonly [string, string];
  /** A painted line just inside the rim, as on porcelain. */
  band?: string;
}

/**
 * Besides the visible bowl, this defines the `in` clip path and the `soft3` and `soft10` blurs for
 * food drawn later. The optional band lies at radius 256, between the 244 wall and the 272 rim.
 */
export function bowl(id: Id, style: BowlStyle): Art {
  return join(shadow(id, BOWL_X + 16, BOWL_Y + 24, RIM_R, RIM_R, 0.75, 16), {
    defs:
      radial(id('rim'), [[0.86, style.rim[0]], [0.93, style.rim[1]], [1, style.rim[2]]], 0.5, 0.5, 0.5, 0.42, 0.38) +
      radial(id('inside'), [[0, style.inside[0]], [1, style.inside[1]]], 0.5, 0.5, 0.5, 0.6, 0.62) +
      `<clipPath id="${id('in')}"><circle cx="${BOWL_X}" cy="${BOWL_Y}" r="${INSIDE_R}"/></clipPath>` +
      blurFilter(id('soft3'), 3) +
      blurFilter(id('soft10'), 12),
    body:
      `<circle cx="${BOWL_X}" cy="${BOWL_Y}" r="${RIM_R}" fill="${ref(id('rim'))}"/>` +
      `<circle cx="${BOWL_X}" cy="${BOWL_Y}" r="${RIM_R - 3}" fill="none" stroke="#fff" stroke-width="2" opacity="0.12"/>` +
      (style.band ? `<circle cx="${BOWL_X}" cy="${BOWL_Y}" r="${INSIDE_R + 12}" fill="none" stroke="${style.band}" stroke-width="4"/>` : '') +
      `<circle cx="${BOWL_X}" cy="${BOWL_Y}" r="${INSIDE_R}" fill="${ref(id('inside'))}"/>`,
  });
}

/** Darkens the food towards the bowl wall so the heap looks piled up in the middle. */
export function heapShade(id: Id): Art {
  // The highlight uses the `soft10` filter, which comes from `bowl`, so both must go into the same
  // picture.
  return {
    defs: radial(id('heap'), [[0, '#000', 0], [0.72, '#000', 0.06], [0.94, '#000', 0.32], [1, '#000', 0.5]]),
    body:
      `<circle cx="${BOWL_X}" cy="${BOWL_Y}" r="${INSIDE_R}" fill="${ref(id('heap'))}"/>` +
      `<ellipse cx="${BOWL_X - 60}" cy="${BOWL_Y - 70}" rx="120" ry="90" fill="#fff6dc" opacity="0.1" filter="${ref(id('soft10'))}"/>`,
  };
}

/** One noodle: a wandering line that turns gently and bends back when it nears the wall. */
export function strandPath(rand: Rand, reach: number): string {
  // The square root spreads start points evenly over the disc; a plain `rand() * reach` would
  // crowd them at the centre.
  let [x, y] = polar(BOWL_X, BOWL_Y, Math.sqrt(rand()) * reach, rand() * Math.PI * 2);
  let heading = rand() * Math.PI * 2;
  let turn = between(rand, -0.25, 0.25);
  const points: Point[] = [[x, y]];
  const steps = Math.floor(between(rand, 22, 38));
  for (let i = 0; i < steps; i += 1) {
    turn = Math.max(-0.35, Math.min(0.35, turn + between(rand, -0.12, 0.12)));
    heading += turn;
    const fromCentre = Math.hypot(x - BOWL_X, y - BOWL_Y);
    if (fromCentre > reach) {
      const inward = Math.atan2(BOWL_Y - y, BOWL_X - x);
      // The sine steers towards the centre by the shorter side, whatever full turns `heading` has
      // gathered, and by at most 0.7 radians a step. A strand can therefore overshoot `reach`
      // before it comes round.
      heading += Math.sin(inward - heading) * 0.7;
    }
    x += Math.cos(heading) * 11;
    y += Math.sin(heading) * 11;
    points.push([x, y]);
  }
  return smoothOpen(points);
}

export interface NoodleColours {
  body: string;
  shade: string;
  shine: string;
}

/**
 * Each strand strokes one path three times, at 11.5, 9 and 3 for the default width. Its dark edge
 * covers earlier strands, so crossings read as one noodle lying on another. The reach of 212
 * leaves 32 units of overshoot before the wall.
 */
export function noodles(rand: Rand, count: number, colours: NoodleColours, width = 9): string {
  return Array.from({ length: count }, () => {
    const d = strandPath(rand, 212);
    return (
      `<path d="${d}" fill="none" stroke="${colours.shade}" stroke-width="${width + 2.5}" stroke-linecap="round"/>` +
      `<path d="${d}" fill="none" stroke="${colours.body}" stroke-width="${width}" stroke-linecap="round"/>` +
      `<path d="${d}" fill="none" stroke="${colours.shine}" stroke-width="${n(width / 3)}" stroke-linecap="round" opacity="0.7" transform="translate(-1.5 -1.5)"/>`
    );
  }).join('');
}

/** A pair of bamboo chopsticks resting across the bowl. */
export function chopsticks(id: Id): Art {
  // Drawn along the x axis from its thick end at the origin, then turned and moved. The tips, 430
  // units out, nearly meet at (240, 351) and (240, 355).
  const stick = (x: number, y: number, angle: number) =>
    `<g transform="translate(${x} ${y}) rotate(${angle})">` +
    `<path d="M0 -7L430 -3.5Q434 0 430 3.5L0 7Q-4 0 0 -7Z" fill="${ref(id('bamboo'))}"/>` +
    `<rect x="0" y="-7" width="70" height="14" rx="2" fill="#7a3a1a"/>` +
    `<line x1="4" y1="-3.5" x2="420" y2="-1.5" stroke="#fff6dc" stroke-width="1.5" opacity="0.5"/>` +
    `</g>`;
  return {
    defs: linear(id('bamboo'), [[0, '#f3d79c'], [0.5, '#d9b36a'], [1, '#a98040']]),
    body:
      `<g filter="${ref(id('stick-shadow'))}">${stick(596, 110, 146)}${stick(612, 140, 150)}</g>`,
  };
}

/**
 * `chopsticks` refers to this filter without defining it, so this markup must be added to the same
 * picture's definitions.
 */
export const chopstickShadow = (id: Id): string =>
  `<filter id="${id('stick-shadow')}" x="-20%" y="-20%" width="140%" height="140%">` +
  `<feDropShadow dx="8" dy="14" stdDeviation="6" flood-color="#000" flood-opacity="0.55"/></filter>`;
