// The named colours of the app's dark look, and of its high-contrast variant: the one place
// they are written. Screens and components take their colours from the --tavro-* CSS
// properties, which the build writes from these lists for each look (palette_stylesheet.ts,
// with Ionic's colours derived from them); the map's layers read the same properties.
export const Palette = {
  background: '#0B1220',
  navBar: '#0D1B2A',
  surface: '#141F33',
  surfaceRaised: '#1B2A45',
  outline: '#23324D',
  primary: '#2F6FED',
  secondary: '#1E88E5',
  textPrimary: '#F5F7FB',
  textMuted: '#8A96AD',
  danger: '#E5484D',
  success: '#35C77A',
  star: '#FFC94A',
} as const;

export type PaletteName = keyof typeof Palette;

/** White, for text and icons drawn on `primary` and on the map's status banners. */
export const onPrimary = '#FFFFFF';

/**
 * Black on white, in every look: a QR code (readers expect dark on light) and a printed receipt,
 * which is ink on paper rather than a screen of the app.
 */
export const paper = '#FFFFFF';
export const ink = '#000000';

/** Behind a map while its tiles load: the map's own grey in every look, not a colour of the app. */
export const mapLoadingColour = '#E0E0E0';

/**
 * The same names for the look the app takes when the system asks for more
 * contrast (iOS's Increase Contrast, prefers-contrast: more): darker grounds,
 * lighter text and accents, so every text pair reaches 4.5:1 and most 7:1.
 * Accents this light carry dark text, so `onPrimary` is the background's navy.
 */
export const HighContrastPalette: Record<PaletteName, string> = {
  background: '#060A13',
  navBar: '#07101C',
  surface: '#0D1628',
  surfaceRaised: '#16233D',
  outline: '#7D8FB3',
  primary: '#8CB4FF',
  secondary: '#6FB5FF',
  textPrimary: '#FFFFFF',
  textMuted: '#C5CEDD',
  danger: '#FF9194',
  success: '#5FE3A1',
  star: '#FFD466',
};

/**
 * One look: its palette, the colour of text on its accents, the grounds of the map's zone
 * banners and how opaque they are, and the media condition under which it replaces the
 * standard look (null: always).
 */
export interface Look {
  palette: Record<PaletteName, string>;
  onPrimary: string;
  /** Behind the banner's `onPrimary` text: inside a zone, and outside every zone. */
  banners: { found: string; outside: string };
  bannerOpacity: number;
  media: string | null;
}

export const Looks: Record<'standard' | 'highContrast', Look> = {
  standard: {
    palette: Palette,
    onPrimary,
    // `success` and `danger` darkened, same hue and saturation: white small bold text on them
    // reads at 4.6:1 even over a white map (on the accents themselves it would be 2.1 and 3.7).
    banners: { found: '#227E4E', outside: '#DD1F25' },
    bannerOpacity: 0.95,
    media: null,
  },
  // Opaque banners: their text must not depend on the map beneath.
  highContrast: {
    palette: HighContrastPalette,
    onPrimary: HighContrastPalette.background,
    banners: { found: HighContrastPalette.success, outside: HighContrastPalette.danger },
    bannerOpacity: 1,
    media: '(prefers-contrast: more)',
  },
};

/** The red, green and blue of `hex` ("#RRGGBB"), 0 to 255 each. */
export function channelsOf(hex: string): [number, number, number] {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) throw new Error(`Not a #RRGGBB colour: ${hex}`);
  const [r, g, b] = match.slice(1).map((part) => parseInt(part, 16));
  return [r, g, b];
}

/** The CSS custom property that carries palette colour `name`, e.g. --tavro-surface-raised. */
export function cssVariableName(name: PaletteName): string {
  return '--tavro-' + name.replace(/[A-Z]/g, (letter) => '-' + letter.toLowerCase());
}

/** `var(--tavro-…)` for palette colour `name`. */
export function paletteVar(name: PaletteName): string {
  return `var(${cssVariableName(name)})`;
}
