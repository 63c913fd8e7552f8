// The looks' custom properties, written from palette.ts into the stylesheet that the build makes
// of them (palette_plugin.ts): ours (--tavro-*) and Ionic's, with the shades and tints Ionic
// derives from a colour. Every other stylesheet reads the colours through these properties.
import {
  channelsOf,
  cssVariableName,
  ink,
  Looks,
  paper,
  type Look,
  type PaletteName,
} from './palette.ts';

/** What the stylesheet's rules apply to: the document, whichever mode Ionic is in. */
export const lookSelector = ':root, :root.md, :root.ios';

/** Ionic's named colours: the palette colour each one is, and the colour of text drawn on it. */
export const ionicColours: ReadonlyArray<
  readonly [ionic: string, colour: PaletteName, text: PaletteName | 'onPrimary']
> = [
  ['primary', 'primary', 'onPrimary'],
  ['secondary', 'secondary', 'onPrimary'],
  ['danger', 'danger', 'onPrimary'],
  ['success', 'success', 'background'],
  ['warning', 'star', 'background'],
  ['medium', 'textMuted', 'background'],
];

const _hexOf = (channels: readonly number[]) =>
  '#' + channels.map((value) => Math.round(value).toString(16).padStart(2, '0')).join('');
const _rgbOf = (hex: string) => channelsOf(hex).join(', ');
/** Ionic's shade of a colour: 12 % towards black. */
const _shadeOf = (hex: string) => _hexOf(channelsOf(hex).map((c) => c * 0.88));
/** Ionic's tint of a colour: 10 % towards white. */
const _tintOf = (hex: string) => _hexOf(channelsOf(hex).map((c) => c + (255 - c) * 0.1));

/** Every custom property that carries a colour of `look`, with its value, in lower case. */
export function lookProperties(look: Look): Array<[property: string, value: string]> {
  const colour = (name: PaletteName | 'onPrimary') =>
    (name === 'onPrimary' ? look.onPrimary : look.palette[name]).toLowerCase();
  const properties: Array<[string, string]> = [
    ...(Object.keys(look.palette) as PaletteName[]).map((name): [string, string] => [
      cssVariableName(name),
      colour(name),
    ]),
    ['--tavro-on-primary', colour('onPrimary')],
    ['--tavro-banner-found-rgb', _rgbOf(look.banners.found)],
    ['--tavro-banner-outside-rgb', _rgbOf(look.banners.outside)],
    ['--tavro-banner-alpha', String(look.bannerOpacity)],
    // Black on white in every look (QR codes, print): set once, in the look that always holds.
    ...(look.media === null
      ? ([
          ['--tavro-paper', paper.toLowerCase()],
          ['--tavro-ink', ink.toLowerCase()],
        ] as Array<[string, string]>)
      : []),
    ['--ion-background-color-rgb', _rgbOf(colour('background'))],
    ['--ion-text-color-rgb', _rgbOf(colour('textPrimary'))],
    ['--ion-color-step-50', colour('surface')],
    ['--ion-background-color-step-50', colour('surface')],
  ];
  for (const [ionic, name, text] of ionicColours) {
    const base = colour(name);
    properties.push(
      [`--ion-color-${ionic}`, base],
      [`--ion-color-${ionic}-rgb`, _rgbOf(base)],
      [`--ion-color-${ionic}-contrast`, colour(text)],
      [`--ion-color-${ionic}-contrast-rgb`, _rgbOf(colour(text))],
      [`--ion-color-${ionic}-shade`, _shadeOf(base)],
      [`--ion-color-${ionic}-tint`, _tintOf(base)],
    );
  }
  return properties;
}

/** The stylesheet of the looks: one rule each, the high-contrast one under its media query. */
export function paletteStylesheet(): string {
  const rule = (look: Look, indent: string) =>
    [
      `${indent}${lookSelector} {`,
      ...lookProperties(look).map(([property, value]) => `${indent}  ${property}: ${value};`),
      `${indent}}`,
    ].join('\n');
  return [
    '/* Written from palette.ts by the build (theme/palette_stylesheet.ts). */',
    ...Object.values(Looks).map((look) =>
      look.media === null ? rule(look, '') : `@media ${look.media} {\n${rule(look, '  ')}\n}`,
    ),
    '',
  ].join('\n');
}
