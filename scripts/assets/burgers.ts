/*
 * Draws three burgers as SVG by piling layer functions on a board. Each recipe lists its layers
 * from the bottom; `stack` hands every layer the y of the surface under it, collects the markup,
 * passes the returned top on and closes the pile with the top bun. `burger` adds the board, the
 * shared gradients and the recipe's own gradient, then reframes the whole. Irregular shapes take
 * their numbers from one `rand` in call order, so an extra draw or a swapped layer changes what is
 * drawn after it.
 */
import { type Art, type Id, type Painter, type Point, type Rand, between, blurFilter, join, linear, n, radial, ref, reframe, smoothClosed } from './kit';
import { cylinder, roughCylinder, woodBoard } from './stage';

/**
 * Burgers stand on a wooden board, seen from the side and a little above. Layers are stacked
 * from the bottom bun upwards; each shows a front strip as tall as itself, and soft layers
 * (lettuce, cheese) hang over the one below.
 */
const CX = 320;
const BOARD_Y = 478;
/**
 * Vertical radius of the ellipses that stand for round edges seen from a little above. Layers
 * share it so that their front curves run parallel.
 */
const E = 28;
const BUN_BOTTOM = 466;

/** Draws one layer whose underside is at `y` (at the back of the top ellipse); returns its top. */
type Layer = (y: number) => { top: number; body: string };

/**
 * y gets smaller upwards: the vegetable recipe goes from 466 through 426, 418, 376, 360, 350 and
 * 334 to 326. Painting follows the same order, so each layer covers the back of the one beneath
 * it.
 */
function stack(id: Id, rand: Rand, layers: readonly Layer[], seeds: readonly string[]): Art {
  let y = BUN_BOTTOM;
  let body = '';
  for (const layer of layers) {
    const drawn = layer(y);
    body += drawn.body;
    y = drawn.top;
  }
  // The 6 units sink the bun into the last layer: a top of 326 gives a base of 332.
  const bun = topBun(id, rand, y + 6, seeds);
  return {
    defs: bun.defs,
    body:
      `<ellipse cx="${CX + 8}" cy="${BOARD_Y + 10}" rx="205" ry="36" fill="#1a0d05" opacity="0.6" filter="${ref(id('soft6'))}"/>` +
      body +
      bun.body,
  };
}

const bottomBun =
  (id: Id): Layer =>
  (y) => {
    const top = y - 40;
    return {
      top,
      body:
        `<path d="${cylinder(CX, top, y, 188, E)}" fill="${ref(id('bun-side'))}"/>` +
        `<path d="M${CX - 180} ${top + 12}A180 ${E} 0 0 0 ${CX + 180} ${top + 12}" fill="none" stroke="#f6c884" stroke-width="3" opacity="0.4"/>`,
    };
  };

function topBun(id: Id, rand: Rand, base: number, seeds: readonly string[]): Art {
  const w = 194;
  const h = 128;
  const dome =
    `M${CX - w} ${base}C${CX - w} ${base - h * 0.85} ${CX - w * 0.6} ${base - h} ${CX} ${base - h}` +
    `C${CX + w * 0.6} ${base - h} ${CX + w} ${base - h * 0.85} ${CX + w} ${base}` +
    `A${w} ${E} 0 0 1 ${CX - w} ${base}Z`;
  const seedsAt: Point[] = [];
  // Seeds are placed by trial: a point is kept if it lies inside an ellipse slightly smaller than
  // the dome and more than 16 units from every seed kept so far. The limit of 800 tries ends the
  // loop even if 30 seeds do not fit.
  for (let tries = 0; seedsAt.length < 30 && tries < 800; tries += 1) {
    const p: Point = [CX + between(rand, -w * 0.85, w * 0.85), base - between(rand, 18, h * 0.95)];
    // A point 100 across and 60 up gives 0.33 + 0.24 and passes; 150 across and 80 up gives 0.74 +
    // 0.43 and is rejected.
    const inside = ((p[0] - CX) / (w * 0.9)) ** 2 + ((base - p[1]) / (h * 0.95)) ** 2 < 1;
    if (inside && seedsAt.every((q) => Math.hypot(q[0] - p[0], q[1] - p[1]) > 16)) seedsAt.push(p);
  }
  const sesame = seedsAt.map(([x, y], i) => {
    // Seeds lean with the slope of the dome, from level at the centre to about 30 degrees at the
    // sides, before the random part.
    const tilt = ((x - CX) / w) * 35 + between(rand, -25, 25);
    return `<ellipse cx="${n(x)}" cy="${n(y)}" rx="5.6" ry="2.8" transform="rotate(${n(tilt)} ${n(x)} ${n(y)})" fill="${seeds[i % seeds.length]}" stroke="#9a6228" stroke-width="0.8"/>`;
  });
  return {
    defs: radial(id('bun-top'), [[0, '#f8c97f'], [0.35, '#e79e4b'], [0.8, '#bb6620'], [1, '#8a4413']], 0.36, 0.22, 0.85),
    body:
      `<path d="${dome}" fill="${ref(id('bun-top'))}"/>` +
      `<ellipse cx="${CX - 72}" cy="${base - h + 36}" rx="66" ry="22" fill="#fff3d6" opacity="0.3" filter="${ref(id('soft6'))}"/>` +
      sesame.join('') +
      `<path d="M${CX - w + 6} ${base + 2}A${w - 6} ${E - 4} 0 0 0 ${CX + w - 6} ${base + 2}" fill="none" stroke="#7a3a10" stroke-width="5" opacity="0.45" filter="${ref(id('soft2'))}"/>`,
  };
}

/** A ruffled leaf: flat on top, its front edge hangs in soft folds over the layer below. */
const lettuce =
  (id: Id, rand: Rand, w = 208): Layer =>
  (y) => {
    const top = y - 8;
    const points: Point[] = [];
    // The back edge runs left to right and the front loop below returns right to left, so the
    // points form one continuous outline.
    for (let i = 0; i <= 12; i += 1) {
      const a = Math.PI + (i / 12) * Math.PI;
      points.push([CX + w * Math.cos(a), top + E * Math.sin(a)]);
    }
    const phase = rand() * 6;
    for (let i = 0; i <= 36; i += 1) {
      const a = (i / 36) * Math.PI;
      // The waves take at most 11 from the 14 or add 11 to it, so the hem hangs 3 to 25 units
      // below the front curve and never rises above it.
      const ruffle = 14 + 7 * Math.sin(i * 1.15 + phase) + 4 * Math.sin(i * 2.7 + phase * 2);
      points.push([CX + (w + 4 + 5 * Math.sin(i * 1.7)) * Math.cos(a), y + E * Math.sin(a) + ruffle]);
    }
    return {
      top,
      body:
        `<path d="${smoothClosed(points, 0.9)}" fill="${ref(id('lettuce'))}"/>` +
        `<path d="M${CX - w + 16} ${y + 12}A${w - 16} ${E} 0 0 0 ${CX + w - 16} ${y + 12}" fill="none" stroke="#d4f5ab" stroke-width="2" opacity="0.45"/>`,
    };
  };

const tomato =
  (id: Id): Layer =>
  (y) => {
    const top = y - 16;
    return {
      top,
      body:
        `<path d="${cylinder(CX, top, y, 182, E)}" fill="${ref(id('tomato'))}"/>` +
        `<path d="M${CX - 176} ${top + 5}A176 ${E} 0 0 0 ${CX + 176} ${top + 5}" fill="none" stroke="#ffa28c" stroke-width="2" opacity="0.6"/>`,
    };
  };

const onion =
  (color: string): Layer =>
  (y) => {
    const top = y - 10;
    return {
      top,
      body:
        `<path d="${cylinder(CX, top, y, 190, E)}" fill="${color}"/>` +
        `<path d="M${CX - 186} ${top + 3}A186 ${E} 0 0 0 ${CX + 186} ${top + 3}" fill="none" stroke="#fff" stroke-width="1.5" opacity="0.65"/>`,
    };
  };

const patty =
  (rand: Rand, fill: string, crumbs: readonly string[], height = 40): Layer =>
  (y) => {
    const top = y - height;
    const dots = Array.from({ length: 80 }, () => {
      // Crumbs are spread by angle over the visible front half, and the sine below lowers them
      // along the curve of the edge. The 0.12 margin keeps them off the outer sides.
      const a = between(rand, 0.12, Math.PI - 0.12);
      const x = CX + 196 * Math.cos(a);
      const yy = between(rand, top + 2, y - 2) + E * Math.sin(a);
      return `<circle cx="${n(x)}" cy="${n(yy)}" r="${n(between(rand, 1.2, 3.2))}" fill="${crumbs[Math.floor(rand() * crumbs.length)]}" opacity="0.8"/>`;
    }).join('');
    return {
      top,
      body:
        `<path d="${roughCylinder(rand, CX, top, y, 200, E, 3.5, 18)}" fill="${fill}"/>` +
        dots +
        `<path d="M${CX - 190} ${top + 6}A190 ${E} 0 0 0 ${CX + 190} ${top + 6}" fill="none" stroke="#ffd9a0" stroke-width="2" opacity="0.25"/>`,
    };
  };

/** A square slice laid on the stack: its corners poke out at the sides and it drips at the front. */
const cheese =
  (id: Id, rand: Rand, drips: number): Layer =>
  (y) => {
    const top = y - 4;
    // Wider than the patty's 200, so the corners stick out by about 20 on each side.
    const half = 222;
    const front = y + E + 10;
    let d = `M${CX - half + 6} ${y - 6}Q${CX - half - 4} ${y + 2} ${CX - half + 4} ${y + 6}`;
    let x = CX - half + 4;
    let yy = y + 6;
    for (let i = 1; i <= drips; i += 1) {
      // Five drips are 74 apart, at x 172, 246, 320, 394 and 468 before the random shift. Shifts
      // of 12 either way and a drip width of 20 need a spacing above 44, which holds up to 9
      // drips; with more, neighbours could cross.
      const dx = CX - half + ((2 * half) * i) / (drips + 1) + between(rand, -12, 12);
      // The hem is lowest at the centre, 38 units below `y`, and climbs towards the corners; at x
      // 172 it is about 18 below.
      const sag = front - (front - y) * (Math.abs(dx - CX) / half) ** 1.6;
      const len = between(rand, 16, 44);
      d += `Q${n((x + dx) / 2)} ${n(Math.max(yy, sag) + 4)} ${n(dx - 10)} ${n(sag)}`;
      // Both control points lie `len` lower, so the curve itself drops three quarters of that, 12
      // to 33 units.
      d += `C${n(dx - 10)} ${n(sag + len)} ${n(dx + 10)} ${n(sag + len)} ${n(dx + 10)} ${n(sag)}`;
      x = dx + 10;
      yy = sag;
    }
    // The outline closes over a peak 40 units up at the back, which relies on the next layer or
    // the bun being painted over it.
    d += `Q${n((x + CX + half) / 2)} ${n(yy + 4)} ${CX + half - 4} ${y + 6}Q${CX + half + 4} ${y + 2} ${CX + half - 6} ${y - 6}L${CX} ${y - 40}Z`;
    return {
      top,
      body:
        `<path d="${d}" fill="${ref(id('cheese'))}" stroke="#d98a10" stroke-width="1.5"/>` +
        `<path d="M${CX - half + 20} ${y + 2}Q${CX} ${front + 6} ${CX + half - 20} ${y + 2}" fill="none" stroke="#fff0b0" stroke-width="3" opacity="0.6"/>`,
    };
  };

/** Grilled paneer: a thick white slab in an orange marinade, with char stripes. */
const paneer =
  (id: Id, rand: Rand): Layer =>
  (y) => {
    const top = y - 50;
    const marks = [-150, -90, -30, 30, 90, 150]
      .map((dx) => {
        // The arc cosine turns a sideways offset into an angle on the front edge, so marks near
        // the middle sit lower: by 27.7 units at an offset of 30, by 18 at 150. The clamp keeps
        // offsets beyond 196 from giving NaN.
        const a = Math.acos(Math.max(-1, Math.min(1, dx / 196)));
        const front = E * Math.sin(a);
        return `<path d="M${CX + dx - 6} ${n(top + front + 20)}L${CX + dx + 10} ${n(y + front - 6)}" stroke="#5a2408" stroke-width="6" stroke-linecap="round" opacity="0.65"/>`;
      })
      .join('');
    return {
      top,
      body: `<path d="${roughCylinder(rand, CX, top, y, 198, E, 2, 14)}" fill="${ref(id('paneer'))}"/>` + marks,
    };
  };

/** A mint mayo line piped across the front of the layer below. */
const drizzle =
  (rand: Rand, color: string, light: string): Layer =>
  (y) => {
    let d = `M${CX - 200} ${y + 2}`;
    for (let i = 0; i < 8; i += 1) {
      const x = CX - 200 + (i + 1) * 50;
      const front = y + E * Math.sin(((i + 1) / 8) * Math.PI) * 0.9;
      d += `Q${n(x - 25)} ${n(front + between(rand, 30, 56))} ${n(x)} ${n(front)}`;
    }
    // The sauce adds no height, so whatever follows rests on the same surface and is painted over
    // its upper part.
    return {
      top: y,
      body:
        `<path d="${d}" fill="none" stroke="${color}" stroke-width="10" stroke-linecap="round"/>` +
        `<path d="${d}" fill="none" stroke="${light}" stroke-width="2.5" opacity="0.7" transform="translate(0 -2)"/>`,
    };
  };

/**
 * Layers refer to these names without defining them. Fills for the patties and the paneer are not
 * included; each recipe supplies its own through `extraDefs`.
 */
const sharedDefs = (id: Id): string =>
  linear(id('bun-side'), [[0, '#eaa556'], [0.5, '#c97a33'], [1, '#8f461a']]) +
  linear(id('lettuce'), [[0, '#9ad865'], [0.55, '#5aa83a'], [1, '#2f7a22']]) +
  linear(id('tomato'), [[0, '#f0513a'], [1, '#a81f10']]) +
  linear(id('cheese'), [[0, '#ffd65e'], [0.6, '#f9b92e'], [1, '#eb9a14']]) +
  blurFilter(id('soft2'), 2) +
  blurFilter(id('soft6'), 7);

/**
 * `art` is already built when this runs, so the layers draw from `rand` before the board does,
 * although the board lies underneath.
 */
function burger(id: Id, rand: Rand, art: Art, extraDefs: string): Art {
  return reframe(
    join(woodBoard(id, rand, CX, BOARD_Y, 262, 58), {
      defs: sharedDefs(id) + art.defs + extraDefs,
      body: art.body,
    }),
    1.1,
    CX,
    380,
    CX,
    344,
  );
}

const SESAME = ['#fbeacb', '#f4dcae'];

const vegBurger: Painter = (id, rand) =>
  burger(
    id,
    rand,
    stack(
      id,
      rand,
      [
        bottomBun(id),
        lettuce(id, rand, 204),
        patty(rand, ref(id('tikki')), ['#f6bd62', '#8a4a1a', '#6aae3e', '#f7d27a'], 42),
        tomato(id),
        onion('#f3e6ee'),
        tomato(id),
        lettuce(id, rand),
      ],
      SESAME,
    ),
    linear(id('tikki'), [[0, '#e59a40'], [1, '#b0601f']]),
  );

const cheeseBurger: Painter = (id, rand) =>
  burger(
    id,
    rand,
    stack(
      id,
      rand,
      [
        bottomBun(id),
        patty(rand, ref(id('grilled')), ['#2a1408', '#7a4020', '#a0603a'], 40),
        cheese(id, rand, 5),
        patty(rand, ref(id('grilled')), ['#2a1408', '#7a4020', '#a0603a'], 40),
        cheese(id, rand, 4),
        lettuce(id, rand),
      ],
      SESAME,
    ),
    linear(id('grilled'), [[0, '#7e4626'], [1, '#3e1f0e']]),
  );

/**
 * The drizzle comes after the upper lettuce so that it runs over the leaf's front. With three seed
 * colours used in turn, every third seed is dark.
 */
const paneerBurger: Painter = (id, rand) =>
  burger(
    id,
    rand,
    stack(
      id,
      rand,
      [
        bottomBun(id),
        lettuce(id, rand, 204),
        paneer(id, rand),
        lettuce(id, rand),
        drizzle(rand, '#8fc45a', '#e4f5c8'),
      ],
      ['#fbeacb', '#2a1f18', '#f4dcae'],
    ),
    linear(id('paneer'), [[0, '#e8923e'], [0.45, '#fff1d6'], [0.7, '#f6dcaa'], [1, '#cf6420']]),
  );

export const burgerPainters: Record<string, Painter> = {
  'food-burger-veg': vegBurger,
  'food-burger-cheese': cheeseBurger,
  'food-burger-paneer': paneerBurger,
};
