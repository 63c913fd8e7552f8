// The named colours of the app's one dark look. Every screen and component
// picks its colours from here (or from the matching --tavro-* CSS properties).
// app_theme.css writes them out for CSS, with Ionic's colours derived from
// them; test/palette_stylesheet.test.ts holds every stylesheet to this list.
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

/** White, for text and icons drawn on `primary`. */
export const onPrimary = '#FFFFFF';

/** `hex` ("#RRGGBB") at `alpha` (0 to 1) opacity, as an rgba() colour. */
export function withOpacity(hex: string, alpha: number): string {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) throw new Error(`Not a #RRGGBB colour: ${hex}`);
  const [r, g, b] = match.slice(1).map((part) => parseInt(part, 16));
  const a = Math.min(1, Math.max(0, alpha));
  return `rgba(${r}, ${g}, ${b}, ${a})`;
}

/** The CSS custom property that carries palette colour `name`, e.g. --tavro-surface-raised. */
export function cssVariableName(name: PaletteName): string {
  return '--tavro-' + name.replace(/[A-Z]/g, (letter) => '-' + letter.toLowerCase());
}

/** `var(--tavro-…)` for palette colour `name`. */
export function paletteVar(name: PaletteName): string {
  return `var(${cssVariableName(name)})`;
}
