/*
 * Draws each sandwich half as a stack of coloured bands below a toasted triangular face, then sets
 * two halves on a wooden board. Every half is drawn in its own coordinates, with x 0 in the middle
 * and y 0 where the face meets the cut. The back half is placed first and the slightly wider front
 * half overlaps it. Fillings are plain data, so a new sandwich is mainly a new list of bands, read
 * from top to bottom.
 */
import { type Art, type Id, type Painter, type Rand, between, blurFilter, join, linear, n, place, radial, ref, reframe } from './kit';
import { woodBoard } from './stage';

/**
 * Toasted sandwiches cut corner to corner: two triangular halves on a board, cut faces towards
 * us so the filling shows as bands between the slices of bread.
 */
const CX = 320;

/** One band of the cut face, from the top: its colour, its height and optional detail. */
interface Band {
  fill: string;
  height: number;
  /**
   * Receives the band's edges in the half's own coordinates. The result is clipped to the whole
   * cut face, not to the band, so marks that go too high stay visible on the band above.
   */
  detail?: (left: number, right: number, top: number, height: number, rand: Rand) => string;
}

/**
 * The key must differ between halves of one picture, because it names their clip paths. The ooze
 * parameter is finished markup and hides the function of the same name inside this body.
 */
function half(id: Id, rand: Rand, key: string, width: number, bands: readonly Band[], ooze = ''): string {
  const hw = width / 2;
  const depth = width * 0.3;
  const height = bands.reduce((sum, b) => sum + b.height, 0);
  // A running offset that the map callback advances, so bands must be handled in order. The
  // vegetable stack adds up to 114, the cheese one to 76.
  let y = 0;
  const cut = bands
    .map((b) => {
      // The extra 0.6 slides under the next band and hides hairline gaps between them.
      const out =
        `<rect x="${n(-hw)}" y="${n(y)}" width="${n(width)}" height="${n(b.height + 0.6)}" fill="${b.fill}"/>` +
        (b.detail ? b.detail(-hw, hw, y, b.height, rand) : '');
      y += b.height;
      return out;
    })
    .join('');
  // The grill marks are cut to the face by the second clip path, so they may run past its edges.
  const grill = [-0.55, -0.2, 0.15, 0.5]
    .map((k) => {
      const x0 = k * hw;
      return `<path d="M${n(x0 - 14)} -6L${n(x0 + 28)} ${n(-depth * 0.7)}" stroke="#6a3210" stroke-width="8" stroke-linecap="round" opacity="0.55"/>`;
    })
    .join('');
  const clip = id(`cut-${key}`);
  // For a width of 300 the face rises from y 3 to a peak at y -90. It reaches 3 beyond each side
  // and below zero, which covers the joint with the cut.
  const face = `M${n(-hw - 3)} 3Q${n(-hw * 0.5)} ${n(-depth * 0.4)} 0 ${n(-depth)}Q${n(hw * 0.5)} ${n(-depth * 0.4)} ${n(hw + 3)} 3Z`;
  return (
    `<ellipse cx="12" cy="${n(height + 4)}" rx="${n(hw + 16)}" ry="18" fill="#000" opacity="0.6" filter="${ref(id('soft6'))}"/>` +
    `<clipPath id="${clip}"><rect x="${n(-hw)}" y="0" width="${n(width)}" height="${n(height)}" rx="12"/></clipPath>` +
    `<g clip-path="${ref(clip)}">${cut}</g>` +
    `<rect x="${n(-hw)}" y="0" width="${n(width)}" height="${n(height)}" rx="12" fill="none" stroke="#b5651f" stroke-width="6"/>` +
    `<clipPath id="${clip}-top"><path d="${face}"/></clipPath>` +
    `<path d="${face}" fill="${ref(id('toast'))}" stroke="#a2561c" stroke-width="4" stroke-linejoin="round"/>` +
    `<g clip-path="${ref(`${clip}-top`)}">${grill}</g>` +
    `<path d="M${n(-hw * 0.6)} -8Q0 ${n(-depth * 0.55)} ${n(hw * 0.3)} ${n(-depth * 0.55)}" fill="none" stroke="#ffe9b8" stroke-width="5" stroke-linecap="round" opacity="0.35" filter="${ref(id('soft2'))}"/>` +
    ooze
  );
}

const crumb = (l: number, r: number, top: number, h: number, rand: Rand): string =>
  Array.from({ length: 14 }, () => {
    const x = between(rand, l + 8, r - 8);
    const y = between(rand, top + 3, top + h - 3);
    return `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(between(rand, 1.5, 3.5))}" ry="${n(between(rand, 1, 2))}" fill="#d9c08e" opacity="0.8"/>`;
  }).join('');

const BREAD_TOP: Band = { fill: '#f7ead0', height: 26, detail: crumb };
const BREAD_BOTTOM: Band = { fill: '#f7ead0', height: 24, detail: crumb };
const chutney: Band = { fill: '#4f9a2e', height: 5 };

const cucumber: Band = {
  fill: '#dff0b8',
  height: 16,
  detail: (l, r, top, h) => {
    let out = '';
    // Slices are 30 wide and 30 apart, so they touch. Across 300 there are ten, and the last
    // passes the edge by 1, where the clip trims it.
    for (let x = l + 16; x < r; x += 30) {
      out += `<path d="M${n(x - 15)} ${n(top + h)}A15 ${n(h)} 0 0 1 ${n(x + 15)} ${n(top + h)}Z" fill="#c9e59a" stroke="#3f7a22" stroke-width="3"/>`;
    }
    return out;
  },
};

const tomato: Band = {
  fill: '#e0412a',
  height: 14,
  detail: (l, r, top, h, rand) =>
    Array.from({ length: 9 }, () => {
      const x = between(rand, l + 10, r - 10);
      return `<ellipse cx="${n(x)}" cy="${n(top + h / 2)}" rx="3.5" ry="2.2" fill="#f8c070" opacity="0.85"/>`;
    }).join(''),
};

const potato: Band = {
  fill: '#f1c453',
  height: 18,
  detail: (l, r, top, h, rand) =>
    Array.from({ length: 10 }, () => {
      const x = between(rand, l + 10, r - 10);
      const y = between(rand, top + 4, top + h - 4);
      return `<circle cx="${n(x)}" cy="${n(y)}" r="${n(between(rand, 1.5, 3))}" fill="${rand() < 0.5 ? '#5aa83a' : '#b8421a'}"/>`;
    }).join(''),
};

const onion: Band = { fill: '#efd2e4', height: 6 };

const cheese: Band = { fill: '#f9bc2c', height: 26 };

/** Melted cheese bulging out of the cut face and running down over the lower slice. */
function ooze(rand: Rand, width: number, top: number, bottom: number, drips: number, fill: string): string {
  const hw = width / 2 - 6;
  let d = `M${n(-hw)} ${n(top)}L${n(hw)} ${n(top)}Q${n(hw + 6)} ${n((top + bottom) / 2)} ${n(hw - 4)} ${n(bottom)}`;
  // Drips share the lower edge from right to left. At width 300, hw is 144, so five drips get 56
  // each, from x 140 to -140, where the closing curve takes over.
  const step = (2 * hw - 8) / drips;
  for (let i = 0; i < drips; i += 1) {
    const x1 = hw - 4 - i * step;
    const x0 = x1 - step;
    // The shift is at most a fifth of a step and a drip at most 11 to each side, so neighbours
    // stay apart while the step exceeds about 37. More drips or a narrower half can break that.
    const mid = (x0 + x1) / 2 + between(rand, -step * 0.2, step * 0.2);
    // This sets control points, not the tip: the curve goes down about three quarters of it, so 34
    // gives roughly 26.
    const len = between(rand, 10, 34);
    const w = between(rand, 7, 11);
    d += `Q${n((x1 + mid + w) / 2)} ${n(bottom + 4)} ${n(mid + w)} ${n(bottom + 2)}`;
    d += `C${n(mid + w)} ${n(bottom + len)} ${n(mid - w)} ${n(bottom + len)} ${n(mid - w)} ${n(bottom + 2)}`;
    d += `Q${n((x0 + mid - w) / 2)} ${n(bottom + 4)} ${n(x0)} ${n(bottom)}`;
  }
  d += `Q${n(-hw - 6)} ${n((top + bottom) / 2)} ${n(-hw)} ${n(top)}Z`;
  return (
    `<path d="${d}" fill="${fill}"/>` +
    `<path d="M${n(-hw + 10)} ${n(top + 6)}L${n(hw - 10)} ${n(top + 6)}" stroke="#fff0a8" stroke-width="3" stroke-linecap="round" opacity="0.7"/>`
  );
}

/**
 * Supplies the gradients and blurs that both halves refer to, so their markup is incomplete
 * without this wrapper.
 */
function sandwich(id: Id, rand: Rand, back: string, front: string): Art {
  return reframe(
    join(woodBoard(id, rand, CX, 430, 270, 78), {
      defs:
        radial(id('toast'), [[0, '#eaa959'], [0.6, '#d48a3c'], [1, '#a85a1e']], 0.5, 0.7, 0.7) +
        linear(id('melt'), [[0, '#ffd152'], [1, '#f2a51c']]) +
        blurFilter(id('soft2'), 2.5) +
        blurFilter(id('soft6'), 8),
      body: `<g ${place(250, 312, -10)}>${back}</g><g ${place(360, 372, 5)}>${front}</g>`,
    }),
    1.08,
    320,
    390,
    320,
    340,
  );
}

const vegBands = [BREAD_TOP, chutney, cucumber, tomato, onion, potato, chutney, BREAD_BOTTOM];

const vegSandwich: Painter = (id, rand) =>
  sandwich(id, rand, half(id, rand, 'back', 300, vegBands), half(id, rand, 'front', 320, vegBands));

function cheeseHalf(id: Id, rand: Rand, key: string, width: number): string {
  const bands = [BREAD_TOP, cheese, BREAD_BOTTOM];
  // The ooze starts at 26 and ends at 52, exactly over the cheese band. This holds only while the
  // top bread is the first band.
  const top = BREAD_TOP.height;
  const drips = ooze(rand, width, top, top + cheese.height, 5, ref(id('melt')));
  return half(id, rand, key, width, bands, drips);
}

const cheeseSandwich: Painter = (id, rand) =>
  sandwich(id, rand, cheeseHalf(id, rand, 'back', 300), cheeseHalf(id, rand, 'front', 320));

export const sandwichPainters: Record<string, Painter> = {
  'food-sandwich-veg': vegSandwich,
  'food-sandwich-cheese': cheeseSandwich,
};
