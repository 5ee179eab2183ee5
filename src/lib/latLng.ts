/**
 * A point on the earth in decimal degrees. Every position in the app has this shape, from the
 * admin's GPS fix to the markers on the customer's map; records that carry more (a fix's time,
 * whether it is shared) extend it.
 */
export interface LatLng {
  lat: number;
  lng: number;
}
