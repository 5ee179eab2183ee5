/*
 * Paints a bowl of sauced potato from above by scattering small shapes and stacking them: sauce,
 * mixed pieces, sesame, greens, then the heap shading. `spot` picks the positions, and the piece
 * functions draw around their own origin before `place` sets them down. Random numbers come from
 * one `rand` in call order, so an extra draw changes everything after it. The bowl supplies the
 * clip path and the blur that the food group refers to.
 */
import { type Painter, type Rand, between, blob, join, n, pick, place, polar, linear, ref } from './kit';
import { BOWL_X, BOWL_Y, bowl, heapShade } from './bowls';

/**
 * Chilli potato from above: glossy sauced potato fingers tossed with capsicum and onion petals,
 * sesame and spring onion on top, in a cream bowl.
 */

const spot = (rand: Rand, reach: number) => polar(BOWL_X, BOWL_Y, Math.sqrt(rand()) * reach, rand() * Math.PI * 2);

/**
 * The rectangles are centred on the origin, so a finger turns about its middle. At most 72 long
 * and placed up to 188 from the centre, it ends about 224 out, inside the 244 wall.
 */
function potato(rand: Rand, x: number, y: number, fill: string): string {
  const len = between(rand, 40, 72);
  const w = between(rand, 19, 25);
  return (
    `<g ${place(x, y, rand() * 180)}>` +
    `<rect x="${n(-len / 2 + 3)}" y="${n(-w / 2 + 4)}" width="${n(len)}" height="${n(w)}" rx="4" fill="#2a0803" opacity="0.55"/>` +
    `<rect x="${n(-len / 2)}" y="${n(-w / 2)}" width="${n(len)}" height="${n(w)}" rx="4" fill="${fill}" stroke="#6e1a08" stroke-width="1.5"/>` +
    `<rect x="${n(-len / 2 + 6)}" y="${n(-w / 2 + 4)}" width="${n(len * 0.6)}" height="4" rx="2" fill="#ffd2b0" opacity="0.65"/>` +
    `<circle cx="${n(len / 4)}" cy="${n(w / 6)}" r="2.5" fill="#fff0e0" opacity="0.6"/>` +
    `</g>`
  );
}

function capsicum(rand: Rand, x: number, y: number): string {
  const s = between(rand, 20, 28);
  return (
    `<g ${place(x, y, rand() * 90)}>` +
    `<path d="M${n(-s / 2)} ${n(-s / 2)}Q0 ${n(-s / 2 - 4)} ${n(s / 2)} ${n(-s / 2)}L${n(s / 2)} ${n(s / 2)}Q0 ${n(s / 2 + 3)} ${n(-s / 2)} ${n(s / 2)}Z" fill="#2f8f2a" stroke="#1f5f18" stroke-width="2"/>` +
    `<path d="M${n(-s / 2 + 3)} ${n(-s / 2 + 3)}L${n(s / 2 - 5)} ${n(-s / 2 + 3)}" stroke="#a6e284" stroke-width="2.5" stroke-linecap="round" opacity="0.8"/>` +
    `</g>`
  );
}

function onionPetal(rand: Rand, x: number, y: number): string {
  const s = between(rand, 22, 30);
  return (
    `<g ${place(x, y, rand() * 360)}>` +
    `<path d="M${n(-s / 2)} ${n(s / 3)}Q0 ${n(-s / 2)} ${n(s / 2)} ${n(s / 3)}Q0 ${n(-s / 6)} ${n(-s / 2)} ${n(s / 3)}Z" fill="#f6e9ee" stroke="#b6578a" stroke-width="2.5"/>` +
    `</g>`
  );
}

const chilliPotato: Painter = (id, rand) => {
  const sauce =
    `<path d="${blob(rand, BOWL_X, BOWL_Y, 200, 0.08, 14)}" fill="#7e1e0c"/>` +
    Array.from({ length: 14 }, () => {
      const [x, y] = spot(rand, 170);
      return `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(between(rand, 6, 14))}" ry="3" fill="#ff9a70" opacity="0.35"/>`;
    }).join('');
  let pieces = '';
  // The first 30 fingers stay within 120 of the centre and the other 48 range out to 188 over
  // them, which makes the heap densest in the middle.
  for (let i = 0; i < 78; i += 1) {
    const [x, y] = spot(rand, i < 30 ? 120 : 188);
    pieces += potato(rand, x, y, ref(id(pick(rand, ['glaze-a', 'glaze-b', 'glaze-c']))));
    // Adding these inside the loop lets later fingers partly bury them. It gives 16 capsicum
    // pieces (i = 1, 6, up to 76) and 13 onion petals (i = 2, 8, up to 74).
    if (i % 5 === 1) pieces += capsicum(rand, ...spot(rand, 180));
    if (i % 6 === 2) pieces += onionPetal(rand, ...spot(rand, 180));
  }
  const sesame = Array.from({ length: 60 }, () => {
    const [x, y] = spot(rand, 200);
    return `<ellipse cx="${n(x)}" cy="${n(y)}" rx="3.2" ry="1.8" transform="rotate(${n(rand() * 180)} ${n(x)} ${n(y)})" fill="#f8ead0"/>`;
  }).join('');
  const greens = Array.from({ length: 18 }, () => {
    const [x, y] = spot(rand, 195);
    return `<circle cx="${n(x)}" cy="${n(y)}" r="${n(between(rand, 5, 7))}" fill="#cdeb9a" stroke="#3f9a2a" stroke-width="3"/>`;
  }).join('');
  // The shade's body goes last in the clipped group so that it darkens all the food, and its
  // definitions have to be joined in as well.
  const shade = heapShade(id);
  return join(
    bowl(id, { rim: ['#efe3cf', '#fbf4e8', '#c7b79c'], inside: ['#f3e8d6', '#cdbb9e'], band: '#b8321a' }),
    {
      defs:
        linear(id('glaze-a'), [[0, '#e06a2c'], [1, '#9a2c10']], 0, 0, 0, 1) +
        linear(id('glaze-b'), [[0, '#d9862f'], [0.6, '#c0481c'], [1, '#8e2a10']], 0, 0, 0, 1) +
        linear(id('glaze-c'), [[0, '#c8442a'], [1, '#7e200c']], 0, 0, 0, 1) +
        shade.defs,
      body: `<g clip-path="${ref(id('in'))}">${sauce}${pieces}${sesame}${greens}${shade.body}</g>`,
    },
  );
};

export const chilliPotatoPainters: Record<string, Painter> = { 'food-chilli-potato': chilliPotato };
