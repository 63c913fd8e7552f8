// Where the map's tiles come from and whose data they show; settings of the build.

/** Address template of the raster tiles (spherical Mercator, 256-pixel tiles). */
export const tileUrlTemplate: string = import.meta.env.VITE_TILE_URL ?? '/tiles/{z}/{x}/{y}.png';

/** The credit the map data's licence asks for, as the about screen shows it. */
export const mapDataAttribution: string =
  import.meta.env.VITE_MAP_ATTRIBUTION ?? '© OpenStreetMap contributors';
