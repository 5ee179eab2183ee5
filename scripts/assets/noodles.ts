/*
 * Composes noodle bowls seen from above, with one factory, `noodleBowl`, turning a bowl style,
 * strand colours and a toppings recipe into a painter. A recipe returns two strings: the first is
 * buried between two layers of noodles, the second lies on top. The topping helpers scatter their
 * pieces around the bowl centre through `spot`, and the clip group trims what crosses the edge.
 * They share one `rand`, so the order of calls decides where things land.
 */
import { type Art, type Painter, type Rand, between, blob, join, n, pick, place, polar, ref } from './kit';
import { BOWL_X, BOWL_Y, type BowlStyle, type NoodleColours, bowl, chopstickShadow, chopsticks, heapShade, noodles } from './bowls';

/** Noodle bowls from above: tossed strands with vegetables worked through them. */

const spot = (rand: Rand, reach = 190) => polar(BOWL_X, BOWL_Y, Math.sqrt(rand()) * reach, rand() * Math.PI * 2);

/** Thin batons cut lengthways: carrot, capsicum, cabbage. */
function julienne(rand: Rand, count: number, colour: string, light: string, length: readonly [number, number], width: number): string {
  return Array.from({ length: count }, () => {
    // `spot` limits the centre of a baton to 190 from the bowl centre, so its ends can reach
    // further: a 64-long one up to 32 more.
    const [x, y] = spot(rand);
    const len = between(rand, length[0], length[1]);
    // This is the curve's control point, so the middle of the baton moves by half of it: a bend of
    // 8 shifts it by 4.
    const bend = between(rand, -8, 8);
    return (
      `<g ${place(x, y, rand() * 360)}>` +
      `<path d="M${n(-len / 2)} 0Q0 ${n(bend)} ${n(len / 2)} 0" fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round"/>` +
      `<path d="M${n(-len / 2 + 2)} -1.5Q0 ${n(bend - 1.5)} ${n(len / 2 - 2)} -1.5" fill="none" stroke="${light}" stroke-width="${n(width / 3)}" stroke-linecap="round" opacity="0.7"/>` +
      `</g>`
    );
  }).join('');
}

function springOnion(rand: Rand, count: number): string {
  return Array.from({ length: count }, () => {
    const [x, y] = spot(rand, 200);
    const r = between(rand, 5, 8);
    // The stroke straddles the radius, so r = 8 gives a green ring from 6.5 to 9.5 around the pale
    // centre.
    return `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="#cdeb9a" stroke="${pick(rand, ['#3f9a2a', '#5cb83a'])}" stroke-width="3"/>`;
  }).join('');
}

function sesame(rand: Rand, count: number, colour = '#f6e6c2'): string {
  return Array.from({ length: count }, () => {
    const [x, y] = spot(rand, 200);
    // Half a turn covers every direction, because an ellipse looks the same after 180 degrees.
    return `<ellipse cx="${n(x)}" cy="${n(y)}" rx="3.2" ry="1.8" transform="rotate(${n(rand() * 180)} ${n(x)} ${n(y)})" fill="${colour}"/>`;
  }).join('');
}

function driedChilli(rand: Rand, count: number): string {
  return Array.from({ length: count }, () => {
    // The shorter reach offsets the longer body: an 80-long pod gets to about 210 from the centre,
    // plus its stalk.
    const [x, y] = spot(rand, 170);
    const len = between(rand, 62, 80);
    return (
      `<g ${place(x, y, rand() * 360)}>` +
      `<path d="M${n(-len / 2)} 0C${n(-len / 4)} -11 ${n(len / 4)} -9 ${n(len / 2)} 0C${n(len / 4)} 6 ${n(-len / 4)} 9 ${n(-len / 2)} 0Z" fill="#b3160c" stroke="#6d0a04" stroke-width="1.5"/>` +
      `<path d="M${n(-len / 2 + 6)} -3C${n(-len / 5)} -7 ${n(len / 5)} -6 ${n(len / 2 - 8)} -2" fill="none" stroke="#ff7a5a" stroke-width="2" opacity="0.7"/>` +
      `<path d="M${n(-len / 2)} 0l-9 -3" stroke="#4f7a22" stroke-width="4" stroke-linecap="round"/>` +
      `</g>`
    );
  }).join('');
}

function chilliRings(rand: Rand, count: number): string {
  return Array.from({ length: count }, () => {
    const [x, y] = spot(rand, 195);
    const r = between(rand, 6, 8);
    return `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="#f3c9a0" stroke="#d3220f" stroke-width="3.5"/>`;
  }).join('');
}

function garlic(rand: Rand, count: number): string {
  return Array.from({ length: count }, () => {
    const [x, y] = spot(rand, 190);
    // The last argument of `blob` is in radians, unlike the degrees `place` takes, so up to 3 is
    // nearly half a turn.
    return `<path d="${blob(rand, x, y, between(rand, 6, 8), 0.2, 6, 0.7, rand() * 3)}" fill="#f7e3b0" stroke="#c48a3a" stroke-width="1.5"/>`;
  }).join('');
}

function noodleBowl(style: BowlStyle, colours: NoodleColours, toppings: (rand: Rand) => readonly [string, string]): Painter {
  return (id, rand) => {
    // The toppings use their random draws before either noodle layer does, although they are
    // painted later. Moving this call would rearrange the whole bowl for the same seed.
    const [mixed, onTop] = toppings(rand);
    const food: Art = {
      defs: chopstickShadow(id),
      body:
        `<g clip-path="${ref(id('in'))}">` +
        noodles(rand, 50, colours) +
        mixed +
        noodles(rand, 26, colours) +
        onTop +
        `</g>`,
    };
    // The shade goes over noodles and toppings alike, inside the same clip as the food. The
    // chopsticks are joined last and unclipped, so they lie above it and may cross the rim.
    const shade = heapShade(id);
    return join(bowl(id, style), food, { defs: shade.defs, body: `<g clip-path="${ref(id('in'))}">${shade.body}</g>` }, chopsticks(id));
  };
}

const DARK_BOWL: BowlStyle = { rim: ['#37302b', '#4a413a', '#1a1614'], inside: ['#2a2420', '#0f0d0c'] };

const chowmein = noodleBowl(
  { rim: ['#2f5650', '#4a7a70', '#1a322e'], inside: ['#3a5f58', '#16302b'] },
  { body: '#c98a44', shade: '#73431a', shine: '#f2c07e' },
  (rand) => [
    julienne(rand, 16, '#f07f1c', '#ffc27a', [36, 52], 7) + julienne(rand, 14, '#e6efc6', '#ffffff', [40, 60], 6),
    julienne(rand, 12, '#3f9a2a', '#9ee07a', [30, 44], 6) + springOnion(rand, 14),
  ],
);

/**
 * Within each string, later helpers paint over earlier ones, so the spring onion ends up above
 * both kinds of baton.
 */
const hakka = noodleBowl(
  { rim: ['#f4efe6', '#ffffff', '#cfc6b8'], inside: ['#fbf7f0', '#d7cfc2'], band: '#2f5d8c' },
  { body: '#f0d48e', shade: '#b8934a', shine: '#fff3c8' },
  (rand) => [
    julienne(rand, 18, '#f07f1c', '#ffc27a', [40, 58], 7) + julienne(rand, 16, '#dfeab8', '#ffffff', [44, 64], 7),
    julienne(rand, 12, '#3f9a2a', '#9ee07a', [34, 50], 6) + julienne(rand, 8, '#d8321e', '#ff9c80', [30, 44], 6) + springOnion(rand, 10),
  ],
);

const chilliGarlic = noodleBowl(
  DARK_BOWL,
  { body: '#cf5a2a', shade: '#7a2410', shine: '#f6a070' },
  (rand) => [
    garlic(rand, 14) + chilliRings(rand, 10),
    driedChilli(rand, 6) + garlic(rand, 10) + springOnion(rand, 14) + sesame(rand, 40),
  ],
);

export const noodlePainters: Record<string, Painter> = {
  'food-noodles-chowmein': chowmein,
  'food-noodles-hakka': hakka,
  'food-noodles-chilli': chilliGarlic,
};
