import { type Art, type Id, radial, ref, reframe } from './kit';
import { EMBLEM_BOX, emblem } from './emblem';
import { brand } from './palette';

/**
 * The installable app's icon: the emblem on a full-bleed brand background. Launchers may crop
 * a maskable icon to any shape inside the central circle of 80% diameter, so the emblem is kept
 * to 76% of the width.
 */
export const ICON_EMBLEM_SHARE = 0.76;

export function appIcon(id: Id): Art {
  const c = EMBLEM_BOX / 2;
  const mark = reframe(emblem(id), (ICON_EMBLEM_SHARE * EMBLEM_BOX) / 500, c, c, c, c);
  return {
    defs: radial(id('icon-bg'), [[0, '#2a1f17'], [1, brand.canvas]], 0.5, 0.45, 0.7) + mark.defs,
    body: `<rect width="${EMBLEM_BOX}" height="${EMBLEM_BOX}" fill="${ref(id('icon-bg'))}"/>${mark.body}`,
  };
}
