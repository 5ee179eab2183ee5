import { type Art, type Id, linear, radial, ref } from './kit';
import { brand } from './palette';

/**
 * The cafe's emblem, drawn in a 512 box: a wood-fired oven with a flame in its mouth, inside a
 * saffron ring on espresso. Shapes are few and bold so it still reads at 40–48 px.
 */
export const EMBLEM_BOX = 512;

export function emblem(id: Id): Art {
  const c = EMBLEM_BOX / 2;
  const flame =
    'M256 236C286 262 306 290 300 322C296 346 278 360 256 360C232 360 212 344 210 320C208 300 220 284 232 272C232 292 242 304 252 306C246 284 244 258 256 236Z';
  const innerFlame = 'M256 292C270 306 278 320 274 334C271 346 264 352 256 352C246 352 238 344 238 332C238 320 246 312 252 306C252 318 258 322 262 322C262 312 258 302 256 292Z';
  return {
    defs:
      radial(id('disc'), [[0, '#2e231b'], [0.75, brand.espresso], [1, '#0f0b08']], 0.5, 0.4, 0.6) +
      linear(id('ring'), [[0, '#fbbf24'], [0.5, brand.saffron], [1, brand.ember]], 0, 0, 1, 1) +
      linear(id('dome'), [[0, '#fff7ec'], [1, '#e6d3bd']], 0, 0, 0, 1) +
      linear(id('flame'), [[0, '#fcd34d'], [0.45, brand.saffron], [1, brand.ember]], 0, 0, 0, 1) +
      radial(id('mouth-glow'), [[0, '#f59e0b', 0.55], [1, '#f59e0b', 0]], 0.5, 0.75, 0.6),
    body:
      `<circle cx="${c}" cy="${c}" r="250" fill="${ref(id('disc'))}"/>` +
      `<circle cx="${c}" cy="${c}" r="228" fill="none" stroke="${ref(id('ring'))}" stroke-width="20"/>` +
      `<circle cx="${c}" cy="${c}" r="204" fill="none" stroke="${brand.saffron}" stroke-width="3" opacity="0.45"/>` +
      // Chimney behind the dome, with a curl of smoke.
      `<rect x="318" y="108" width="34" height="100" rx="6" fill="${ref(id('dome'))}"/>` +
      `<path d="M336 96C320 84 348 70 334 56" fill="none" stroke="${brand.creamMuted}" stroke-width="9" stroke-linecap="round" opacity="0.8"/>` +
      // The oven: a dome on a hearth, its arched mouth glowing.
      `<path d="M104 356C104 236 172 150 256 150C340 150 408 236 408 356Z" fill="${ref(id('dome'))}"/>` +
      `<path d="M150 300C168 240 206 200 256 192" fill="none" stroke="#d9c3a8" stroke-width="8" stroke-linecap="round"/>` +
      `<path d="M174 356C174 280 210 226 256 226C302 226 338 280 338 356Z" fill="#1f140d"/>` +
      `<path d="M174 356C174 280 210 226 256 226C302 226 338 280 338 356Z" fill="${ref(id('mouth-glow'))}"/>` +
      `<path d="${flame}" fill="${ref(id('flame'))}"/>` +
      `<path d="${innerFlame}" fill="#fff3c4"/>` +
      `<rect x="88" y="350" width="336" height="30" rx="15" fill="${ref(id('ring'))}"/>` +
      `<path d="M150 404H362" stroke="${brand.cream}" stroke-width="10" stroke-linecap="round" opacity="0.85"/>`,
  };
}
