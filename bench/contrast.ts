// Contrast of the palette's text colours on the backgrounds the screens draw
// them on, against WCAG 2.x level AA (4.5:1 for body text, 3:1 for large text:
// 24 px, or 18.66 px bold). Prints every pair, then the ones below AA.
// The palette is fixed by the design; this only reports.
//   scripts/with-node24.sh node bench/contrast.ts   (exits 0; the report is the output)
import { Palette, onPrimary } from '../app/src/theme/palette.ts';

/**
 * The two zone banner pairs are blended over this one flat colour, so their ratios hold for the
 * loading map and not for whatever the tiles show later.
 */
const MAP_LOADING = '#E0E0E0'; // behind the map while its tiles load

type Rgb = [number, number, number];

/**
 * Takes exactly six hex digits after the #, in either case. Shorthand such as #FFF, or a colour
 * with an alpha part, throws and stops the report. #E0E0E0 gives [224, 224, 224].
 */
function rgb(hex: string): Rgb {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) throw new Error(`Not a #RRGGBB colour: ${hex}`);
  const [r, g, b] = match.slice(1).map((part) => parseInt(part, 16));
  return [r, g, b];
}

/**
 * Mixed channels are fractions, so they are rounded here. The padding keeps two digits per
 * channel: 11 becomes "0b", where a bare "b" would make a string that rgb rejects. Nothing is
 * clamped, so channels must lie in 0 to 255.
 */
function toHex([r, g, b]: Rgb): string {
  return '#' + [r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('');
}

/** `hex` at `alpha` opacity painted over the opaque `under`. */
function over(hex: string, alpha: number, under: string): string {
  const top = rgb(hex);
  const bottom = rgb(under);
  // Blends the stored sRGB values directly, without linearising them. At alpha 0.95 a channel of 0
  // over 224 gives 0 * 0.95 + 224 * 0.05 = 11.2. An alpha from 0 to 1 keeps the result within 0 to
  // 255.
  const mix = (i: number) => top[i] * alpha + bottom[i] * (1 - alpha);
  return toHex([mix(0), mix(1), mix(2)]);
}

/**
 * Undoes the sRGB curve for each channel before weighting. The weights add up to 1, so black gives
 * 0 and white gives 1; #E0E0E0 gives about 0.745.
 */
function luminance(hex: string): number {
  const [r, g, b] = rgb(hex).map((c) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrastRatio(a: string, b: string): number {
  // Sorting puts the lighter colour first, so the order of the arguments does not matter and the
  // ratio runs from 1 to 21. White on #E0E0E0 is 1.05 / 0.795, about 1.32.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

const P = Palette;
/**
 * The percentage in a pair's background name is typed separately from this alpha, so change both
 * together.
 */
const tint = (name: keyof typeof Palette, alpha: number) => over(P[name], alpha, P.surface);

// [text name, text colour, background name, background colour, large text?, where]
const pairs: Array<[string, string, string, string, boolean, string]> = [
  ['textPrimary', P.textPrimary, 'background', P.background, false, 'body text, top-bar title'],
  ['textPrimary', P.textPrimary, 'surface', P.surface, false, 'card titles, inputs'],
  ['textPrimary', P.textPrimary, 'surfaceRaised', P.surfaceRaised, false, 'text on raised blocks'],
  ['textPrimary', P.textPrimary, 'navBar', P.navBar, false, 'address field in the map panel'],
  ['textMuted', P.textMuted, 'background', P.background, false, 'failure lines, empty lists'],
  ['textMuted', P.textMuted, 'surface', P.surface, false, 'hints, card subtitles, settings'],
  ['textMuted', P.textMuted, 'surfaceRaised', P.surfaceRaised, false, 'muted text on raised'],
  ['textMuted', P.textMuted, 'navBar', P.navBar, false, 'unselected tab labels (12)'],
  ['textMuted', P.textMuted, 'surface', P.surface, false, 'car surcharge line (11, 600)'],
  ['primary', P.primary, 'background', P.background, false, 'text buttons (Retry, links)'],
  ['primary', P.primary, 'background', P.background, true, 'tracking price (20, 800)'],
  ['primary', P.primary, 'surface', P.surface, false, 'selected card title, prices'],
  ['primary', P.primary, 'navBar', P.navBar, false, 'selected tab label (12 bold)'],
  ['white', onPrimary, 'primary', P.primary, false, 'filled buttons (16 bold), selected slot'],
  ['danger', P.danger, 'background', P.background, false, 'error lines under forms'],
  ['danger', P.danger, 'surface', P.surface, false, 'errors inside cards/dialogs'],
  ['star', P.star, 'star 15% / surface', tint('star', 0.15), false, 'waiting status chip (12)'],
  ['success', P.success, 'success 15% / surface', tint('success', 0.15), false, 'completed chip'],
  [
    'textMuted',
    P.textMuted,
    'textMuted 15% / surface',
    tint('textMuted', 0.15),
    false,
    'ended chip',
  ],
  ['primary', P.primary, 'primary 15% / surface', tint('primary', 0.15), false, 'active chip'],
  [
    'white',
    onPrimary,
    'success 95% / map',
    over(P.success, 0.95, MAP_LOADING),
    false,
    'zone banner, found',
  ],
  [
    'white',
    onPrimary,
    'danger 95% / map',
    over(P.danger, 0.95, MAP_LOADING),
    false,
    'zone banner, outside',
  ],
  ['star', P.star, 'surface', P.surface, false, 'rating stars, notice icon (text size)'],
];

// One pair per text/background/size; the "where" column is informative only.
interface Pair {
  textName: string;
  text: string;
  backName: string;
  back: string;
  large: boolean;
  where: string;
  ratio: number;
  needed: number;
}
const seen = new Set<string>();
const rows: Pair[] = [];
for (const [textName, text, backName, back, large, where] of pairs) {
  // Names and place are left out of the key, so the first pair listed supplies them. textMuted on
  // surface as body text appears twice and the surcharge line is dropped, while primary on
  // background stays twice because its sizes differ.
  const key = `${text}|${back}|${large}`;
  if (seen.has(key)) continue;
  seen.add(key);
  const ratio = contrastRatio(text, back);
  const needed = large ? 3 : 4.5;
  rows.push({ textName, text, backName, back, large, where, ratio, needed });
}

const line = (r: Pair) =>
  `${r.ratio.toFixed(2).padStart(6)}:1  ${(r.large ? 'large' : 'body').padEnd(5)}  ` +
  `${r.textName} ${r.text} on ${r.backName} ${r.back}  (${r.where})`;

process.stdout.write('All text pairs (ratio, text size, pair):\n');
for (const r of rows) process.stdout.write(`${r.ratio >= r.needed ? 'ok  ' : 'LOW '} ${line(r)}\n`);
/**
 * Compares the unrounded ratio, as the ok/LOW mark does: 4.496 prints as 4.50 yet counts as below
 * 4.5.
 */
const low = rows.filter((r) => r.ratio < r.needed);
process.stdout.write(`\nBelow WCAG AA (${low.length}):\n`);
for (const r of low) process.stdout.write(`  ${line(r)}  needs ${r.needed}:1\n`);
