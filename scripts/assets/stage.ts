import { type Art, type Id, type Point, type Rand, between, join, linear, n, radial, ref, shadow, smoothClosed } from './kit';

/**
 * Shapes for things seen from the side and a little above (burgers, sandwiches, drinks):
 * round things become ellipses whose height is `e`, and stacks are cylinders.
 */

/** The outline of a cylinder: the top ellipse's far half, the sides and the bottom's near half. */
export function cylinder(cx: number, yTop: number, yBottom: number, w: number, e: number): string {
  return (
    `M${n(cx - w)} ${n(yTop)}A${n(w)} ${n(e)} 0 0 1 ${n(cx + w)} ${n(yTop)}` +
    `L${n(cx + w)} ${n(yBottom)}A${n(w)} ${n(e)} 0 0 1 ${n(cx - w)} ${n(yBottom)}Z`
  );
}

/** A cylinder whose outline wanders, for patties, lettuce and other soft layers. */
export function roughCylinder(
  rand: Rand,
  cx: number,
  yTop: number,
  yBottom: number,
  w: number,
  e: number,
  rough: number,
  steps = 16,
): string {
  const points: Point[] = [];
  const jitter = () => between(rand, -rough, rough);
  for (let i = 0; i <= steps; i += 1) {
    const a = Math.PI + (i / steps) * Math.PI;
    points.push([cx + w * Math.cos(a) + jitter(), yTop + e * Math.sin(a) + jitter()]);
  }
  for (let i = 0; i <= steps; i += 1) {
    const a = (i / steps) * Math.PI;
    points.push([cx + w * Math.cos(a) + jitter(), yBottom + e * Math.sin(a) + jitter()]);
  }
  return smoothClosed(points, 0.9);
}

/** A round wooden board seen from the front, on which a dish stands. */
export function woodBoard(id: Id, rand: Rand, cx: number, cy: number, w: number, e: number, thick = 18): Art {
  const grain = Array.from({ length: 7 }, () => {
    const k = between(rand, 0.35, 0.95);
    return `<ellipse cx="${n(cx + between(rand, -10, 10))}" cy="${n(cy)}" rx="${n(w * k)}" ry="${n(e * k)}" fill="none" stroke="#3a200e" stroke-width="${n(between(rand, 1, 2.2))}" opacity="0.3"/>`;
  }).join('');
  return join(shadow(id, cx + 12, cy + thick + 10, w + 10, e + 16, 0.75, 14), {
    defs:
      linear(id('board-side'), [[0, '#5a3318'], [1, '#2e190a']]) +
      radial(id('board-top'), [[0, '#946038'], [0.75, '#7a4a26'], [1, '#5d361a']], 0.45, 0.4, 0.65),
    body:
      `<path d="${cylinder(cx, cy, cy + thick, w, e)}" fill="${ref(id('board-side'))}"/>` +
      `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(w)}" ry="${n(e)}" fill="${ref(id('board-top'))}"/>` +
      grain +
      `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(w - 2)}" ry="${n(e - 1)}" fill="none" stroke="#c08a58" stroke-width="2" opacity="0.3"/>`,
  });
}

/** A dark slate plate seen from the front. */
export function slatePlate(id: Id, cx: number, cy: number, w: number, e: number): Art {
  return join(shadow(id, cx + 10, cy + 18, w + 8, e + 12, 0.7, 12), {
    defs: radial(id('slate'), [[0, '#3d3935'], [0.8, '#2a2724'], [1, '#1c1a18']], 0.45, 0.4, 0.6),
    body:
      `<path d="${cylinder(cx, cy, cy + 8, w, e)}" fill="#141210"/>` +
      `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(w)}" ry="${n(e)}" fill="${ref(id('slate'))}"/>` +
      `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(w - 3)}" ry="${n(e - 2)}" fill="none" stroke="#6b655e" stroke-width="1.5" opacity="0.35"/>`,
  });
}
