import { type Art, type Id, radial, ref } from './kit';

/**
 * The dark warm table every product picture sits on: a lamp-lit centre fading to espresso,
 * a faint ember glow from the upper left and a fine grain so the dark areas do not band.
 */
export function backdrop(id: Id, size = 640): Art {
  const defs =
    radial(id('table'), [[0, '#3a2b20'], [0.55, '#231a13'], [1, '#0e0a07']], 0.5, 0.46, 0.75) +
    radial(id('glow'), [[0, '#f59e0b', 0.16], [1, '#f59e0b', 0]], 0.15, 0.08, 0.6) +
    `<filter id="${id('grain')}" x="0" y="0" width="100%" height="100%">` +
    `<feTurbulence type="fractalNoise" baseFrequency="0.9" numOctaves="2" seed="7"/>` +
    `<feColorMatrix values="0 0 0 0 0.5  0 0 0 0 0.35  0 0 0 0 0.2  0 0 0 0.9 0"/>` +
    `<feComposite operator="in" in2="SourceGraphic"/></filter>`;
  const body =
    `<rect width="${size}" height="${size}" fill="${ref(id('table'))}"/>` +
    `<rect width="${size}" height="${size}" fill="${ref(id('glow'))}"/>` +
    `<rect width="${size}" height="${size}" fill="#000" opacity="0.05" filter="${ref(id('grain'))}"/>`;
  return { defs, body };
}
