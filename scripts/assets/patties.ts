/*
 * Draws three puff pastries, a dip and a garnish on a slate plate, and registers the picture by
 * key. `puff` builds each pastry from a top surface and a ragged front face, optionally covered by
 * a cut-open filling. The painter supplies the gradients and filters that the helpers refer to by
 * id, and calls them from the back of the plate to the front, since later markup covers earlier
 * markup. All the random details come from one sequence, so the order of calls also fixes their
 * positions.
 */
import { type Id, type Painter, type Rand, between, blurFilter, join, linear, n, pick, radial, ref, reframe, smoothClosed } from './kit';
import { cylinder, slatePlate } from './stage';

/** Puff patties seen from the front and a little above, one cut open, with a dip. */
const CX = 320;

function ramekin(id: Id, x: number, y: number, r: number, sauce: string, shine: string): string {
  // Half-height of the rim: r = 56 gives 23.52, and the sauce inside it gets 20.52.
  const e = r * 0.42;
  return (
    `<ellipse cx="${n(x + 6)}" cy="${n(y + e + 18)}" rx="${n(r + 6)}" ry="${n(e + 6)}" fill="#000" opacity="0.5" filter="${ref(id('soft6'))}"/>` +
    `<path d="${cylinder(x, y, y + r * 0.5, r, e)}" fill="${ref(id('ramekin'))}"/>` +
    `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(r)}" ry="${n(e)}" fill="#f4efe8"/>` +
    `<ellipse cx="${n(x)}" cy="${n(y + 1)}" rx="${n(r - 6)}" ry="${n(e - 3)}" fill="${sauce}"/>` +
    `<ellipse cx="${n(x - r * 0.3)}" cy="${n(y - e * 0.25)}" rx="${n(r * 0.25)}" ry="${n(e * 0.22)}" fill="${shine}" opacity="0.55"/>`
  );
}

/**
 * `puff` uses `soft6` for its ground shadow as well, so these definitions are needed even without
 * a dip.
 */
const ramekinDefs = (id: Id): string =>
  linear(id('ramekin'), [[0, '#e8e2da'], [1, '#9c948a']], 0, 0, 1, 0) + blurFilter(id('soft6'), 7);

/**
 * A rectangular puff: a glazed, blistered top and a front face of flaky layers. With `filling`,
 * the front is the cut face and shows the spiced potato inside.
 */
function puff(id: Id, rand: Rand, x: number, y: number, w: number, depth: number, h: number, filling: boolean): string {
  // x is the centre of the pastry and y the line where the top meets the front. The top reaches up
  // by `depth`, the face down by `h`.
  const hw = w / 2;
  // Points run clockwise from the back left corner. The front edge sags to y + 12 in the middle
  // and is painted after the face, so it covers the face's upper edge.
  const top = smoothClosed(
    [
      [x - hw + 12, y - depth],
      [x, y - depth - 5],
      [x + hw - 6, y - depth + 1],
      [x + hw + 5, y - depth / 2],
      [x + hw + 2, y + 3],
      [x, y + 12],
      [x - hw - 2, y + 3],
      [x - hw - 6, y - depth / 2],
    ],
    0.8,
  );
  const bottom = y + h;
  // The flaky sides are ragged: the outline steps in and out at each layer.
  const layers = 8;
  const left: [number, number][] = [];
  const right: [number, number][] = [];
  for (let i = 0; i <= layers; i += 1) {
    // Nine levels from top to bottom: with h = 62 they are 7.75 apart.
    const ly = y + (i / layers) * h;
    left.push([x - hw + 2 + between(rand, -4, 3), ly]);
    right.push([x + hw - 2 + between(rand, -3, 4), ly]);
  }
  // The outline goes down the right side, across the bottom and back up the left, so the left
  // points must be reversed or the shape would cross itself. `reverse` changes `left` in place.
  const face = smoothClosed([...right, [x, bottom + 6], ...left.reverse()], 0.5);
  const stripes = Array.from({ length: layers - 1 }, (_, k) => {
    const ly = y + ((k + 1) / layers) * h + 3;
    // T mirrors the previous control point, so a random sag on the left half becomes the opposite
    // on the right. With h = 62 the first crease starts at y + 10.75.
    const d = `M${n(x - hw + 4)} ${n(ly)}Q${n(x - hw / 2)} ${n(ly + between(rand, -2, 3) + 3)} ${n(x)} ${n(ly + 5)}T${n(x + hw - 4)} ${n(ly)}`;
    return (
      `<path d="${d}" fill="none" stroke="#9c4f18" stroke-width="2.2" opacity="0.55"/>` +
      `<path d="${d}" fill="none" stroke="#ffe3a8" stroke-width="1.5" opacity="0.75" transform="translate(0 -2.5)"/>`
    );
  }).join('');
  let inside = '';
  if (filling) {
    // The filling spans roughly 30% to 78% of the face, leaving flaky layers visible above and
    // below. For y = 440 and h = 66 that is 459.8 to about 491.5.
    const fy = y + h * 0.3;
    const fh = h * 0.48;
    inside += `<path d="${smoothClosed(
      [
        [x - hw + 10, fy + 2],
        [x, fy + 6],
        [x + hw - 10, fy + 1],
        [x + hw - 12, fy + fh],
        [x, fy + fh + 5],
        [x - hw + 12, fy + fh],
      ],
      0.4,
    )}" fill="${ref(id('aloo'))}" stroke="#c98a22" stroke-width="1.5"/>`;
    // These draws happen only for a cut pastry, so switching `filling` also changes the blisters
    // and everything drawn after them.
    inside += Array.from({ length: 22 }, () => {
      const px = between(rand, x - hw + 18, x + hw - 18);
      const py = between(rand, fy + 8, fy + fh - 3);
      return rand() < 0.55
        ? `<circle cx="${n(px)}" cy="${n(py)}" r="${n(between(rand, 3.5, 5))}" fill="#5aa83a" stroke="#2f6e1f" stroke-width="1"/>`
        : `<circle cx="${n(px)}" cy="${n(py)}" r="${n(between(rand, 1.2, 2.6))}" fill="${pick(rand, ['#b8321a', '#7a3a12', '#f7e08a'])}"/>`;
    }).join('');
  }
  const blisters = Array.from({ length: 9 }, () => {
    const bx = between(rand, x - hw + 24, x + hw - 24);
    // Blisters stay on the top surface, 10 in from the back edge and 4 from the front, so `depth`
    // should be more than 14.
    const by = between(rand, y - depth + 10, y - 4);
    return `<ellipse cx="${n(bx)}" cy="${n(by)}" rx="${n(between(rand, 5, 12))}" ry="${n(between(rand, 2.5, 5))}" fill="#fff0c0" opacity="0.3"/>` +
      `<ellipse cx="${n(bx + 3)}" cy="${n(by + 4)}" rx="${n(between(rand, 4, 9))}" ry="2" fill="#8a4212" opacity="0.15"/>`;
  }).join('');
  return (
    `<ellipse cx="${n(x + 8)}" cy="${n(bottom + 4)}" rx="${n(hw + 12)}" ry="14" fill="#000" opacity="0.6" filter="${ref(id('soft6'))}"/>` +
    `<path d="${face}" fill="${ref(id('flaky'))}"/>` +
    stripes +
    inside +
    `<path d="${top}" fill="${ref(id('glaze'))}"/>` +
    blisters +
    `<path d="M${n(x - hw + 24)} ${n(y - depth + 12)}Q${n(x - hw / 3)} ${n(y - depth + 3)} ${n(x + hw / 3)} ${n(y - depth + 10)}" fill="none" stroke="#fff4d0" stroke-width="6" stroke-linecap="round" opacity="0.45" filter="${ref(id('soft2'))}"/>`
  );
}

/** Sliced onion rings and a green chilli, the usual bakery-counter garnish. */
function garnish(rand: Rand, x: number, y: number): string {
  const rings = Array.from({ length: 4 }, (_, i) => {
    // Rings are 26 apart but 40 wide, so neighbours overlap by about 14. `ry` on the next line is
    // a centre position, not a radius.
    const rx = x + i * 26 + between(rand, -4, 4);
    const ry = y + between(rand, -6, 6);
    return `<ellipse cx="${n(rx)}" cy="${n(ry)}" rx="20" ry="9" fill="none" stroke="#b34d86" stroke-width="5"/><ellipse cx="${n(rx)}" cy="${n(ry)}" rx="16" ry="6.5" fill="none" stroke="#f6e3ee" stroke-width="2.5"/>`;
  }).join('');
  return (
    rings +
    `<path d="M${n(x - 10)} ${n(y + 30)}C${n(x + 30)} ${n(y + 40)} ${n(x + 80)} ${n(y + 34)} ${n(x + 116)} ${n(y + 18)}C${n(x + 84)} ${n(y + 42)} ${n(x + 30)} ${n(y + 50)} ${n(x - 8)} ${n(y + 38)}Z" fill="#3f9a2a" stroke="#22621a" stroke-width="1.5"/>` +
    `<path d="M${n(x - 10)} ${n(y + 34)}l-14 -4" stroke="#6a8a2a" stroke-width="4" stroke-linecap="round"/>` +
    `<path d="M${n(x + 10)} ${n(y + 35)}C${n(x + 40)} ${n(y + 40)} ${n(x + 70)} ${n(y + 36)} ${n(x + 96)} ${n(y + 26)}" fill="none" stroke="#a6e284" stroke-width="2" opacity="0.7"/>`
  );
}

/**
 * The pastries are ordered by increasing y (332, 396, 440), so nearer ones cover those behind.
 * `reframe` then enlarges everything: the cut pastry's (420, 440) ends up near (434, 392).
 */
const patties: Painter = (id, rand) =>
  reframe(join(slatePlate(id, CX, 412, 282, 104), {
    defs:
      ramekinDefs(id) +
      blurFilter(id('soft2'), 2.5) +
      radial(id('glaze'), [[0, '#f6c25e'], [0.55, '#df8f34'], [1, '#a8561a']], 0.42, 0.3, 0.75) +
      linear(id('flaky'), [[0, '#f0b462'], [0.5, '#dc9442'], [1, '#b0601f']]) +
      linear(id('aloo'), [[0, '#f7cf56'], [1, '#e6a82e']]),
    body:
      ramekin(id, 152, 334, 56, '#b8200f', '#ff8a6a') +
      puff(id, rand, 392, 332, 196, 60, 62, false) +
      puff(id, rand, 244, 396, 196, 60, 62, false) +
      puff(id, rand, 420, 440, 150, 54, 66, true) +
      garnish(rand, 150, 470),
  }), 1.14, 320, 394, 320, 340);

export const pattiesPainters: Record<string, Painter> = { 'food-patties': patties };
