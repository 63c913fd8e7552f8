// The part of geodesy's Vincenty module the coverage measure compares with (the package ships
// no types).
declare module 'geodesy/latlon-ellipsoidal-vincenty.js' {
  export default class LatLon {
    constructor(lat: number, lon: number);
    /** The ellipsoidal distance in metres. */
    distanceTo(point: LatLon): number;
  }
}
