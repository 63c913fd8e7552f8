// Small pictures drawn in memory at start-up: the map tile and the catalog images.
import { PNG } from 'pngjs';

type Rgba = readonly [number, number, number, number];

class Canvas {
  readonly png: PNG;

  constructor(width: number, height: number, background: Rgba) {
    this.png = new PNG({ width, height });
    this.fill(0, 0, width, height, background);
  }

  /**
   * Replaces the pixel outright, alpha included; nothing is blended, so later shapes cover earlier
   * ones.
   */
  set(x: number, y: number, color: Rgba): void {
    // Drops points outside the picture, so shapes may overhang an edge. Without the check, x =
    // width would land on the first pixel of the next row.
    if (x < 0 || y < 0 || x >= this.png.width || y >= this.png.height) return;
    const i = (y * this.png.width + x) * 4;
    this.png.data[i] = color[0];
    this.png.data[i + 1] = color[1];
    this.png.data[i + 2] = color[2];
    this.png.data[i + 3] = color[3];
  }

  fill(x0: number, y0: number, width: number, height: number, color: Rgba): void {
    for (let y = y0; y < y0 + height; y++)
      for (let x = x0; x < x0 + width; x++) this.set(x, y, color);
  }

  /**
   * Tests each pixel of the bounding square against the radius, rim included: radius 7 around x =
   * 18 spans 11 to 25. Centre and radius may be fractions, since the loops start from floored
   * whole pixels.
   */
  disc(cx: number, cy: number, radius: number, color: Rgba): void {
    for (let y = Math.floor(cy - radius); y <= cy + radius; y++) {
      for (let x = Math.floor(cx - radius); x <= cx + radius; x++) {
        if ((x - cx) ** 2 + (y - cy) ** 2 <= radius * radius) this.set(x, y, color);
      }
    }
  }

  encode(): Buffer {
    return PNG.sync.write(this.png);
  }
}

const TILE_SIZE = 256;
const TILE_GRID_STEP = 32;

/**
 * One light grid tile, used for every map tile address. Its lines are all alike, its edge's
 * included, so side by side the tiles make one even grid that shows no tile's outline.
 */
export function drawMapTile(): Buffer {
  const canvas = new Canvas(TILE_SIZE, TILE_SIZE, [0xe4, 0xe2, 0xde, 0xff]);
  const line: Rgba = [0xd2, 0xd0, 0xcc, 0xff];
  for (let offset = 0; offset < TILE_SIZE; offset += TILE_GRID_STEP) {
    canvas.fill(offset, 0, 1, TILE_SIZE, line);
    canvas.fill(0, offset, TILE_SIZE, 1, line);
  }
  return canvas.encode();
}

const accents: readonly Rgba[] = [
  [0x2f, 0x6f, 0xed, 0xff],
  [0x1e, 0x88, 0xe5, 0xff],
  [0x35, 0xc7, 0x7a, 0xff],
  [0xff, 0xc9, 0x4a, 0xff],
  [0xe5, 0x48, 0x4d, 0xff],
];

function accent(index: number): Rgba {
  // Wraps round, so index 5 gets the first colour again; the index must be a whole number, not
  // negative.
  return accents[index % accents.length]!;
}

/** A service picture: a dark square with soap bubbles in the service's accent colour. */
export function drawServiceImage(index: number): Buffer {
  const size = 128;
  const canvas = new Canvas(size, size, [0x1b, 0x2a, 0x45, 0xff]);
  const [r, g, b] = accent(index);
  const bubbles = [
    [40, 44, 22],
    [84, 36, 14],
    [76, 82, 26],
    [32, 96, 12],
    [104, 104, 9],
  ] as const;
  for (const [x, y, radius] of bubbles) {
    canvas.disc(x, y, radius, [r, g, b, 0xff]);
    // The highlight sits up and to the left, and must follow its bubble to stay visible.
    canvas.disc(x - radius / 3, y - radius / 3, radius / 4, [0xf5, 0xf7, 0xfb, 0xff]);
  }
  return canvas.encode();
}

/** A car type picture: a side view of a car body on a transparent square. */
export function drawCarTypeImage(index: number): Buffer {
  const size = 64;
  const canvas = new Canvas(size, size, [0, 0, 0, 0]);
  const body = accent(index);
  // Gives 8, 10, 12 or 14; shapes repeat every four indexes and colours every five, so 20 pictures
  // differ.
  const roofHeight = 8 + (index % 4) * 2;
  canvas.fill(6, 30, 52, 14, body);
  canvas.fill(16, 30 - roofHeight, 28 + (index % 2) * 8, roofHeight, body);
  // Windows start two rows below the roof's top and end before row 28, whatever the roof height.
  canvas.fill(20, 32 - roofHeight, 9, roofHeight - 4, [0xf5, 0xf7, 0xfb, 0xff]);
  canvas.fill(32, 32 - roofHeight, 9, roofHeight - 4, [0xf5, 0xf7, 0xfb, 0xff]);
  for (const x of [18, 46]) {
    canvas.disc(x, 45, 7, [0x0b, 0x12, 0x20, 0xff]);
    canvas.disc(x, 45, 3, [0x8a, 0x96, 0xad, 0xff]);
  }
  return canvas.encode();
}
