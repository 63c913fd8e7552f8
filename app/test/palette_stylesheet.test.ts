// @vitest-environment node
// The palette is written in palette.ts; the stylesheets carry it as CSS custom properties (ours
// and Ionic's, with the shades and tints Ionic derives from a colour). Nothing else keeps the
// two equal, so these tests hold every colour of the stylesheets to the palette.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { cssVariableName, onPrimary, Palette, type PaletteName } from '../src/theme/palette';

type Colours = Record<PaletteName, string>;

const sourceRoot = fileURLToPath(new URL('../src', import.meta.url));
const themeFile = join(sourceRoot, 'theme', 'app_theme.css');

/** A look: the rule of the theme stylesheet that sets its colours, and the palette it must carry. */
const looks: Array<{ name: string; selector: string; colours: Colours }> = [
  { name: 'the dark look', selector: ':root, :root.md, :root.ios', colours: Palette },
];

/** Ionic's named colours, the palette colour each one is, and the colour of text drawn on it. */
const ionicColours: Array<[ionic: string, colour: PaletteName, text: PaletteName | 'onPrimary']> = [
  ['primary', 'primary', 'onPrimary'],
  ['secondary', 'secondary', 'onPrimary'],
  ['danger', 'danger', 'onPrimary'],
  ['success', 'success', 'background'],
  ['warning', 'star', 'background'],
  ['medium', 'textMuted', 'background'],
];

function channels(hex: string): number[] {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) throw new Error(`Not a #RRGGBB colour: ${hex}`);
  return match.slice(1).map((part) => parseInt(part, 16));
}

const hexOf = (values: number[]) =>
  '#' + values.map((value) => Math.round(value).toString(16).padStart(2, '0')).join('');
const rgbOf = (hex: string) => channels(hex).join(', ');
/** Ionic's shade (12 % towards black) and tint (10 % towards white) of a colour. */
const shadeOf = (hex: string) => hexOf(channels(hex).map((c) => c * 0.88));
const tintOf = (hex: string) => hexOf(channels(hex).map((c) => c + (255 - c) * 0.1));

/** Every custom property that carries a colour of `colours`, with its value, lower case. */
function expectedProperties(colours: Colours): Map<string, string> {
  const colour = (name: PaletteName | 'onPrimary') =>
    (name === 'onPrimary' ? onPrimary : colours[name]).toLowerCase();
  const properties = new Map<string, string>();
  for (const name of Object.keys(colours) as PaletteName[]) {
    properties.set(cssVariableName(name), colour(name));
  }
  properties.set('--ion-background-color-rgb', rgbOf(colour('background')));
  properties.set('--ion-text-color-rgb', rgbOf(colour('textPrimary')));
  properties.set('--ion-color-step-50', colour('surface'));
  properties.set('--ion-background-color-step-50', colour('surface'));
  for (const [ionic, name, text] of ionicColours) {
    const base = colour(name);
    properties.set(`--ion-color-${ionic}`, base);
    properties.set(`--ion-color-${ionic}-rgb`, rgbOf(base));
    properties.set(`--ion-color-${ionic}-contrast`, colour(text));
    properties.set(`--ion-color-${ionic}-contrast-rgb`, rgbOf(colour(text)));
    properties.set(`--ion-color-${ionic}-shade`, shadeOf(base));
    properties.set(`--ion-color-${ionic}-tint`, tintOf(base));
  }
  return properties;
}

interface Rule {
  selector: string;
  declarations: Array<[property: string, value: string]>;
}

/** The rules of a stylesheet without nesting, comments dropped, selectors on one line. */
function rulesOf(css: string): Rule[] {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  return [...text.matchAll(/([^{}]+)\{([^{}]*)\}/g)].map(([, selector, body]) => ({
    selector: selector.trim().replace(/\s*,\s*/g, ', '),
    declarations: body
      .split(';')
      .map((declaration) => declaration.trim())
      .filter((declaration) => declaration !== '')
      .map((declaration) => {
        const colon = declaration.indexOf(':');
        return [declaration.slice(0, colon).trim(), declaration.slice(colon + 1).trim()];
      }),
  }));
}

/**
 * The colours written in a value, as #rrggbb, their opacity left aside: hex colours, rgb() and
 * rgba() with numbers, and a bare "r, g, b" (Ionic's -rgb properties).
 */
function coloursIn(value: string): string[] {
  const found: string[] = [];
  for (const [hex] of value.matchAll(/#[0-9a-f]{3,8}\b/gi)) {
    const digits = hex.slice(1);
    found.push(
      '#' +
        (digits.length <= 4
          ? [...digits.slice(0, 3)].map((d) => d + d).join('')
          : digits.slice(0, 6)),
    );
  }
  const triples = /^(\d+), (\d+), (\d+)$/.test(value)
    ? [value]
    : [...value.matchAll(/rgba?\(\s*(\d+\s*,\s*\d+\s*,\s*\d+)/gi)].map((match) => match[1]);
  for (const triple of triples) found.push(hexOf(triple.split(',').map(Number)));
  return found.map((colour) => colour.toLowerCase());
}

function stylesheets(directory: string): string[] {
  return readdirSync(directory, { withFileTypes: true }).flatMap((entry) => {
    const path = join(directory, entry.name);
    if (entry.isDirectory()) return stylesheets(path);
    return entry.name.endsWith('.css') ? [path] : [];
  });
}

const themeRules = rulesOf(readFileSync(themeFile, 'utf8'));

describe.each(looks)('the theme stylesheet carries $name', ({ selector, colours }) => {
  const rule = themeRules.find((candidate) => candidate.selector === selector);
  const expected = expectedProperties(colours);

  it('sets every colour of the palette, with the values Ionic derives from it', () => {
    expect(rule, `a rule for ${selector} in app_theme.css`).toBeDefined();
    const actual = new Map(
      rule!.declarations.map(([property, value]) => [property, value.toLowerCase()]),
    );
    const missing = [...expected].filter(([property, value]) => actual.get(property) !== value);
    expect(missing.map(([property, value]) => `${property}: ${value};`)).toEqual([]);
  });

  it('writes no colour of its own besides', () => {
    const stray = rule!.declarations.filter(
      ([property, value]) => coloursIn(value).length > 0 && !expected.has(property),
    );
    expect(stray.map(([property, value]) => `${property}: ${value}`)).toEqual([]);
  });
});

describe('the other rules of the stylesheets', () => {
  const lookSelectors = new Set(looks.map((look) => look.selector));
  const allowed = new Set(
    looks
      .flatMap(({ colours }) => [...Object.values(colours), onPrimary])
      .map((c) => c.toLowerCase()),
  );

  it('use only colours of the palette and white', () => {
    const strays: string[] = [];
    for (const file of stylesheets(sourceRoot)) {
      const rules = rulesOf(readFileSync(file, 'utf8'));
      for (const { selector, declarations } of rules) {
        if (file === themeFile && lookSelectors.has(selector)) continue;
        for (const [property, value] of declarations) {
          for (const colour of coloursIn(value)) {
            if (!allowed.has(colour)) {
              strays.push(`${relative(sourceRoot, file)}: ${selector} { ${property}: ${value} }`);
            }
          }
        }
      }
    }
    expect(strays).toEqual([]);
  });
});
