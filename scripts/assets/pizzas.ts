/*
 * Builds the SVG for six round pizzas, each by a painter that turns a random source into a string
 * of definitions and a string of shapes. A painter scatters its toppings first, then hands them
 * with its sauce and cheese colours to the shared assembler, which puts board, crust, sauce and
 * optional cheese beneath them and knife lines on top. Within a body string, later shapes cover
 * earlier ones, so concatenation order is the stacking order. Gradients and filters are looked up
 * by id, so a shape works only if the same picture defines the name it refers to. One random
 * source feeds everything, so adding or moving a draw changes whatever is drawn after it.
 */
import {
  type Art,
  type Id,
  type Painter,
  type Rand,
  between,
  blob,
  blurFilter,
  join,
  leafPath,
  n,
  place,
  polar,
  radial,
  linear,
  op,
  ref,
  scatter,
  shadow,
  smoothOpen,
} from './kit';

/** Pizzas are seen from above on a round wooden board; toppings differ, the base is shared. */
const CX = 320;
/**
 * Everything on the pie is placed around this centre, so board, crust, toppings and cuts move
 * together when it changes. The board has radius 302 and so reaches from y 16 to y 620.
 */
const CY = 318;
/**
 * Only the crust and its shadow use this radius. The sauce (220), the cheese (214) and the topping
 * ranges are separate literals that must be changed with it to keep the rim in proportion.
 */
const PIZZA_R = 254;

/**
 * The part of a pizza that varies below the toppings. Each triple runs from the centre to the edge
 * of a radial gradient.
 */
interface Base {
  /**
   * The middle colour sits at 0.7 of the gradient, and the last one also tints the cooked flecks
   * in sauceTexture.
   */
  sauce: readonly [string, string, string];
  /** Melted cheese over the sauce; a margherita leaves the sauce bare between its mozzarella. */
  cheese?: readonly [string, string, string];
}

/**
 * Draws the lowest layer, with its grain as concentric rings over the wood gradient.
 */
function board(id: Id, rand: Rand): Art {
  const rings = Array.from({ length: 9 }, () => {
    // The rings stay between the crust at 254 and the board edge at 302, the only band where the
    // grain is not hidden by the pizza.
    const r = between(rand, 262, 296);
    return `<circle cx="${CX}" cy="${CY}" r="${n(r)}" fill="none" stroke="#2e1a0c" stroke-width="${n(between(rand, 0.8, 2))}" opacity="${op(between(rand, 0.15, 0.35))}"/>`;
  }).join('');
  // The shadow is shifted 14 right and 22 down from the board's centre, so it shows past the lower
  // right edge.
  const base = shadow(id, CX + 14, CY + 22, 300, 296, 0.7, 16);
  return join(base, {
    defs: radial(id('wood'), [[0, '#8a5630'], [0.8, '#6b3f1f'], [0.97, '#4a2a13'], [1, '#2f1a0b']]),
    body:
      `<circle cx="${CX}" cy="${CY}" r="302" fill="${ref(id('wood'))}"/>${rings}` +
      `<circle cx="${CX}" cy="${CY}" r="300" fill="none" stroke="#b07a48" stroke-width="2" opacity="0.35"/>`,
  });
}

/**
 * Stacks the pie from the bottom up: blurred shadow, crust, pale highlight ring, char, dark ring,
 * sauce, flecks and then cheese if there is any. It also defines the soft2, soft4 and soft8 blurs.
 * The soft2 blur is used by other helpers and by the toppings too, so renaming it here breaks
 * them.
 */
function crustAndSauce(id: Id, rand: Rand, base: Base): Art {
  // Char lands 226 to 250 from the centre, on the bare rim between the sauce at 220 and the crust
  // edge at 254. Spots that stretch inwards are covered by the sauce painted later.
  const charSpots = Array.from({ length: 34 }, () => {
    const [x, y] = polar(CX, CY, between(rand, 226, 250), rand() * Math.PI * 2);
    return `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(between(rand, 3, 9))}" ry="${n(between(rand, 2, 6))}" transform="rotate(${n(rand() * 180)} ${n(x)} ${n(y)})" fill="#3a1a08" opacity="${op(between(rand, 0.45, 0.85))}" filter="${ref(id('soft2'))}"/>`;
  }).join('');
  const [s0, s1, s2] = base.sauce;
  // The dark circle of radius 224 lies under sauce of about 220, so only its blurred edge shows,
  // as a shadow where the sauce meets the rim.
  let body =
    `<circle cx="${CX + 4}" cy="${CY + 8}" r="${PIZZA_R}" fill="#1c0d05" opacity="0.55" filter="${ref(id('soft8'))}"/>` +
    `<path d="${blob(rand, CX, CY, PIZZA_R, 0.018, 30)}" fill="${ref(id('crust'))}"/>` +
    `<circle cx="${CX}" cy="${CY}" r="236" fill="none" stroke="#f9d79a" stroke-width="12" opacity="0.45" filter="${ref(id('soft4'))}"/>` +
    charSpots +
    `<circle cx="${CX}" cy="${CY}" r="224" fill="#4a1606" opacity="0.6" filter="${ref(id('soft4'))}"/>` +
    `<path d="${blob(rand, CX, CY, 220, 0.025, 22)}" fill="${ref(id('sauce'))}"/>` +
    sauceTexture(id, rand, s2);
  let defs =
    radial(id('crust'), [[0, '#e9b266'], [0.84, '#e5a95c'], [0.92, '#cf8a43'], [0.975, '#a8602a'], [1, '#7a3e17']]) +
    radial(id('sauce'), [[0, s0], [0.7, s1], [1, s2]]) +
    blurFilter(id('soft2'), 1.6) +
    blurFilter(id('soft4'), 4) +
    blurFilter(id('soft8'), 9);
  // Both the gradient and its shapes are added only here, so a base without cheese leaves the
  // sauce visible. It also skips these random draws, which changes the angle that the knife lines
  // get afterwards.
  if (base.cheese) {
    const [c0, c1, c2] = base.cheese;
    defs += radial(id('cheese'), [[0, c0], [0.75, c1], [1, c2]]);
    // At 214 against 220 for the sauce, the cheese leaves a thin, uneven line of sauce around its
    // edge.
    body += `<path d="${blob(rand, CX, CY, 214, 0.06, 34)}" fill="${ref(id('cheese'))}"/>`;
    // Blurred patches in the centre colour break up the smooth gradient, so the melt looks uneven.
    // The browning comes after them and stays on top.
    body += scatter(rand, 12, CX, CY, 160, 70)
      .map(([x, y]) => `<path d="${blob(rand, x, y, between(rand, 30, 48), 0.3, 8)}" fill="${c0}" opacity="0.55" filter="${ref(id('soft4'))}"/>`)
      .join('');
    body += browning(id, rand, 26, 190, '#b86e26');
  }
  return { defs, body };
}

/** Darker flecks of tomato so the sauce reads as cooked, not painted. */
function sauceTexture(id: Id, rand: Rand, dark: string): string {
  return Array.from({ length: 46 }, () => {
    // The square root spreads flecks evenly over the area. A draw of 0.25 gives half the radius,
    // 106, and the circle inside that holds a quarter of the area. Without the root they would
    // crowd the centre.
    const [x, y] = polar(CX, CY, Math.sqrt(rand()) * 212, rand() * Math.PI * 2);
    return `<circle cx="${n(x)}" cy="${n(y)}" r="${n(between(rand, 3, 10))}" fill="${dark}" opacity="${op(between(rand, 0.2, 0.45))}" filter="${ref(id('soft2'))}"/>`;
  }).join('');
}

/** Toasted bubbles on melted cheese. */
function browning(id: Id, rand: Rand, count: number, radius: number, color: string): string {
  // Relies on the soft2 blur from crustAndSauce. A painter may call this before the base is built,
  // because the id only has to exist in the finished picture.
  return scatter(rand, count, CX, CY, radius, 30)
    .map(
      ([x, y]) =>
        `<circle cx="${n(x)}" cy="${n(y)}" r="${n(between(rand, 4, 13))}" fill="${color}" opacity="${op(between(rand, 0.25, 0.55))}" filter="${ref(id('soft2'))}"/>`,
    )
    .join('');
}

/** Eight slices: faint knife lines, dark with a lit edge, drawn over the toppings. */
function cuts(rand: Rand): string {
  // The pattern repeats every 45 degrees, so a start between 0 and 45 already covers each
  // different rotation.
  const start = rand() * 45;
  // Four full diameters make the eight slices. With a start of 10 they lie at 10, 55, 100 and 145
  // degrees.
  return Array.from({ length: 4 }, (_, i) => {
    const a = ((start + i * 45) * Math.PI) / 180;
    // A negative radius gives the point opposite, so both ends share one angle. At 232 the cut
    // passes the sauce and stops within the crust.
    const [x1, y1] = polar(CX, CY, -232, a);
    const [x2, y2] = polar(CX, CY, 232, a);
    return (
      `<line x1="${n(x1)}" y1="${n(y1)}" x2="${n(x2)}" y2="${n(y2)}" stroke="#3a1607" stroke-width="3" opacity="0.28"/>` +
      `<line x1="${n(x1 + 1.5)}" y1="${n(y1 + 1.5)}" x2="${n(x2 + 1.5)}" y2="${n(y2 + 1.5)}" stroke="#fff1cf" stroke-width="1.2" opacity="0.25"/>`
    );
  }).join('');
}

/** A little drop shadow under each topping lifts it off the cheese. */
const lifted = (id: Id, inner: string): string =>
  `<g filter="${ref(id('lift'))}">${inner}</g>`;

/**
 * The filter area is widened by 20 percent on each side so the offset, blurred shadow is not cut
 * off at the group's bounds. The filter runs on a whole group at once, so toppings in the same
 * group cast no shadow on each other. Layers that should shade one another need separate lifted
 * calls.
 */
const liftFilter = (id: Id): string =>
  `<filter id="${id('lift')}" x="-20%" y="-20%" width="140%" height="140%">` +
  `<feDropShadow dx="2" dy="3" stdDeviation="2.5" flood-color="#2a0e02" flood-opacity="0.55"/></filter>`;

/**
 * Combines the shared base with finished toppings. The caller has built those before this runs, so
 * they take their random draws first although they are painted over the base. The knife lines draw
 * last and lie on top. The lift filter is added here, so painters must not define it again.
 */
function pizza(id: Id, rand: Rand, base: Base, toppings: Art): Art {
  const under = join(board(id, rand), crustAndSauce(id, rand, base));
  return {
    defs: under.defs + toppings.defs + liftFilter(id),
    body: under.body + toppings.body + cuts(rand),
  };
}

/**
 * The const assertions keep these as three-element tuples; plain arrays of strings would not fit
 * the types in Base.
 */
const TOMATO_SAUCE = ['#dc4a2c', '#bf3119', '#8e1f0c'] as const;
const MELTED = ['#fbe6a6', '#f3c767', '#d9953b'] as const;

/**
 * Drawn around the origin and then moved and turned by place, so the vein from -len/2 to len/2
 * stays on the leaf at any angle. The fill needs the basil gradient that margherita defines.
 */
function basil(id: Id, rand: Rand, x: number, y: number): string {
  const len = between(rand, 66, 84);
  return (
    `<g ${place(x, y, rand() * 360)}>` +
    `<path d="${leafPath(len, len * 0.45)}" fill="${ref(id('basil'))}"/>` +
    `<path d="M${n(-len / 2)} 0Q0 ${n(-3)} ${n(len / 2)} 0" fill="none" stroke="#a6dc8a" stroke-width="1.6" opacity="0.55"/>` +
    `</g>`
  );
}

const margherita: Painter = (id, rand) => {
  const spots = scatter(rand, 8, CX, CY, 158, 100);
  const mozzarella = spots
    .map(([x, y]) => `<path d="${blob(rand, x, y, between(rand, 36, 46), 0.24, 9)}" fill="${ref(id('mozz'))}" stroke="#e9c98e" stroke-width="2"/>`)
    .join('');
  const leaves = scatter(rand, 7, CX, CY, 175, 85)
    .map(([x, y]) => basil(id, rand, x, y))
    .join('');
  // The distance is drawn evenly, without a square root, so drops gather somewhat more densely
  // towards the middle.
  const oil = Array.from({ length: 12 }, () => {
    const [x, y] = polar(CX, CY, between(rand, 20, 200), rand() * Math.PI * 2);
    return `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(between(rand, 3, 8))}" ry="2.2" fill="#fff0b8" opacity="0.4"/>`;
  }).join('');
  // No cheese is passed, so the mozzarella lies straight on the sauce. The oil sits between two
  // lifted groups: it runs over the mozzarella but under the basil, and the leaves cast their
  // shadow on both.
  return pizza(id, rand, { sauce: TOMATO_SAUCE }, {
    defs:
      radial(id('mozz'), [[0, '#fffefa'], [0.55, '#fcf5e3'], [1, '#efdcb2']], 0.4, 0.36, 0.65) +
      linear(id('basil'), [[0, '#6cc04c'], [0.5, '#3f9330'], [1, '#1f5c18']], 0, 0, 1, 1),
    body: lifted(id, mozzarella) + oil + lifted(id, leaves),
  });
};

/** A kernel cut from the cob, seen from above: a plump rounded tooth with a pale cut end. */
function cornKernel(id: Id, rand: Rand, x: number, y: number, angle: number): string {
  // Both sizes are measured from the origin, not across the kernel. With w 10 and h 8 the outline
  // spans x from -10 to 10 and y from about -5.6 to 8, because the upper curve stops short of its
  // control points.
  const w = between(rand, 9, 10.5);
  const h = between(rand, 7.2, 8.6);
  return (
    `<g ${place(x, y, angle)}>` +
    `<path d="M${n(-w)} ${n(h * 0.2)}C${n(-w)} ${n(-h)} ${n(w)} ${n(-h)} ${n(w)} ${n(h * 0.2)}Q${n(w * 0.9)} ${n(h)} 0 ${n(h)}Q${n(-w * 0.9)} ${n(h)} ${n(-w)} ${n(h * 0.2)}Z" fill="${ref(id('kernel'))}" stroke="#a35f06" stroke-width="1.4"/>` +
    `<path d="M${n(-w * 0.6)} ${n(h * 0.55)}Q0 ${n(h * 0.95)} ${n(w * 0.6)} ${n(h * 0.55)}" fill="none" stroke="#fff1b8" stroke-width="1.8" stroke-linecap="round" opacity="0.75"/>` +
    `<ellipse cx="${n(-w * 0.3)}" cy="${n(-h * 0.35)}" rx="${n(w * 0.32)}" ry="${n(h * 0.2)}" fill="#fffbe8" opacity="0.8"/>` +
    `</g>`
  );
}

/** A little dice of red capsicum: a skin-side square with a glossy corner. */
function capsicumDice(rand: Rand, x: number, y: number): string {
  // A square looks the same after a quarter turn, so 0 to 90 degrees is enough. It also keeps the
  // glossy edge facing somewhere between up and right.
  const s = between(rand, 14, 18);
  return (
    `<g ${place(x, y, rand() * 90)}>` +
    `<rect x="${n(-s / 2)}" y="${n(-s / 2)}" width="${n(s)}" height="${n(s)}" rx="3" fill="#d3261a" stroke="#8e150b" stroke-width="1.4"/>` +
    `<path d="M${n(-s / 2 + 3)} ${n(-s / 2 + 3)}L${n(s / 2 - 4)} ${n(-s / 2 + 3)}" stroke="#ff9c84" stroke-width="1.8" stroke-linecap="round" opacity="0.8"/>` +
    `</g>`
  );
}

/**
 * Two leaves form a sprig. The second is turned by 70 degrees and then shifted along its own
 * turned axis, so swapping the two transforms would move it away from the stem.
 */
function parsley(rand: Rand, x: number, y: number): string {
  const len = between(rand, 24, 32);
  const angle = rand() * 360;
  return (
    `<g ${place(x, y, angle)}>` +
    `<path d="${leafPath(len, len * 0.55)}" fill="#46a834"/>` +
    `<path d="${leafPath(len * 0.8, len * 0.45)}" transform="rotate(70) translate(${n(len * 0.3)} 0)" fill="#2f7d22"/>` +
    `<line x1="${n(-len / 2)}" y1="0" x2="${n(len / 2)}" y2="0" stroke="#a8dc8c" stroke-width="1" opacity="0.7"/>` +
    `</g>`
  );
}

const sweetCorn: Painter = (id, rand) => {
  // Tomato shows through where the mozzarella melted thin, so the gold of the corn has red beside it.
  const peeks = scatter(rand, 10, CX, CY, 178, 80)
    .map(([x, y]) => `<path d="${blob(rand, x, y, between(rand, 10, 17), 0.4, 7)}" fill="#b52a14" opacity="0.85" filter="${ref(id('soft2'))}"/>`)
    .join('');
  // Corn falls in small clumps as it leaves the spoon, with strays in between.
  let kernels = '';
  // Each point becomes a clump, with its first kernel on the point itself and the others around
  // it.
  scatter(rand, 42, CX, CY, 186, 48).forEach(([x, y]) => {
    // Gives 3 to 6 kernels, as the floored part is 0 to 3.
    const count = 3 + Math.floor(rand() * 4);
    for (let k = 0; k < count; k += 1) {
      // Distances of 18 to 22 are about one kernel's width, so neighbours nearly touch. In a clump
      // of 4 the outer three start at 90, 180 and 270 degrees, and each is pushed on by up to one
      // radian so the ring looks irregular.
      const [kx, ky] = k === 0 ? [x, y] : polar(x, y, between(rand, 18, 22), (k / count) * Math.PI * 2 + rand());
      kernels += cornKernel(id, rand, kx, ky, rand() * 360);
    }
  });
  // The strays are appended to the same string, so they can lie over the clumps but share one
  // shadow with them.
  scatter(rand, 46, CX, CY, 196, 22).forEach(([x, y]) => {
    kernels += cornKernel(id, rand, x, y, rand() * 360);
  });
  const strips = scatter(rand, 10, CX, CY, 176, 70)
    .map(([x, y]) => capsicumBit(rand, x, y, '#d3261a', '#ff9c84', 1.7))
    .join('');
  const dice = scatter(rand, 14, CX, CY, 186, 50)
    .map(([x, y]) => capsicumDice(rand, x, y))
    .join('');
  const herbs = scatter(rand, 14, CX, CY, 180, 56)
    .map(([x, y]) => parsley(rand, x, y))
    .join('');
  // The red patches stay outside the lifted groups and so look like part of the cheese surface.
  // The herbs have their own group so that they shade the corn below.
  return pizza(id, rand, { sauce: TOMATO_SAUCE, cheese: ['#fdefc4', '#f6d48a', '#d99a48'] }, {
    defs: radial(id('kernel'), [[0, '#ffe05a'], [0.55, '#f9b81a'], [1, '#d8870a']], 0.42, 0.38, 0.7),
    body: peeks + lifted(id, strips + dice + kernels) + lifted(id, herbs) + oregano(rand, 24),
  });
};

/**
 * Uses the same square root spread as sauceTexture, up to 205 from the centre. Each fleck turns
 * about its corner at x, y, not its middle, which makes no visible difference at this size.
 */
function oregano(rand: Rand, count: number): string {
  return Array.from({ length: count }, () => {
    const [x, y] = polar(CX, CY, Math.sqrt(rand()) * 205, rand() * Math.PI * 2);
    return `<rect x="${n(x)}" y="${n(y)}" width="${n(between(rand, 2, 4))}" height="${n(between(rand, 1.5, 3))}" fill="#3f5a1f" opacity="0.8" transform="rotate(${n(rand() * 90)} ${n(x)} ${n(y)})"/>`;
  }).join('');
}

function pepperFlecks(rand: Rand, count: number): string {
  return Array.from({ length: count }, () => {
    const [x, y] = polar(CX, CY, Math.sqrt(rand()) * 205, rand() * Math.PI * 2);
    return `<circle cx="${n(x)}" cy="${n(y)}" r="${n(between(rand, 1, 2.2))}" fill="#1f140c" opacity="0.75"/>`;
  }).join('');
}

/** A slice cut from a ring (onion, capsicum): an arc of a thick outline with a lighter inner edge. */
function onionArc(rand: Rand, x: number, y: number, outer: string, inner: string, size = 1): string {
  // The size factor scales the radius here and the stroke widths below, so a bigger ring keeps its
  // proportions.
  const r = between(rand, 16, 24) * size;
  const a0 = rand() * 360;
  const sweep = between(rand, 140, 230);
  const [sx, sy] = polar(x, y, r, (a0 * Math.PI) / 180);
  const [ex, ey] = polar(x, y, r, ((a0 + sweep) * Math.PI) / 180);
  // The large-arc flag must follow the sweep. From 10 degrees with a sweep of 200 the arc ends at
  // 210 and needs flag 1; with 0 the renderer would draw a 160 degree arc around another centre.
  // The sweep stays between 140 and 230, so the two ends never meet.
  const d = `M${n(sx)} ${n(sy)}A${n(r)} ${n(r)} 0 ${sweep > 180 ? 1 : 0} 1 ${n(ex)} ${n(ey)}`;
  return (
    `<path d="${d}" fill="none" stroke="${outer}" stroke-width="${n(6 * size)}" stroke-linecap="round"/>` +
    `<path d="${d}" fill="none" stroke="${inner}" stroke-width="${n(2 * size)}" stroke-linecap="round" opacity="0.8"/>`
  );
}

/**
 * A bowed strip drawn around the origin. Unlike onionArc, the size goes to place and is not
 * multiplied into each coordinate.
 */
function capsicumBit(rand: Rand, x: number, y: number, color: string, light: string, size = 1): string {
  const w = between(rand, 18, 28);
  const angle = rand() * 360;
  return (
    `<g ${place(x, y, angle, size)}>` +
    `<path d="M${n(-w / 2)} -5Q0 -11 ${n(w / 2)} -5L${n(w / 2 - 2)} 5Q0 0 ${n(-w / 2 + 2)} 5Z" fill="${color}"/>` +
    `<path d="M${n(-w / 2 + 3)} -5Q0 -9 ${n(w / 2 - 3)} -5" fill="none" stroke="${light}" stroke-width="1.6" opacity="0.7"/>` +
    `</g>`
  );
}

const bbq: Painter = (id, rand) => {
  const cubes = scatter(rand, 12, CX, CY, 170, 68)
    .map(([x, y]) => {
      const sz = between(rand, 26, 32);
      return (
        `<g ${place(x, y, rand() * 90)}>` +
        `<rect x="${n(-sz / 2)}" y="${n(-sz / 2)}" width="${n(sz)}" height="${n(sz)}" rx="6" fill="${ref(id('tikka'))}" stroke="#a9481a" stroke-width="2"/>` +
        `<rect x="${n(-sz / 2 + 6)}" y="${n(-sz / 2 + 5)}" width="${n(sz * 0.45)}" height="${n(sz * 0.3)}" rx="3" fill="#fff0d2" opacity="0.55"/>` +
        `<path d="M${n(-sz / 2 + 4)} ${n(sz / 5)}L${n(sz / 2 - 4)} ${n(sz / 10)}" stroke="#4a1c08" stroke-width="3" stroke-linecap="round" opacity="0.7"/>` +
        `</g>`
      );
    })
    .join('');
  const onions = scatter(rand, 11, CX, CY, 180, 58)
    .map(([x, y]) => onionArc(rand, x, y, '#a3437c', '#f5d9e8'))
    .join('');
  const peppers = scatter(rand, 9, CX, CY, 180, 55)
    .map(([x, y]) => capsicumBit(rand, x, y, '#2f8a2a', '#9bdc7c'))
    .join('');
  // The sauce is piped as a loose wave across the pie, turned so it does not look ruled.
  const wave: [number, number][] = [];
  // Takes 91 points along an axis from -180 to 180 in steps of 4, enough for the sine to stay
  // smooth.
  for (let i = 0; i <= 90; i += 1) {
    const along = -180 + i * 4;
    // Half the chord of a circle of radius 196 at this position: 196 in the middle and about 78 at
    // the ends, so the wave narrows with the pie. The clamp at zero matters only if the axis is
    // extended beyond 196, where the root would give NaN.
    const half = Math.sqrt(Math.max(0, 196 ** 2 - along ** 2));
    const across = half * 0.88 * Math.sin(i * 0.3);
    // Rotates the wave about the centre. Since 0.8 and 0.6 squared add up to 1, lengths are kept
    // and the points stay inside the circle of 196. Changing one factor alone would skew the wave.
    wave.push([CX + across * 0.8 - along * 0.6, CY + across * 0.6 + along * 0.8]);
  }
  const drizzle = smoothOpen(wave);
  const coriander = scatter(rand, 16, CX, CY, 190, 34)
    .map(([x, y]) => `<path d="${blob(rand, x, y, between(rand, 5, 8), 0.35, 6)}" fill="#3c8f2c"/>`)
    .join('');
  // The same drizzle path is stroked twice: wide and dark with a shadow, then thin and lighter,
  // shifted up and left as a gloss. The coriander comes last so that it lies on the sauce.
  return pizza(id, rand, { sauce: ['#a4401f', '#8a3216', '#5e200b'], cheese: MELTED }, {
    defs: radial(id('tikka'), [[0, '#f6b066'], [0.7, '#e3812f'], [1, '#c1561c']], 0.4, 0.35, 0.7),
    body:
      lifted(id, onions + peppers + cubes) +
      `<path d="${drizzle}" fill="none" stroke="#3f1606" stroke-width="7" stroke-linecap="round" stroke-linejoin="round" opacity="0.9" filter="${ref(id('lift'))}"/>` +
      `<path d="${drizzle}" fill="none" stroke="#9a4a22" stroke-width="2.5" stroke-linecap="round" opacity="0.7" transform="translate(-1.5 -1.5)"/>` +
      coriander,
  });
};

const veggie: Painter = (id, rand) => {
  const spots = scatter(rand, 40, CX, CY, 182, 46);
  let body = '';
  // The index cycles through five toppings, so the kinds are mixed in near equal numbers; 40 spots
  // give 8 of each.
  spots.forEach(([x, y], i) => {
    switch (i % 5) {
      case 0: {
        const r = between(rand, 24, 28);
        const seeds = Array.from({ length: 6 }, (_, k) => {
          // Seeds sit at 0.55 of the radius, 60 degrees apart and offset by 0.3 radians. That is
          // about 17 degrees, the same 17 added to each seed's rotation, so its long side points
          // outwards from the centre. Change both offsets together.
          const [sx, sy] = polar(x, y, r * 0.55, (k / 6) * Math.PI * 2 + 0.3);
          return `<ellipse cx="${n(sx)}" cy="${n(sy)}" rx="4" ry="2.4" fill="#f7c58c" transform="rotate(${n((k / 6) * 360 + 17)} ${n(sx)} ${n(sy)})"/>`;
        }).join('');
        body += `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="${ref(id('tomato'))}" stroke="#a91d10" stroke-width="3.5"/>${seeds}`;
        break;
      }
      case 1:
        body += onionArc(rand, x, y, '#2f8f2a', '#a3e084', 1.5);
        break;
      case 2: {
        // The radius is that of the stroke's middle. At 11 with a stroke of 7 the ring reaches
        // from 7.5 to 14.5, which leaves the hole open.
        const r = between(rand, 10, 12);
        body += `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="none" stroke="#1b1714" stroke-width="7"/><path d="M${n(x - r)} ${n(y - 2)}A${n(r)} ${n(r)} 0 0 1 ${n(x)} ${n(y - r)}" fill="none" stroke="#8d8276" stroke-width="2"/>`;
        break;
      }
      case 3:
        body += onionArc(rand, x, y, '#d3301e', '#ff9a80', 1.4);
        break;
      default:
        body += onionArc(rand, x, y, '#c79ab8', '#f8e6f0', 1.2);
    }
  });
  const corn = scatter(rand, 28, CX, CY, 190, 26)
    .map(([x, y]) => `<ellipse cx="${n(x)}" cy="${n(y)}" rx="7" ry="5.4" fill="#f7c531" stroke="#d49a12" stroke-width="1.2" transform="rotate(${n(rand() * 180)} ${n(x)} ${n(y)})"/>`)
    .join('');
  // The corn is placed before the other toppings in the string, so they overlap it even though it
  // was generated after them.
  return pizza(id, rand, { sauce: TOMATO_SAUCE, cheese: MELTED }, {
    defs: radial(id('tomato'), [[0, '#f06a4a'], [0.7, '#dc3b24'], [1, '#b52514']]),
    body: lifted(id, corn + body) + oregano(rand, 30),
  });
};

const fourCheese: Painter = (id, rand) => {
  const spots = scatter(rand, 30, CX, CY, 182, 50);
  // The cheeses are gathered in three strings because each gets its own finish: blurred as one
  // group, left flat, or lifted with a shadow.
  let melted = '';
  let blue = '';
  let shavings = '';
  spots.forEach(([x, y], i) => {
    switch (i % 4) {
      case 0:
        melted += `<path d="${blob(rand, x, y, between(rand, 28, 38), 0.3, 8)}" fill="#fffaf0"/>`;
        break;
      case 1:
        melted += `<path d="${blob(rand, x, y, between(rand, 24, 34), 0.3, 8)}" fill="${ref(id('cheddar'))}"/>`;
        break;
      case 2:
        // Seven small crumbs lie within 16 of the point and crowd towards it, so they read as one
        // vein.
        blue += Array.from({ length: 7 }, () => {
          const [vx, vy] = polar(x, y, between(rand, 0, 16), rand() * Math.PI * 2);
          return `<path d="${blob(rand, vx, vy, between(rand, 2, 4.5), 0.45, 5)}" fill="#5a7a86" opacity="0.85"/>`;
        }).join('');
        break;
      default: {
        const w = between(rand, 28, 38);
        shavings += `<g ${place(x, y, rand() * 180)}><path d="M${n(-w / 2)} -5L${n(w / 2)} -9L${n(w / 2 - 4)} 6L${n(-w / 2 + 3)} 8Z" fill="#f8e8b0" stroke="#c4a05a" stroke-width="1.4"/><path d="M${n(-w / 2 + 4)} -3L${n(w / 2 - 4)} -6" stroke="#fffbe6" stroke-width="1.6"/></g>`;
      }
    }
  });
  // Browning is added twice, first beneath the melted pools and then over them and the blue
  // crumbs, so toasting shows at two depths.
  return pizza(id, rand, { sauce: ['#f3dba4', '#e9c57f', '#c9984f'], cheese: ['#fdf0c8', '#f6d88e', '#dca24c'] }, {
    defs: radial(id('cheddar'), [[0, '#f7b744'], [1, '#e59325']]) + blurFilter(id('melt'), 1.5),
    body:
      browning(id, rand, 26, 200, '#a85c1a') +
      `<g filter="${ref(id('melt'))}">${melted}</g>` +
      blue +
      browning(id, rand, 16, 190, '#9a5217') +
      lifted(id, shavings) +
      oregano(rand, 34),
  });
};

/**
 * The outline is fixed, and only scale and rotation vary. It is 44 wide before its stroke, so a
 * slice comes out about 48 to 59 across.
 */
function mushroomSlice(rand: Rand, x: number, y: number): string {
  const s = between(rand, 1.1, 1.35);
  return (
    `<g ${place(x, y, rand() * 360, s)}>` +
    `<path d="M-22 2C-22 -18 22 -18 22 2Q22 6 14 6L7 6L7 20Q0 24 -7 20L-7 6L-14 6Q-22 6 -22 2Z" fill="#d8b58c" stroke="#6e4624" stroke-width="3"/>` +
    `<path d="M-15 0C-14 -11 14 -11 15 0" fill="none" stroke="#f3dcbc" stroke-width="2.5" opacity="0.7"/>` +
    `</g>`
  );
}

function truffleShaving(id: Id, rand: Rand, x: number, y: number): string {
  const r = between(rand, 20, 27);
  // One turn is shared by the outline and both rings. If each drew its own, the marbling would no
  // longer follow the edge.
  const turn = rand() * 3;
  // A thin slice shows its marbling as rings that follow the edge.
  const rings = [0.68, 0.4]
    .map((k) => `<path d="${blob(rand, x, y, r * k, 0.25, 8, 0.8, turn)}" fill="none" stroke="#c9b396" stroke-width="1.1" opacity="0.55"/>`)
    .join('');
  return `<path d="${blob(rand, x, y, r, 0.14, 10, 0.8, turn)}" fill="${ref(id('truffle'))}" stroke="#1a110b" stroke-width="1.2"/>${rings}`;
}

function rocket(rand: Rand, x: number, y: number): string {
  const len = between(rand, 46, 60);
  const lobes = [0.15, 0.4, 0.65]
    .map((t) => {
      // Places lobe pairs along the stem, shrinking towards the tip. For a length of 50 they sit
      // at -17.5, -5 and 7.5 with sizes 13.1, 11.6 and 10.1.
      const at = -len / 2 + t * len;
      const size = 14 - t * 6;
      return (
        `<ellipse cx="${n(at)}" cy="${n(-size * 0.6)}" rx="${n(size)}" ry="${n(size * 0.45)}" transform="rotate(-35 ${n(at)} ${n(-size * 0.6)})" fill="#3f8a2a"/>` +
        `<ellipse cx="${n(at)}" cy="${n(size * 0.6)}" rx="${n(size)}" ry="${n(size * 0.45)}" transform="rotate(35 ${n(at)} ${n(size * 0.6)})" fill="#3f8a2a"/>`
      );
    })
    .join('');
  return (
    `<g ${place(x, y, rand() * 360)}>${lobes}<path d="${leafPath(len * 0.5, 18)}" transform="translate(${n(len * 0.3)} 0)" fill="#4d9a33"/>` +
    `<line x1="${n(-len / 2 - 6)}" y1="0" x2="${n(len / 2)}" y2="0" stroke="#a9d98a" stroke-width="1.6"/></g>`
  );
}

const truffle: Painter = (id, rand) => {
  const mushrooms = scatter(rand, 9, CX, CY, 178, 70)
    .map(([x, y]) => mushroomSlice(rand, x, y))
    .join('');
  const shavings = scatter(rand, 10, CX, CY, 170, 60)
    .map(([x, y]) => truffleShaving(id, rand, x, y))
    .join('');
  // A range of only 60 piles the leaves in the middle of the pie, while the other toppings spread
  // to 170 or more.
  const greens = scatter(rand, 6, CX, CY, 60, 34)
    .map(([x, y]) => rocket(rand, x, y))
    .join('');
  const gold = Array.from({ length: 14 }, () => {
    const [x, y] = polar(CX, CY, Math.sqrt(rand()) * 190, rand() * Math.PI * 2);
    return `<path d="${blob(rand, x, y, between(rand, 2, 4), 0.5, 5)}" fill="#f2c65a"/>`;
  }).join('');
  const oil = Array.from({ length: 3 }, () => {
    // The five points come in no angular order, so a trail can swing back and forth across the
    // pie.
    const pts: [number, number][] = Array.from({ length: 5 }, () => polar(CX, CY, between(rand, 40, 190), rand() * Math.PI * 2) as [number, number]);
    return `<path d="${smoothOpen(pts)}" fill="none" stroke="#e0a82a" stroke-width="3" opacity="0.45"/>`;
  }).join('');
  return pizza(id, rand, { sauce: ['#f7ebcf', '#efd9a9', '#cfa060'], cheese: ['#fdf4dc', '#f4e0ad', '#dcae62'] }, {
    defs: radial(id('truffle'), [[0, '#6a513f'], [0.7, '#45322a'], [1, '#2a1c13']]),
    body: browning(id, rand, 20, 195, '#b9742c') + oil + lifted(id, mushrooms + shavings) + lifted(id, greens) + gold + pepperFlecks(rand, 35),
  });
};

/**
 * Maps each picture name to its painter; nothing is drawn until an entry is called with an id
 * maker and a random source.
 */
export const pizzaPainters: Record<string, Painter> = {
  'pizza-margherita': margherita,
  // The catalog keeps this file name for the sweet corn pizza.
  'pizza-pepperoni': sweetCorn,
  'pizza-bbq': bbq,
  'pizza-veggie': veggie,
  'pizza-fourcheese': fourCheese,
  'pizza-truffle': truffle,
};
