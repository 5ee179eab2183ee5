import { type Art, type Painter, idsFor, join, linear, radial, ref, reframe, seeded } from './kit';
import { burgerPainters } from './burgers';
import { coffeePainters } from './coffees';
import { EMBLEM_BOX, emblem } from './emblem';
import { brand } from './palette';
import { pizzaPainters } from './pizzas';
import { shakePainters } from './shakes';

/**
 * The link preview shown by chat apps and social sites: the emblem and the cafe's name on the
 * left, a few of the dishes on the right. The web fonts are not available to the renderer, so
 * the text falls back to a local serif and sans.
 */
export const SOCIAL_WIDTH = 1200;
export const SOCIAL_HEIGHT = 630;

const NAME = 'The Keldon Cafe';
const TAGLINE = 'Wood-Fired Pizza Delivered in 30 Minutes';

/** A dish from the menu pictures, without its backdrop, scaled and placed on the card. */
function dish(painter: Painter, stem: string, scale: number, x: number, y: number): Art {
  const id = idsFor(`og-${stem}`);
  return reframe(painter(id, seeded(stem)), scale, 320, 320, x, y);
}

export function socialCard(): Art {
  const id = idsFor('og');
  const mark = reframe(emblem(id), 0.36, EMBLEM_BOX / 2, EMBLEM_BOX / 2, 150, 170);
  const dishes = join(
    dish(pizzaPainters['pizza-margherita'], 'pizza-margherita', 0.9, 1050, 290),
    dish(coffeePainters['food-coffee-hot'], 'food-coffee-hot', 0.32, 822, 108),
    dish(shakePainters['food-shake-strawberry'], 'food-shake-strawberry', 0.56, 812, 420),
    dish(burgerPainters['food-burger-cheese'], 'food-burger-cheese', 0.58, 1040, 520),
  );
  return {
    defs:
      radial(id('bg'), [[0, '#33261c'], [0.6, '#1f1712'], [1, brand.canvas]], 0.7, 0.45, 0.8) +
      radial(id('glow'), [[0, brand.saffron, 0.2], [1, brand.saffron, 0]], 0.12, 0.15, 0.5) +
      linear(id('rule'), [[0, brand.saffron], [1, brand.ember]], 0, 0, 1, 0) +
      mark.defs +
      dishes.defs,
    body:
      `<rect width="${SOCIAL_WIDTH}" height="${SOCIAL_HEIGHT}" fill="${ref(id('bg'))}"/>` +
      `<rect width="${SOCIAL_WIDTH}" height="${SOCIAL_HEIGHT}" fill="${ref(id('glow'))}"/>` +
      dishes.body +
      mark.body +
      `<text x="64" y="370" font-family="'Playfair Display', 'DejaVu Serif', Georgia, serif" font-weight="700" font-size="62" fill="${brand.cream}">${NAME}</text>` +
      `<rect x="68" y="404" width="120" height="6" rx="3" fill="${ref(id('rule'))}"/>` +
      `<text x="67" y="458" font-family="Inter, 'DejaVu Sans', Arial, sans-serif" font-weight="600" font-size="25" fill="${brand.saffron}">${TAGLINE}</text>`,
  };
}
