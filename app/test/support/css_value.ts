// The components style themselves from the CSS files beside them (which Vitest loads, see
// vitest.config.ts) over the theme's variables. jsdom applies the cascade but leaves var()
// and calc() as written: cssValue works those out, so a test can read what is drawn.
import 'virtual:tavro-palette.css';
import '../../src/theme/app_theme.css';
import { channelsOf } from '../../src/theme/palette';

const _hexColour = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i;

/** A colour as "rgb(r, g, b)" when it is written "#rrggbb"; anything else as it is. */
export function rgb(value: string): string {
  const match = _hexColour.exec(value.trim());
  if (!match) return value.trim();
  const [r, g, b] = match.slice(1).map((part) => parseInt(part, 16));
  return `rgb(${r}, ${g}, ${b})`;
}

/**
 * The value of `property` that the stylesheets (and inline custom properties) give
 * `element`: var() replaced by the variable's value, a product or quotient of pixels in
 * calc() worked out, a #rrggbb colour as rgb(), and list items separated by ", ".
 */
export function cssValue(element: Element, property: string): string {
  const style = getComputedStyle(element);
  let value = style.getPropertyValue(property).trim();
  for (let depth = 0; depth < 8 && value.includes('var('); depth++) {
    value = value.replace(/var\((--[\w-]+)\)/g, (_, name: string) =>
      style.getPropertyValue(name).trim(),
    );
  }
  value = value.replace(
    /calc\(\s*([\d.]+)px\s*([*/])\s*([\d.]+)\s*\)/g,
    (_, left: string, operator: string, right: string) =>
      `${operator === '*' ? Number(left) * Number(right) : Number(left) / Number(right)}px`,
  );
  // Lists written "a, b" (jsdom drops the spaces in variables' values).
  return rgb(value.replace(/\s*,\s*/g, ', '));
}

/** `hex` ("#RRGGBB") at `alpha` (0 to 1) opacity, as the rgba() colour a browser reports. */
export function withOpacity(hex: string, alpha: number): string {
  const [r, g, b] = channelsOf(hex);
  return `rgba(${r}, ${g}, ${b}, ${Math.min(1, Math.max(0, alpha))})`;
}
