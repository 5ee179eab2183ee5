/** The map's box; the stand-in shown while the map loads has the same size, so nothing jumps. */
export const MAP_BOX_CLASS = 'h-64 w-full rounded-2xl border border-line bg-surface-sunken';
