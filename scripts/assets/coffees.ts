/*
 * Draws two coffees as SVG, each painted strictly from back to front so that later shapes hide the
 * joints of earlier ones. Small helpers return markup for beans, sugar, ice, latte art and sauce,
 * and each painter fixes the main measurements and passes positions in. The helpers that use a
 * gradient only name it, so the painter calling them must define it under the same `id`.
 */
import { type Id, type Painter, type Rand, between, blurFilter, join, linear, n, place, radial, ref, reframe, shadow } from './kit';
import { glassShine, straw, whippedCream } from './glassware';
import { cylinder, woodBoard } from './stage';

/** Coffee: a hot cup with latte art seen from above, and a tall iced coffee seen from the side. */

function coffeeBean(x: number, y: number, angle: number, s = 1): string {
  return (
    `<g ${place(x, y, angle, s)}>` +
    `<ellipse cx="3" cy="4" rx="17" ry="12" fill="#000" opacity="0.45"/>` +
    `<ellipse cx="0" cy="0" rx="17" ry="12" fill="#5a3119" stroke="#2e170a" stroke-width="1.5"/>` +
    `<path d="M-14 1C-6 -5 6 6 14 -1" fill="none" stroke="#2a1408" stroke-width="3" stroke-linecap="round"/>` +
    `<ellipse cx="-6" cy="-5" rx="6" ry="2.5" fill="#b27a52" opacity="0.5"/>` +
    `</g>`
  );
}

/** A layered-heart rosetta poured into the crema, its tip towards the handle. */
function latteArt(cx: number, cy: number): string {
  // The heart spans 52 units to each side of its origin, 56 up and 34 down. Each smaller one
  // covers the middle of the one before: scales 1.55, 1.28 and 1.18 give half-widths of 80.6, 66.6
  // and 61.4, leaving a 14-unit cream ring and then a 5-unit brown line. The order from large to
  // small is therefore essential.
  const heart = (s: number, dy: number, fill: string) =>
    `<path transform="translate(${cx} ${n(cy + dy)}) scale(${s})" d="M0 34C-30 12 -52 -4 -52 -26C-52 -46 -36 -56 -22 -56C-10 -56 -3 -48 0 -40C3 -48 10 -56 22 -56C36 -56 52 -46 52 -26C52 -4 30 12 0 34Z" fill="${fill}"/>`;
  // The hearts are built upright with the tip down; the quarter turn makes the tip point right.
  return (
    `<g transform="rotate(-90 ${cx} ${cy})">` +
    heart(1.55, 10, '#fbf1e0') +
    heart(1.28, 4, '#b0703c') +
    heart(1.18, 2, '#fbf1e0') +
    heart(0.92, -4, '#b0703c') +
    heart(0.82, -6, '#fbf1e0') +
    heart(0.56, -12, '#b0703c') +
    heart(0.46, -14, '#fbf1e0') +
    `<path d="M${cx} ${cy - 80}L${cx} ${cy + 66}" stroke="#b0703c" stroke-width="4" stroke-linecap="round"/>` +
    `</g>`
  );
}

/**
 * The handle begins 150 from the centre and the cup's radius is 172, so it must be painted before
 * the cup, which hides its inner end. The 48-degree turn swings the spoon to the lower left, where
 * its head spans 184 to 236 from the centre, between the cup and the saucer's edge at 250. Only
 * the sugar takes numbers from `rand`.
 */
const hotCoffee: Painter = (id, rand) => {
  const cx = 300;
  const cy = 330;
  return join(
    shadow(id, cx + 18, cy + 26, 250, 250, 0.75, 16),
    {
      defs:
        radial(id('saucer'), [[0, '#f3ede4'], [0.75, '#e9e0d2'], [0.92, '#fbf8f2'], [1, '#c9bfb0']]) +
        radial(id('cup'), [[0.8, '#f7f2ea'], [0.93, '#ffffff'], [1, '#d2c8b8']], 0.5, 0.5, 0.5, 0.44, 0.4) +
        radial(id('crema'), [[0, '#8a4e26'], [0.75, '#9a5a2c'], [0.92, '#c08452'], [1, '#6a3a1a']], 0.5, 0.5, 0.5, 0.46, 0.44) +
        linear(id('steel'), [[0, '#f4f4f2'], [0.5, '#a9aaa8'], [1, '#e6e6e4']], 0, 0, 1, 1) +
        blurFilter(id('soft8'), 9),
      body:
        `<circle cx="${cx}" cy="${cy}" r="250" fill="${ref(id('saucer'))}"/>` +
        `<circle cx="${cx}" cy="${cy}" r="186" fill="#d9cfbf" opacity="0.7"/>` +
        `<circle cx="${cx + 10}" cy="${cy + 14}" r="176" fill="#6a5a46" opacity="0.45" filter="${ref(id('soft8'))}"/>` +
        // Handle, pointing to the lower right.
        `<g transform="rotate(-30 ${cx} ${cy})"><rect x="${cx + 150}" y="${cy - 26}" width="92" height="52" rx="26" fill="#e9e2d6" stroke="#c7bcab" stroke-width="2"/>` +
        `<rect x="${cx + 176}" y="${cy - 11}" width="48" height="22" rx="11" fill="#cfc5b5"/></g>` +
        `<circle cx="${cx}" cy="${cy}" r="172" fill="${ref(id('cup'))}"/>` +
        `<circle cx="${cx}" cy="${cy}" r="146" fill="${ref(id('crema'))}"/>` +
        latteArt(cx, cy) +
        `<circle cx="${cx}" cy="${cy}" r="146" fill="none" stroke="#4a2810" stroke-width="3" opacity="0.5"/>` +
        `<ellipse cx="${cx - 70}" cy="${cy - 80}" rx="36" ry="14" transform="rotate(-40 ${cx - 70} ${cy - 80})" fill="#fff" opacity="0.18"/>` +
        // Teaspoon resting on the saucer.
        `<g transform="rotate(48 ${cx} ${cy})"><ellipse cx="${cx}" cy="${cy + 210}" rx="18" ry="26" fill="${ref(id('steel'))}" stroke="#8e8f8d" stroke-width="1.5"/>` +
        `<rect x="${cx - 5}" y="${cy + 232}" width="10" height="96" rx="5" fill="${ref(id('steel'))}" stroke="#8e8f8d" stroke-width="1.2"/></g>` +
        coffeeBean(548, 96, 30) +
        coffeeBean(586, 146, -20, 0.9) +
        coffeeBean(70, 560, 70) +
        coffeeBean(560, 586, 10, 0.85) +
        coffeeBean(604, 520, 120, 0.9) +
        sugar(rand),
    },
  );
};

/** Two cubes of brown sugar at the top left. */
function sugar(rand: Rand): string {
  return [
    [66, 92, 12],
    [112, 70, -18],
  ]
    .map(([x, y, a]) => {
      // Each cube draws its own size; position and angle are fixed by the rows above.
      const s = between(rand, 34, 38);
      return (
        `<g ${place(x, y, a)}>` +
        `<rect x="${n(-s / 2 + 4)}" y="${n(-s / 2 + 6)}" width="${n(s)}" height="${n(s)}" rx="4" fill="#000" opacity="0.4"/>` +
        `<rect x="${n(-s / 2)}" y="${n(-s / 2)}" width="${n(s)}" height="${n(s)}" rx="4" fill="#c98b4a" stroke="#a46a30" stroke-width="1.5"/>` +
        `<rect x="${n(-s / 2 + 4)}" y="${n(-s / 2 + 4)}" width="${n(s / 2)}" height="${n(s / 3)}" rx="3" fill="#e6b47a" opacity="0.7"/>` +
        `</g>`
      );
    })
    .join('');
}

/**
 * Drawn around the origin so that it turns about its middle. The `ice` gradient must come from the
 * caller's definitions.
 */
function iceCube(id: Id, x: number, y: number, s: number, angle: number): string {
  return (
    `<g ${place(x, y, angle)}>` +
    `<rect x="${n(-s / 2)}" y="${n(-s / 2)}" width="${n(s)}" height="${n(s)}" rx="9" fill="${ref(id('ice'))}" stroke="#fff" stroke-width="1.5" stroke-opacity="0.5"/>` +
    `<path d="M${n(-s / 2 + 7)} ${n(-s / 2 + 6)}L${n(s / 2 - 12)} ${n(-s / 2 + 6)}" stroke="#fff" stroke-width="3" stroke-linecap="round" opacity="0.7"/>` +
    `</g>`
  );
}

/**
 * Order matters here: coffee, ice, straw, cream, sauce, then the outline and shine of the glass.
 * The cream hides the straw where it enters the drink, and the outline has to come late to look as
 * if it is in front of the contents.
 */
const coldCoffee: Painter = (id, rand) => {
  const cx = 320;
  const rim = 210;
  // The board below is given the same 520 as a literal, so both must move together for the glass
  // to stay on it.
  const bottom = 520;
  const topHalf = 112;
  const footHalf = 90;
  const e = 20;
  // The glass narrows from 112 to 90 on each side over 310 units of height. The path ends in a
  // curved foot and is used twice, first as a faint fill and later as the outline.
  const body = `M${cx - topHalf} ${rim}L${cx - footHalf} ${bottom}A${footHalf} ${e} 0 0 0 ${cx + footHalf} ${bottom}L${cx + topHalf} ${rim}Z`;
  // Cubes must fit the narrowing glass. A 56-unit cube reaches at most 39.6 from its centre, so
  // the one at `cx - 58` stays within 97.6 of the axis, where the glass is about 103 wide on each
  // side.
  const ice = [
    [cx - 48, rim + 40, 12],
    [cx + 42, rim + 34, -16],
    [cx - 4, rim + 84, 30],
    [cx + 56, rim + 110, 8],
    [cx - 58, rim + 124, -22],
  ]
    .map(([x, y, a]) => iceCube(id, x, y, 56, a))
    .join('');
  return reframe(
    join(woodBoard(id, rand, cx, 520, 190, 44, 14), {
      defs:
        linear(id('latte'), [[0, '#d2a474'], [0.25, '#b07a48'], [0.7, '#7a4522'], [1, '#4a2812']]) +
        linear(id('ice'), [[0, '#ffffff', 0.45], [1, '#f4e4d0', 0.15]], 0, 0, 1, 1) +
        radial(id('cream'), [[0, '#fffdf8'], [0.7, '#f7efe2'], [1, '#e4d6c0']], 0.4, 0.35, 0.7) +
        blurFilter(id('soft6'), 8),
      body:
        `<ellipse cx="${cx + 16}" cy="${bottom + 14}" rx="${footHalf + 20}" ry="${e + 6}" fill="#000" opacity="0.55" filter="${ref(id('soft6'))}"/>` +
        `<path d="${body}" fill="#f5ebe0" opacity="0.1"/>` +
        `<path d="M${cx - topHalf + 6} ${rim + 20}L${cx - footHalf + 5} ${bottom - 10}A${footHalf - 5} ${e - 4} 0 0 0 ${cx + footHalf - 5} ${bottom - 10}L${cx + topHalf - 6} ${rim + 20}Z" fill="${ref(id('latte'))}"/>` +
        ice +
        `<path d="${cylinder(cx, bottom - 12, bottom, footHalf - 2, e - 2)}" fill="#e8dccb" opacity="0.25"/>` +
        straw([cx + 20, rim + 60], [cx + 120, 70], 16, '#1f1a17', '#f59e0b') +
        whippedCream(id, rand, cx, rim + 4, topHalf + 4, 96) +
        chocolateDrizzle(rand, cx, rim - 40, topHalf) +
        `<path d="${body}" fill="none" stroke="#fff" stroke-width="3" opacity="0.35"/>` +
        glassShine(rand, cx - topHalf, cx + topHalf, rim, bottom) +
        coffeeBean(132, 540, 20, 0.9) +
        coffeeBean(500, 560, -30, 0.9) +
        coffeeBean(530, 510, 60, 0.8),
    }),
    1.05,
    320,
    330,
    320,
    330,
  );
};

/** Chocolate sauce laid over the cream in loose loops. */
function chocolateDrizzle(rand: Rand, cx: number, y: number, half: number): string {
  const points: string[] = [];
  for (let i = 0; i <= 48; i += 1) {
    const t = i / 48;
    // The line advances 1.5 times `half` in total while the sine swings it through four cycles,
    // fast enough to carry it backwards for part of each one, which produces real loops.
    const x = cx - half * 0.75 + t * half * 1.5 + Math.sin(t * Math.PI * 8) * 14;
    // The second sine lifts the middle by 18 to follow a mound. Halfway along, the cosine adds 16
    // and the lift takes 18, so the point lies 2 above `y`, give or take the jitter of 1.
    const yy = y + Math.cos(t * Math.PI * 8) * 16 + Math.sin(t * Math.PI) * -18 + between(rand, -1, 1);
    points.push(`${n(x)} ${n(yy)}`);
  }
  // The 49 points are joined by straight segments, about 12 to a loop, and the round joins soften
  // the corners.
  return `<path d="M${points.join('L')}" fill="none" stroke="#4a2410" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`;
}

/**
 * The keys are typed as plain strings, so the compiler does not catch a misspelt one.
 */
export const coffeePainters: Record<string, Painter> = {
  'food-coffee-hot': hotCoffee,
  'food-coffee-cold': coldCoffee,
};
