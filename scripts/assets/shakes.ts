/*
 * Draws four milkshake pictures as SVG strings and hands them out as painters keyed by picture
 * name. Each flavour is a record of colours plus callbacks; one shared function turns it into a
 * painter that joins a wooden board, the gradients and filter, the glass and the garnish.
 * Everything is laid out round the same centre line and rim, waist and foot heights. Later markup
 * paints over earlier, so the order of concatenation is the stacking order. The gradients are
 * found by id, so what a drawing refers to has to be defined under the same name. One random
 * source is passed through, so an added draw shifts the shapes that follow it.
 */
import { type Id, type Painter, type Point, type Rand, between, blurFilter, join, linear, n, pick, place, radial, ref, reframe } from './kit';
import { glassShine, rimDrips, straw, whippedCream } from './glassware';
import { woodBoard } from './stage';

/**
 * Milkshakes in a footed glass, seen from the side: the flavour shows in the colour of the
 * shake, the sauce over the cream, the straw and the garnish on top and on the board.
 */
const CX = 320;
/**
 * Heights are y coordinates and grow downwards; the half widths are measured from CX. The bowl
 * therefore runs from x 202 to 438 at the rim (y 214) and narrows to 274 to 366 at the waist (y
 * 452).
 */
const RIM = 214;
const RIM_HALF = 118;
const WAIST = 452;
const WAIST_HALF = 46;
const FOOT = 528;

/**
 * The colour pairs of `shake` become the gradient stops at 0 and 1, in that order.
 */
interface Flavour {
  shake: readonly [string, string];
  sauce: string;
  straw: readonly [string, string];
  /** Flecks stirred through the shake (cookie crumbs, vanilla seeds): colour and largest radius. */
  flecks?: readonly [string, number];
  /** Drawn on the cream, then on the board beside the glass. */
  topping: (id: Id, rand: Rand) => string;
  /**
   * Appended after the whole glass, so garnish that reaches the glass covers it.
   */
  aside: (id: Id, rand: Rand) => string;
  /**
   * Extra gradients the topping and aside refer to through the same `id`; a flavour drawn in plain
   * colours leaves it out.
   */
  defs?: (id: Id) => string;
}

/**
 * The closed outline of the bowl, used for the glass itself and for the shake inside it. The inset
 * counts in full at the rim and half at the waist: 7 gives x 209 to 431 at the top and 277.5 to
 * 362.5 at the bottom. `top` moves only the two upper corners; the curve's control points stay
 * tied to RIM.
 */
const bowlPath = (inset: number, top: number): string =>
  `M${CX - RIM_HALF + inset} ${top}` +
  `C${CX - RIM_HALF + inset} ${RIM + 150} ${CX - WAIST_HALF - 30 + inset} ${WAIST - 40} ${CX - WAIST_HALF + inset * 0.5} ${WAIST}` +
  `L${CX + WAIST_HALF - inset * 0.5} ${WAIST}` +
  `C${CX + WAIST_HALF + 30 - inset} ${WAIST - 40} ${CX + RIM_HALF - inset} ${RIM + 150} ${CX + RIM_HALF - inset} ${top}Z`;

/**
 * Returns the glass with its contents but without the gradients, so `shake` must define the ids
 * used here. The straw comes before the sauce and cream, which hide its lower part, and the
 * topping comes before the outline and shine, which run over it.
 */
function glass(id: Id, rand: Rand, flavour: Flavour): string {
  // A flavour without flecks draws nothing from `rand` here. With them, each of the 90 takes its
  // y, x and radius in that order.
  const flecks = flavour.flecks
    ? Array.from({ length: 90 }, () => {
        // Starts below the surface of the shake, which lies at RIM + 16, and stops short of the
        // waist.
        const y = between(rand, RIM + 24, WAIST - 16);
        const t = (y - RIM) / (WAIST - RIM);
        // Approximates the curved wall so that flecks stay inside it, with 12 to spare. Halfway
        // down, at y 333, t is 0.5 and the half width is 118 − 72 × 0.33 − 12, about 82; at the
        // lowest y, 436, it is still about 42. A change to the curve in `bowlPath` needs a
        // matching change here.
        const half = RIM_HALF - (RIM_HALF - WAIST_HALF) * t ** 1.6 - 12;
        const x = CX + between(rand, -half, half);
        // The check above does not narrow the type inside this callback, hence the fallback, which
        // is there for the compiler.
        const [colour, largest] = flavour.flecks ?? ['', 0];
        return `<circle cx="${n(x)}" cy="${n(y)}" r="${n(between(rand, largest / 3, largest))}" fill="${colour}" opacity="0.85"/>`;
      }).join('')
    : '';
  // The blurred shadow goes first so that the foot stands on it.
  return (
    `<ellipse cx="${CX + 14}" cy="${FOOT + 12}" rx="104" ry="22" fill="#000" opacity="0.55" filter="${ref(id('soft6'))}"/>` +
    // Stem and foot.
    `<path d="M${CX - 16} ${WAIST}L${CX - 12} ${FOOT - 14}Q${CX - 80} ${FOOT - 8} ${CX - 84} ${FOOT}A84 16 0 0 0 ${CX + 84} ${FOOT}Q${CX + 80} ${FOOT - 8} ${CX + 12} ${FOOT - 14}L${CX + 16} ${WAIST}Z" fill="#e9e2d8" opacity="0.35"/>` +
    `<path d="M${CX - 84} ${FOOT}A84 16 0 0 0 ${CX + 84} ${FOOT}" fill="none" stroke="#fff" stroke-width="2" opacity="0.5"/>` +
    `<path d="${bowlPath(0, RIM)}" fill="#f5ebe0" opacity="0.12"/>` +
    `<path d="${bowlPath(7, RIM + 16)}" fill="${ref(id('shake'))}"/>` +
    flecks +
    straw([CX + 34, RIM + 70], [CX + 128, 66], 17, flavour.straw[0], flavour.straw[1]) +
    rimDrips(rand, CX - RIM_HALF + 8, CX + RIM_HALF - 8, RIM + 8, flavour.sauce, 7) +
    whippedCream(id, rand, CX, RIM + 2, RIM_HALF + 2, 104) +
    flavour.topping(id, rand) +
    `<path d="${bowlPath(0, RIM)}" fill="none" stroke="#fff" stroke-width="3" opacity="0.3"/>` +
    glassShine(rand, CX - RIM_HALF + 10, CX + RIM_HALF - 10, RIM, WAIST - 20)
  );
}

/**
 * Nothing is drawn until the returned painter is called. The board takes its random numbers before
 * the glass does, and the aside takes its own last.
 */
function shake(flavour: Flavour): Painter {
  return (id, rand) =>
    reframe(
      join(woodBoard(id, rand, CX, 526, 240, 56, 16), {
        defs:
          linear(id('shake'), [[0, flavour.shake[0]], [1, flavour.shake[1]]]) +
          radial(id('cream'), [[0, '#fffdf8'], [0.7, '#f7efe2'], [1, '#e4d6c0']], 0.4, 0.35, 0.7) +
          blurFilter(id('soft6'), 8) +
          (flavour.defs ? flavour.defs(id) : ''),
        body: glass(id, rand, flavour) + flavour.aside(id, rand),
      }),
      1.04,
      320,
      330,
      320,
      326,
    );
}

/**
 * Drawn round its own origin, from the leaf tips at y −32 to the point at y 26, then positioned by
 * `place`. The flavour's `defs` must define `berry`.
 */
function strawberry(id: Id, x: number, y: number, s: number, angle: number): string {
  const seeds = [
    [-9, -4],
    [0, -8],
    [9, -4],
    [-5, 5],
    [5, 5],
    [0, 14],
    [-12, -12],
    [12, -12],
  ]
    .map(([sx, sy]) => `<ellipse cx="${sx}" cy="${sy}" rx="1.4" ry="2.2" fill="#ffe27a"/>`)
    .join('');
  return (
    `<g ${place(x, y, angle, s)}>` +
    `<path d="M0 26C-16 22 -26 4 -24 -10C-22 -20 -12 -22 0 -20C12 -22 22 -20 24 -10C26 4 16 22 0 26Z" fill="${ref(id('berry'))}"/>` +
    seeds +
    `<path d="M0 -20L-14 -28L-6 -20L-10 -32L0 -22L10 -32L6 -20L14 -28Z" fill="#3f9a2a" stroke="#2a6e1c" stroke-width="1"/>` +
    `<ellipse cx="-10" cy="-8" rx="4" ry="7" fill="#fff" opacity="0.3"/>` +
    `</g>`
  );
}

/**
 * Three nested outlines, from the skin through the flesh to the pale core, each painted over the
 * last. It shares the `berry` gradient with the whole fruit.
 */
function halfBerry(id: Id, x: number, y: number, angle: number): string {
  return (
    `<g ${place(x, y, angle)}>` +
    `<path d="M0 30C-18 26 -28 6 -26 -10C-24 -22 -12 -24 0 -22C12 -24 24 -22 26 -10C28 6 18 26 0 30Z" fill="${ref(id('berry'))}"/>` +
    `<path d="M0 24C-12 20 -19 6 -18 -6C-16 -14 -8 -16 0 -14C8 -16 16 -14 18 -6C19 6 12 20 0 24Z" fill="#ff9cab"/>` +
    `<path d="M0 -12C-4 0 -4 10 0 18C4 10 4 0 0 -12Z" fill="#fff1f3" opacity="0.9"/>` +
    `<path d="M-8 -22L8 -22L4 -28L-4 -28Z" fill="#3f9a2a"/>` +
    `</g>`
  );
}

const strawberryShake = shake({
  shake: ['#f7a6c0', '#e0668f'],
  sauce: '#c8102e',
  straw: ['#fff4f6', '#e84a78'],
  // Both berry shapes fill from this gradient; without it their skins would have no colour.
  defs: (id) => radial(id('berry'), [[0, '#ff5a5f'], [0.7, '#e0202e'], [1, '#a50f1c']], 0.4, 0.35, 0.7),
  topping: (id) => strawberry(id, CX - 6, 96, 1.25, -8) + strawberry(id, CX - 56, 124, 0.9, -35),
  aside: (id) => strawberry(id, 150, 540, 1.1, 20) + halfBerry(id, 490, 548, -15) + strawberry(id, 540, 520, 0.9, 60),
});

/**
 * A slab centred on its origin with three by two raised squares. `w` must be above 20 and `h`
 * above 16, or the squares get no size.
 */
function chocolateBar(x: number, y: number, angle: number, w: number, h: number): string {
  const cells: string[] = [];
  for (let i = 0; i < 3; i += 1) {
    for (let j = 0; j < 2; j += 1) {
      // Squares are 4 smaller than their pitch, so the darker slab shows between them. For 86 by
      // 56 the pitch is 26 by 24 and each square 22 by 20, with left edges at −39, −13 and 13.
      cells.push(`<rect x="${n(-w / 2 + 4 + (i * (w - 8)) / 3)}" y="${n(-h / 2 + 4 + (j * (h - 8)) / 2)}" width="${n((w - 8) / 3 - 4)}" height="${n((h - 8) / 2 - 4)}" rx="3" fill="#6a3a1e" stroke="#2e160a" stroke-width="1"/>`);
    }
  }
  return (
    `<g ${place(x, y, angle)}>` +
    `<rect x="${n(-w / 2 + 4)}" y="${n(-h / 2 + 6)}" width="${n(w)}" height="${n(h)}" rx="4" fill="#000" opacity="0.4"/>` +
    `<rect x="${n(-w / 2)}" y="${n(-h / 2)}" width="${n(w)}" height="${n(h)}" rx="4" fill="#4a2412"/>` +
    cells.join('') +
    `</g>`
  );
}

/**
 * Scatters slivers over the cream, above the rim. Each is 12 wide and turns about its own middle,
 * x + 6, so the rotation does not carry it away from the chosen spot.
 */
function shavings(rand: Rand, count: number, colour: string): string {
  return Array.from({ length: count }, () => {
    const x = CX + between(rand, -90, 90);
    const y = between(rand, 120, 200);
    return `<path d="M${n(x)} ${n(y)}q6 -6 12 0q-6 4 -12 0Z" fill="${colour}" transform="rotate(${n(rand() * 180)} ${n(x + 6)} ${n(y)})"/>`;
  }).join('');
}

const chocolateShake = shake({
  shake: ['#8a5030', '#4a2614'],
  sauce: '#3a1a0a',
  straw: ['#f5ebe0', '#6a3a1e'],
  // The bar follows the shavings so that it lies on top of them.
  topping: (_id, rand) => shavings(rand, 26, '#4a2412') + chocolateBar(CX - 30, 112, -18, 64, 44),
  aside: () => chocolateBar(150, 548, 14, 86, 56) + chocolateBar(500, 556, -20, 64, 44),
});

/**
 * The lighter seam stops 8 short of either tip, so `len` has to be above 16.
 */
function vanillaPod(x: number, y: number, angle: number, len: number): string {
  return (
    `<g ${place(x, y, angle)}>` +
    `<path d="M${n(-len / 2)} 0Q0 -14 ${n(len / 2)} 0Q0 10 ${n(-len / 2)} 0Z" fill="#3a2214" stroke="#1a0e08" stroke-width="1.2"/>` +
    `<path d="M${n(-len / 2 + 8)} -2Q0 -8 ${n(len / 2 - 8)} -2" fill="none" stroke="#8a6446" stroke-width="2"/>` +
    `</g>`
  );
}

/** A vanilla orchid: five pale petals round a yellow lip. */
function vanillaFlower(x: number, y: number, s: number): string {
  // Five petals 72° apart fill the circle. Each reaches from y −34 to 2 before turning about the
  // origin, so they overlap in the middle, where the lip covers the join.
  const petals = [0, 72, 144, 216, 288]
    .map((a) => `<ellipse cx="0" cy="-16" rx="9" ry="18" fill="#fbf3d2" stroke="#e2d49a" stroke-width="1" transform="rotate(${a})"/>`)
    .join('');
  return `<g ${place(x, y, 10, s)}>${petals}<circle r="8" fill="#f2c94c"/><circle r="3.5" fill="#e0a020"/></g>`;
}

const vanillaShake = shake({
  shake: ['#faeec8', '#efd392'],
  sauce: '#e9b25a',
  straw: ['#fffaf0', '#f2c14e'],
  flecks: ['#3a2418', 1.3],
  topping: () => vanillaPod(CX - 20, 118, -60, 110) + vanillaPod(CX + 6, 122, -75, 100) + vanillaFlower(CX - 50, 150, 0.9),
  aside: () => vanillaPod(160, 544, 12, 130) + vanillaPod(172, 560, 4, 120) + vanillaFlower(500, 546, 1.1),
});

/** A sandwich cookie: dark wafers with a white cream filling, seen from its side or face. */
function cookie(x: number, y: number, angle: number, s: number, edgeOn: boolean): string {
  // Edge on, the filling is 6 narrower than the wafers, which leaves them overhanging by 3 at each
  // end.
  if (edgeOn) {
    return (
      `<g ${place(x, y, angle, s)}>` +
      `<rect x="-40" y="-20" width="80" height="14" rx="6" fill="#1f1612"/>` +
      `<rect x="-37" y="-7" width="74" height="12" rx="4" fill="#f7f2ea"/>` +
      `<rect x="-40" y="5" width="80" height="14" rx="6" fill="#1f1612"/>` +
      `<path d="M-34 -16L34 -16M-34 12L34 12" stroke="#4a3a32" stroke-width="2" stroke-dasharray="4 5"/>` +
      `</g>`
    );
  }
  // Twelve dots 30° apart on a circle of radius 23, between the rings at 13 and 30.
  const emboss = Array.from({ length: 12 }, (_, i) => {
    const a = (i / 12) * Math.PI * 2;
    return `<circle cx="${n(23 * Math.cos(a))}" cy="${n(23 * Math.sin(a))}" r="2.6" fill="#3a2c26"/>`;
  }).join('');
  return (
    `<g ${place(x, y, angle, s)}>` +
    `<circle cx="4" cy="6" r="38" fill="#000" opacity="0.45"/>` +
    `<circle r="37" fill="#1d1512" stroke="#33261f" stroke-width="5" stroke-dasharray="3 3"/>` +
    `<circle r="30" fill="none" stroke="#33261f" stroke-width="2"/>` +
    emboss +
    `<circle r="13" fill="none" stroke="#3a2c26" stroke-width="2.5"/>` +
    `<path d="M-5 -5L5 5M5 -5L-5 5" stroke="#3a2c26" stroke-width="2.5" stroke-linecap="round"/>` +
    `<ellipse cx="-14" cy="-18" rx="10" ry="5" fill="#fff" opacity="0.08" transform="rotate(-30 -14 -18)"/>` +
    `</g>`
  );
}

/** A cookie broken in two, the cream filling showing along the break. */
function brokenCookie(x: number, y: number, angle: number, s: number): string {
  // The shadow, wafer and filling repeat the same zigzag, the filling with a second copy 6 lower
  // as its far edge. Change the break in all three paths together.
  return (
    `<g ${place(x, y, angle, s)}>` +
    `<path d="M-38 4A38 38 0 0 1 38 4L30 8L20 2L8 9L-4 2L-16 8L-28 2Z" fill="#000" opacity="0.4" transform="translate(4 6)"/>` +
    `<path d="M-38 4A38 38 0 0 1 38 4L30 8L20 2L8 9L-4 2L-16 8L-28 2Z" fill="#1d1512" stroke="#33261f" stroke-width="2"/>` +
    `<path d="M-34 6L-28 2L-16 8L-4 2L8 9L20 2L30 8L36 6L36 12L30 14L20 8L8 15L-4 8L-16 14L-28 8L-34 12Z" fill="#f7f2ea"/>` +
    `<path d="M-22 -10A24 24 0 0 1 22 -10" fill="none" stroke="#33261f" stroke-width="2"/>` +
    `</g>`
  );
}

/**
 * `area` holds two opposite corners, smaller coordinates first. It bounds each crumb's own corner,
 * about which the crumb turns, so a crumb may stick out by a few units.
 */
function crumbs(rand: Rand, count: number, area: readonly [Point, Point]): string {
  const [[x0, y0], [x1, y1]] = area;
  return Array.from({ length: count }, () => {
    const x = between(rand, x0, x1);
    const y = between(rand, y0, y1);
    const r = between(rand, 1.5, 4);
    return `<rect x="${n(x)}" y="${n(y)}" width="${n(r * 1.6)}" height="${n(r)}" rx="1" fill="${pick(rand, ['#1f1612', '#2a1f1a', '#3a2c26'])}" transform="rotate(${n(rand() * 90)} ${n(x)} ${n(y)})"/>`;
  }).join('');
}

const oreoShake = shake({
  shake: ['#ded6cc', '#b8aca0'],
  sauce: '#2a1f1a',
  straw: ['#f7f2ea', '#1f1612'],
  flecks: ['#2a1f1a', 3.6],
  topping: (_id, rand) => crumbs(rand, 40, [[CX - 100, 130], [CX + 100, 200]]) + cookie(CX - 24, 106, -28, 1.2, true),
  aside: (_id, rand) => cookie(150, 540, 0, 0.95, false) + brokenCookie(492, 552, 12, 1) + crumbs(rand, 18, [[110, 548], [560, 572]]),
});

/**
 * The social card looks up `food-shake-strawberry` here and calls what it finds. Keys are plain
 * strings, so a renamed one can fail only when the card is drawn.
 */
export const shakePainters: Record<string, Painter> = {
  'food-shake-strawberry': strawberryShake,
  'food-shake-chocolate': chocolateShake,
  'food-shake-vanilla': vanillaShake,
  'food-shake-oreo': oreoShake,
};
