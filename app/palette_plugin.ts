// The looks' stylesheet, made at build from the palette (src/theme/palette_stylesheet.ts) and
// imported by the theme as `virtual:tavro-palette.css`, so the palette is written once.
import type { Plugin } from 'vite';
import { paletteStylesheet } from './src/theme/palette_stylesheet.ts';

export const paletteModuleId = 'virtual:tavro-palette.css';
// Vite's own prefix for a module that is no file; the name keeps ".css", so Vite treats it as CSS.
const _resolvedId = '\0' + paletteModuleId;

export function palettePlugin(): Plugin {
  return {
    name: 'tavro-palette',
    resolveId: (id) => (id === paletteModuleId ? _resolvedId : null),
    load: (id) => (id === _resolvedId ? paletteStylesheet() : null),
  };
}
