/** A point on the globe: latitude and longitude in decimal degrees. */
export interface GeoPoint {
  readonly lat: number;
  readonly lng: number;
}
