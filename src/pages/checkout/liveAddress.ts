/** The address text a live position gives: the place name with the coordinates in brackets. */

const fixed5 = (value: number) => value.toFixed(5);

export function coordinatesOnly(lat: number, lng: number): string {
  return `Lat ${fixed5(lat)}, Lng ${fixed5(lng)}`;
}

/** The bracketed pair is what the orders page reads back to place the home on the map. */
export function liveAddressText(lat: number, lng: number, placeName: string | null): string {
  return placeName ? `${placeName}\n(${fixed5(lat)}, ${fixed5(lng)})` : coordinatesOnly(lat, lng);
}

/**
 * The address after "Use my live location": what the customer typed (flat, building, landmark)
 * stays first, the located place and its coordinates follow on their own lines. `earlier` is the
 * located text an earlier press added; when the address still ends with it, it is replaced rather
 * than added twice.
 */
export function addressWithLivePlace(current: string, earlier: string | null, located: string): string {
  const typed = (earlier && current.endsWith(earlier) ? current.slice(0, -earlier.length) : current).trimEnd();
  return typed ? `${typed}\n${located}` : located;
}

/** The error toast's title for a position that could not be had. */
export function locationFailureTitle(error: unknown): string {
  return error instanceof Error ? error.message : "Couldn't fetch location";
}
