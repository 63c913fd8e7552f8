// The text/background pairs the screens draw, and their contrast against WCAG
// 2.x (4.5:1 for body text, 3:1 for large text: 24 px, or 18.66 px bold).
// The benchmark runs this file in Node as it is, hence the extension.
import {
  channelsOf,
  mapLoadingColour,
  type Look,
  type PaletteName,
} from '../../src/theme/palette.ts';

/** `hex` at `alpha` opacity painted over the opaque `under`, as #RRGGBB. */
export function over(hex: string, alpha: number, under: string): string {
  const top = channelsOf(hex);
  const bottom = channelsOf(under);
  return (
    '#' +
    top
      .map((c, i) =>
        Math.round(c * alpha + bottom[i] * (1 - alpha))
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')
      .toUpperCase()
  );
}

function _luminance(hex: string): number {
  const [r, g, b] = channelsOf(hex).map((c) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The WCAG contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [_luminance(a), _luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

export interface TextPair {
  /** The text colour's name, e.g. "primary" or "onPrimary". */
  text: string;
  /** The background's name, e.g. "surface" or "primary 15% / surface". */
  background: string;
  textColour: string;
  backgroundColour: string;
  /** Large text (3:1 suffices) rather than body text (4.5:1). */
  large: boolean;
  /** Where the screens draw it. */
  where: string;
}

/** The ratio a pair needs for WCAG level AA. */
export function requiredRatio(pair: Pick<TextPair, 'large'>): number {
  return pair.large ? 3 : 4.5;
}

/** Every text/background pair the screens draw in `look`. */
export function textPairs(look: Look): TextPair[] {
  const P = look.palette;
  type Ground =
    PaletteName | { tint: string; colour: string; alpha: number; over: PaletteName | 'map' };
  const ground = (g: Ground): [string, string] => {
    if (typeof g === 'string') return [g, P[g]];
    const under = g.over === 'map' ? mapLoadingColour : P[g.over];
    return [`${g.tint} ${Math.round(g.alpha * 100)}% / ${g.over}`, over(g.colour, g.alpha, under)];
  };
  const chip = (name: PaletteName): Ground => ({
    tint: name,
    colour: P[name],
    alpha: 0.15,
    over: 'surface',
  });
  const banner = (kind: keyof Look['banners']): Ground => ({
    tint: `banner ${kind}`,
    colour: look.banners[kind],
    alpha: look.bannerOpacity,
    over: 'map',
  });
  const rows: Array<[PaletteName | 'onPrimary', Ground, boolean, string]> = [
    ['textPrimary', 'background', false, 'body text, top-bar title'],
    ['textPrimary', 'surface', false, 'card titles, inputs, the date picker'],
    ['textPrimary', 'surfaceRaised', false, 'text on raised blocks, toasts'],
    ['textPrimary', 'navBar', false, 'address field in the map panel'],
    ['textMuted', 'background', false, 'failure lines, empty lists'],
    ['textMuted', 'surface', false, 'hints, card subtitles, weekday letters'],
    ['textMuted', 'surfaceRaised', false, 'muted text on raised blocks'],
    ['textMuted', 'navBar', false, 'unselected tab labels (12)'],
    ['primary', 'background', false, 'text buttons (Retry, links)'],
    ['primary', 'background', true, 'tracking price (20, 800)'],
    ['primary', 'surface', false, 'selected card title, prices, dialog buttons'],
    ['primary', 'navBar', false, 'selected tab label (12 bold)'],
    ['onPrimary', 'primary', false, 'filled buttons, selected slot and day'],
    ['danger', 'background', false, 'error lines under forms'],
    ['danger', 'surface', false, 'errors inside cards and dialogs'],
    ['star', chip('star'), false, 'waiting status chip (12)'],
    ['success', chip('success'), false, 'completed status chip'],
    ['textMuted', chip('textMuted'), false, 'ended status chip'],
    ['primary', chip('primary'), false, 'active status chip'],
    ['onPrimary', banner('found'), false, 'zone banner, inside a zone'],
    ['onPrimary', banner('outside'), false, 'zone banner, outside every zone'],
    ['star', 'surface', false, 'rating stars, notice icon (text size)'],
  ];
  return rows.map(([text, background, large, where]) => {
    const [backgroundName, backgroundColour] = ground(background);
    return {
      text,
      background: backgroundName,
      textColour: text === 'onPrimary' ? look.onPrimary : P[text],
      backgroundColour,
      large,
      where,
    };
  });
}
