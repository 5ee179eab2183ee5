/*
 * Builds the SVG for two dishes on a wooden board and registers them by key. Both painters turn a
 * seeded `rand` into many small rotated groups, layer those with fixed shapes, join them to the
 * board and pass the result through `reframe`, so coordinates here are the ones before scaling.
 * Markup order is depth order: later strings cover earlier ones. `rand` is one running sequence,
 * so adding or reordering a draw changes the details drawn after it.
 */
import { type Id, type Painter, type Rand, between, blob, blurFilter, join, linear, n, pick, place, radial, ref, reframe } from './kit';
import { cylinder, woodBoard } from './stage';

/** Fries seen from the front: plain ones in a red carton, masala fries heaped in a skillet. */
const CX = 320;

/** One fry, `len` long, standing at its base point and leaning by `angle` degrees. */
function fry(x: number, y: number, len: number, w: number, angle: number, body: string, edge: string): string {
  // The rectangles run from -len to 0, so the group turns about the fry's foot, which stays at (x,
  // y). Positive angles lean right. With len 96 and angle -74 at (170, 520), the tip lands near
  // (78, 494), almost flat to the left.
  return (
    `<g ${place(x, y, angle)}>` +
    `<rect x="${n(-w / 2)}" y="${n(-len)}" width="${n(w)}" height="${n(len)}" rx="3" fill="${body}"/>` +
    `<rect x="${n(w / 6)}" y="${n(-len)}" width="${n(w / 3)}" height="${n(len)}" rx="2" fill="${edge}" opacity="0.55"/>` +
    `<rect x="${n(-w / 2 + 2)}" y="${n(-len + 2)}" width="${n(w / 5)}" height="${n(len - 4)}" rx="1.5" fill="#fff3c4" opacity="0.55"/>` +
    `<rect x="${n(-w / 2)}" y="${n(-len)}" width="${n(w)}" height="6" rx="3" fill="#c98a2a" opacity="0.8"/>` +
    `</g>`
  );
}

/**
 * A dip pot with (x, y) at the centre of its rim. The calling painter must include `friesDefs`,
 * which supplies the `ramekin` gradient and the `soft6` filter.
 */
function ramekin(id: Id, x: number, y: number, r: number): string {
  // Half-height of the rim ellipse: r = 52 gives 21.84. The sauce is inset by 6 across and 3 down,
  // which leaves a pale rim, so r must be big enough to keep both radii positive.
  const e = r * 0.42;
  return (
    `<ellipse cx="${n(x + 6)}" cy="${n(y + e + 22)}" rx="${n(r + 8)}" ry="${n(e + 6)}" fill="#000" opacity="0.5" filter="${ref(id('soft6'))}"/>` +
    `<path d="${cylinder(x, y, y + r * 0.55, r, e)}" fill="${ref(id('ramekin'))}"/>` +
    `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(r)}" ry="${n(e)}" fill="#f4efe8"/>` +
    `<ellipse cx="${n(x)}" cy="${n(y + 1)}" rx="${n(r - 6)}" ry="${n(e - 3)}" fill="#b8200f"/>` +
    `<ellipse cx="${n(x - r * 0.3)}" cy="${n(y - e * 0.25)}" rx="${n(r * 0.25)}" ry="${n(e * 0.22)}" fill="#ff8a6a" opacity="0.55"/>`
  );
}

/**
 * The digits in the filter names are not the deviations: `soft6` blurs by 8.
 */
const friesDefs = (id: Id): string =>
  linear(id('fry'), [[0, '#ffd66a'], [1, '#f2a93a']], 0, 0, 1, 0) +
  linear(id('ramekin'), [[0, '#e8e2da'], [1, '#9c948a']], 0, 0, 1, 0) +
  blurFilter(id('soft2'), 2.5) +
  blurFilter(id('soft6'), 8);

/** The carton: a tapered red box whose front dips in the middle, with a saffron flame on it. */
function carton(id: Id, rand: Rand): string {
  const bottom = 500;
  const top = 300;
  const back = `M182 ${top - 24}Q${CX} ${top - 52} 458 ${top - 24}L440 ${top + 60}L200 ${top + 60}Z`;
  // A quadratic curve goes half-way to its control point here, so the lip dips by 27 at the
  // centre, from 300 to 327.
  const front = `M180 ${top}Q${CX} ${top + 54} 460 ${top}L418 ${bottom - 8}Q${CX} ${bottom + 14} 222 ${bottom - 8}Z`;
  const behind = Array.from({ length: 15 }, (_, i) => {
    const x = 206 + (i / 14) * 228 + between(rand, -8, 8);
    // The feet sit at 370, below the front lip, so the front panel hides them. The last term fans
    // the row outwards: at x = 434 it adds 6.84 degrees to the right.
    return fry(x, top + 70, between(rand, 150, 200), between(rand, 16, 20), between(rand, -14, 14) + (x - CX) * 0.06, ref(id('fry')), '#e59a2c');
  }).join('');
  const inFront = Array.from({ length: 11 }, (_, i) => {
    const x = 214 + (i / 10) * 212 + between(rand, -8, 8);
    return fry(x, top + 80, between(rand, 100, 140), between(rand, 16, 20), between(rand, -12, 12) + (x - CX) * 0.08, ref(id('fry')), '#e59a2c');
  }).join('');
  // The fries go between the back and front panels; drawing the front panel any earlier would
  // expose their feet.
  return (
    `<path d="${back}" fill="#7d1410"/>` +
    behind +
    inFront +
    `<path d="${front}" fill="${ref(id('carton'))}"/>` +
    `<path d="M180 ${top}Q${CX} ${top + 54} 460 ${top}" fill="none" stroke="#ff7a5c" stroke-width="4" opacity="0.7"/>` +
    `<path d="M212 ${top + 70}Q${CX} ${top + 116} 428 ${top + 70}" fill="none" stroke="#f5ebe0" stroke-width="5" opacity="0.9"/>` +
    `<path d="M226 ${bottom - 40}Q${CX} ${bottom - 10} 414 ${bottom - 40}" fill="none" stroke="#f5ebe0" stroke-width="5" opacity="0.9"/>` +
    `<path d="M${CX} ${top + 110}C${CX + 26} ${top + 136} ${CX + 24} ${top + 170} ${CX} ${top + 176}C${CX - 24} ${top + 170} ${CX - 28} ${top + 140} ${CX - 6} ${top + 124}C${CX - 6} ${top + 140} ${CX + 4} ${top + 146} ${CX + 6} ${top + 138}C${CX + 8} ${top + 128} ${CX + 2} ${top + 118} ${CX} ${top + 110}Z" fill="#f59e0b"/>` +
    `<path d="M428 ${top + 10}L398 ${bottom - 16}" stroke="#000" stroke-width="26" opacity="0.18" filter="${ref(id('soft6'))}"/>`
  );
}

const fries: Painter = (id, rand) =>
  reframe(
    join(woodBoard(id, rand, CX, 496, 266, 66), {
      defs: friesDefs(id) + linear(id('carton'), [[0, '#e2352a'], [0.55, '#c4231a'], [1, '#8e140e']], 0, 0, 1, 0.2),
      body:
        `<ellipse cx="${CX + 10}" cy="504" rx="130" ry="26" fill="#000" opacity="0.55" filter="${ref(id('soft6'))}"/>` +
        ramekin(id, 488, 470, 52) +
        carton(id, rand) +
        fry(170, 520, 96, 18, -74, ref(id('fry')), '#e59a2c') +
        fry(196, 540, 84, 18, -98, ref(id('fry')), '#e59a2c'),
    }),
    1.04,
    320,
    400,
    320,
    334,
  );

function coriander(rand: Rand, count: number, x0: number, x1: number, y0: number, y1: number): string {
  return Array.from({ length: count }, () => {
    const x = between(rand, x0, x1);
    const y = between(rand, y0, y1);
    return `<path d="${blob(rand, x, y, between(rand, 4, 7), 0.4, 6)}" fill="${pick(rand, ['#3f8f2a', '#5aa83a'])}"/>`;
  }).join('');
}

/** A fry lying in the heap, dusted with masala on its own surface. */
function spicedFry(id: Id, rand: Rand, x: number, y: number, len: number, angle: number): string {
  const w = between(rand, 15, 19);
  // About one fleck per 9 units of length: 90 gives 10, 130 gives 14. Positions are in the fry's
  // own unrotated frame, centred on (0, 0), so the flecks turn with it.
  const flecks = Array.from({ length: Math.round(len / 9) }, () =>
    `<circle cx="${n(between(rand, -w / 2 + 2, w / 2 - 2))}" cy="${n(between(rand, -len / 2 + 3, len / 2 - 3))}" r="${n(between(rand, 1, 2.3))}" fill="${pick(rand, ['#c2321a', '#d9531f', '#a8200f', '#e0742a'])}"/>`,
  ).join('');
  return (
    `<g ${place(x, y, angle)}>` +
    `<rect x="${n(-w / 2 + 3)}" y="${n(-len / 2 + 4)}" width="${n(w)}" height="${n(len)}" rx="3" fill="#4a2a0a" opacity="0.45"/>` +
    `<rect x="${n(-w / 2)}" y="${n(-len / 2)}" width="${n(w)}" height="${n(len)}" rx="3" fill="${ref(id('spiced'))}"/>` +
    `<rect x="${n(w / 6)}" y="${n(-len / 2)}" width="${n(w / 3)}" height="${n(len)}" rx="2" fill="#d98a2a" opacity="0.5"/>` +
    `<rect x="${n(-w / 2 + 2)}" y="${n(-len / 2 + 2)}" width="${n(w / 5)}" height="${n(len - 4)}" rx="1.5" fill="#fff3c4" opacity="0.5"/>` +
    flecks +
    `</g>`
  );
}

/** A heap of masala fries in a black skillet, with coriander and a wedge of lime. */
const masalaFries: Painter = (id, rand) => {
  const cy = 420;
  const w = 230;
  const e = 70;
  const heap: { x: number; y: number; svg: string }[] = [];
  for (let i = 0; i < 52; i += 1) {
    const u = between(rand, -1, 1);
    const x = CX + u * (w - 70);
    // The resting line follows a flattened front edge of the pan: 444.5 at the centre, 420 at the
    // sides. u stays within -1 to 1, so the square root never gets a negative number.
    const floor = cy + e * Math.sqrt(1 - u * u) * 0.35;
    // Smaller y is higher up. The pile can rise 135 at the centre but only 40.5 at the sides,
    // which gives the heap its mound shape.
    const y = floor - between(rand, 0, 1) * (1 - u * u * 0.7) * 135;
    heap.push({ x, y, svg: spicedFry(id, rand, x, y, between(rand, 90, 130), 90 + between(rand, -60, 60)) });
  }
  // Lower fries are drawn last so they overlap those further back. The coriander relies on this
  // order too: `slice(-26)` takes the lower half of the 52 fries.
  heap.sort((a, b) => a.y - b.y);
  const lime =
    `<g ${place(448, 318, 18)}>` +
    `<path d="M-34 0A34 34 0 0 0 34 0Z" fill="#9ccc3c" stroke="#4f8a1c" stroke-width="5"/>` +
    `<path d="M-26 3A26 26 0 0 0 26 3Z" fill="#dcef9a"/>` +
    [-50, -20, 20, 50].map((a) => `<line x1="0" y1="3" x2="${n(24 * Math.sin((a * Math.PI) / 180))}" y2="${n(3 + 24 * Math.cos((a * Math.PI) / 180))}" stroke="#9ccc3c" stroke-width="2"/>`).join('') +
    `</g>`;
  // The heap has already used its random draws when `woodBoard` is called, and the coriander draws
  // come after that. The pan's side is painted over the heap, so fries that hang below the front
  // rim are hidden behind it.
  return reframe(
    join(woodBoard(id, rand, CX, 470, 276, 76), {
      defs:
        friesDefs(id) +
        linear(id('spiced'), [[0, '#f6b448'], [1, '#e07a26']], 0, 0, 1, 0) +
        radial(id('pan'), [[0, '#3a3633'], [1, '#121110']]) +
        linear(id('pan-side'), [[0, '#2a2725'], [0.5, '#3d3936'], [1, '#141312']], 0, 0, 1, 0),
      body:
        `<ellipse cx="${CX + 14}" cy="${cy + e + 20}" rx="${w + 10}" ry="${e * 0.7}" fill="#000" opacity="0.6" filter="${ref(id('soft6'))}"/>` +
        `<rect x="${CX + w - 6}" y="${cy - 2}" width="120" height="26" rx="12" fill="#1e1c1a" transform="rotate(-12 ${CX + w} ${cy})"/>` +
        `<ellipse cx="${CX}" cy="${cy}" rx="${w}" ry="${e}" fill="${ref(id('pan'))}"/>` +
        `<ellipse cx="${CX}" cy="${cy}" rx="${w - 3}" ry="${e - 2}" fill="none" stroke="#6b6560" stroke-width="3"/>` +
        heap.map((h) => h.svg).join('') +
        heap.slice(-26).map((h) => coriander(rand, 1, h.x - 16, h.x + 16, h.y - 14, h.y + 14)).join('') +
        `<path d="M${CX - w} ${cy}A${w} ${e} 0 0 0 ${CX + w} ${cy}L${CX + w - 8} ${cy + 34}A${w - 8} ${e} 0 0 1 ${CX - w + 8} ${cy + 34}Z" fill="${ref(id('pan-side'))}"/>` +
        `<path d="M${CX - w} ${cy}A${w} ${e} 0 0 0 ${CX + w} ${cy}" fill="none" stroke="#6b6560" stroke-width="3"/>` +
        lime,
    }),
    1.06,
    320,
    392,
    320,
    330,
  );
};

export const friesPainters: Record<string, Painter> = {
  'food-fries': fries,
  'food-fries-masala': masalaFries,
};

