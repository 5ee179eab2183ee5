import { type Id, type Point, type Rand, between, n, place, ref, smoothClosed } from './kit';

/** Pieces shared by the cold drinks: glass shine, whipped cream, straws, drips. */

/** Vertical streaks of reflected light on a glass, plus beads of condensation. */
export function glassShine(rand: Rand, left: number, right: number, top: number, bottom: number): string {
  const w = right - left;
  const beads = Array.from({ length: 26 }, () => {
    const x = between(rand, left + w * 0.08, right - w * 0.08);
    const y = between(rand, top + 40, bottom - 20);
    const r = between(rand, 1.5, 3.6);
    return `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="#fff" opacity="0.35"/><circle cx="${n(x - r * 0.3)}" cy="${n(y - r * 0.3)}" r="${n(r * 0.35)}" fill="#fff" opacity="0.8"/>`;
  }).join('');
  return (
    `<rect x="${n(left + w * 0.1)}" y="${n(top + 12)}" width="${n(w * 0.08)}" height="${n(bottom - top - 40)}" rx="6" fill="#fff" opacity="0.28"/>` +
    `<rect x="${n(left + w * 0.22)}" y="${n(top + 20)}" width="${n(w * 0.025)}" height="${n(bottom - top - 70)}" rx="3" fill="#fff" opacity="0.22"/>` +
    `<rect x="${n(right - w * 0.14)}" y="${n(top + 16)}" width="${n(w * 0.04)}" height="${n(bottom - top - 50)}" rx="4" fill="#fff" opacity="0.14"/>` +
    beads
  );
}

/**
 * A swirl of whipped cream sitting on a rim `halfWidth` wide at `base`: tiers of soft lobes
 * narrowing to a peak.
 */
export function whippedCream(id: Id, rand: Rand, cx: number, base: number, halfWidth: number, height: number): string {
  const tiers = 3;
  const top = base - height;
  // A solid dome behind the tiers, in the shaded cream tone, so the folds between tiers read as
  // creases rather than gaps.
  let out =
    `<path d="M${n(cx - halfWidth * 1.02)} ${n(base + 10)}C${n(cx - halfWidth * 1.02)} ${n(base - height * 0.5)} ${n(cx - halfWidth * 0.5)} ${n(top + 10)} ${n(cx)} ${n(top + 6)}` +
    `C${n(cx + halfWidth * 0.5)} ${n(top + 10)} ${n(cx + halfWidth * 1.02)} ${n(base - height * 0.5)} ${n(cx + halfWidth * 1.02)} ${n(base + 10)}Z" fill="#e6d8c4"/>`;
  for (let t = 0; t < tiers; t += 1) {
    const k = 1 - t / tiers;
    const w = halfWidth * (0.55 + 0.5 * k);
    const y = base - (t * height) / tiers;
    const lobes = 5 - t;
    const points: Point[] = [];
    for (let i = 0; i <= lobes * 2; i += 1) {
      const x = cx - w + (i / (lobes * 2)) * 2 * w;
      const lift = i % 2 === 0 ? 0 : height / tiers / 2.2;
      points.push([x, y - lift - between(rand, 0, 4)]);
    }
    for (let i = lobes * 2; i >= 0; i -= 1) {
      const x = cx - w * 0.98 + (i / (lobes * 2)) * 2 * w * 0.98;
      points.push([x, y + height / tiers / 2.4 + (i % 2 === 0 ? 0 : 5)]);
    }
    out += `<path d="${smoothClosed(points, 0.9)}" fill="${ref(id('cream'))}" stroke="#d8cbb8" stroke-width="1.2"/>`;
  }
  const peak = base - height;
  out += `<path d="M${n(cx - 22)} ${n(peak + 26)}Q${n(cx - 6)} ${n(peak - 6)} ${n(cx + 8)} ${n(peak - 14)}Q${n(cx + 4)} ${n(peak + 6)} ${n(cx + 24)} ${n(peak + 26)}Z" fill="${ref(id('cream'))}" stroke="#d8cbb8" stroke-width="1.2"/>`;
  return out;
}

/** A striped paper straw, drawn from its foot inside the drink up to its top end. */
export function straw(from: Point, to: Point, width: number, colour: string, stripe: string): string {
  const len = Math.hypot(to[0] - from[0], to[1] - from[1]);
  const angle = (Math.atan2(to[1] - from[1], to[0] - from[0]) * 180) / Math.PI;
  const stripes = Array.from({ length: Math.floor(len / 22) }, (_, i) => {
    const x = i * 22 + 6;
    return `<path d="M${x} ${n(-width / 2)}L${x + 10} ${n(-width / 2)}L${x + 4} ${n(width / 2)}L${x - 6} ${n(width / 2)}Z" fill="${stripe}"/>`;
  }).join('');
  return (
    `<g ${place(from[0], from[1], angle)}>` +
    `<rect x="0" y="${n(-width / 2)}" width="${n(len)}" height="${n(width)}" rx="2" fill="${colour}"/>` +
    stripes +
    `<rect x="0" y="${n(-width / 2 + 2)}" width="${n(len)}" height="${n(width / 4)}" fill="#fff" opacity="0.35"/>` +
    `<ellipse cx="${n(len)}" cy="0" rx="2.5" ry="${n(width / 2)}" fill="#3a2418" opacity="0.6"/>` +
    `</g>`
  );
}

/** Sauce running from the rim down the outside of the glass. */
export function rimDrips(rand: Rand, left: number, right: number, rim: number, colour: string, count: number): string {
  let out = '';
  for (let i = 0; i < count; i += 1) {
    const x = left + ((right - left) * (i + 0.5)) / count + between(rand, -8, 8);
    const len = between(rand, 22, 70);
    const w = between(rand, 5, 8);
    out += `<path d="M${n(x - w)} ${n(rim - 2)}L${n(x - w * 0.7)} ${n(rim + len)}A${n(w * 0.9)} ${n(w * 0.9)} 0 0 0 ${n(x + w * 0.9)} ${n(rim + len)}L${n(x + w)} ${n(rim - 2)}Z" fill="${colour}"/>`;
  }
  return out + `<rect x="${n(left)}" y="${n(rim - 6)}" width="${n(right - left)}" height="10" rx="5" fill="${colour}"/>`;
}
