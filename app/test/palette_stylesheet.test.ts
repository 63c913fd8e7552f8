// @vitest-environment node
// The palette is written in palette.ts; the build writes the looks' stylesheet from it
// (palette_stylesheet.ts): our custom properties and Ionic's, with the shades and tints Ionic
// derives from a colour, once per look. These tests check that stylesheet, and keep colours out
// of every other one, so each look reaches every screen.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { paletteModuleId, palettePlugin } from '../palette_plugin';
import {
  cssVariableName,
  ink,
  Looks,
  paper,
  type Look,
  type PaletteName,
} from '../src/theme/palette';
import { ionicColours, lookSelector, paletteStylesheet } from '../src/theme/palette_stylesheet';

const sourceRoot = fileURLToPath(new URL('../src', import.meta.url));

const looks = [
  { name: 'the dark look', look: Looks.standard },
  { name: 'the high-contrast look', look: Looks.highContrast },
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

/** The colours that are the same in every look, set once in the dark look's rule. */
const everyLook = new Map([
  ['--tavro-paper', paper.toLowerCase()],
  ['--tavro-ink', ink.toLowerCase()],
]);

/** Every custom property that must carry a colour of `look`, with its value, lower case. */
function expectedProperties(look: Look): Map<string, string> {
  const colour = (name: PaletteName | 'onPrimary') =>
    (name === 'onPrimary' ? look.onPrimary : look.palette[name]).toLowerCase();
  const properties = new Map<string, string>();
  for (const name of Object.keys(look.palette) as PaletteName[]) {
    properties.set(cssVariableName(name), colour(name));
  }
  properties.set('--tavro-on-primary', colour('onPrimary'));
  properties.set('--tavro-banner-found-rgb', rgbOf(look.banners.found));
  properties.set('--tavro-banner-outside-rgb', rgbOf(look.banners.outside));
  properties.set('--tavro-banner-alpha', String(look.bannerOpacity));
  if (look.media === null)
    for (const [property, value] of everyLook) properties.set(property, value);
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
  /** The condition of the @media block the rule sits in, or null. */
  media: string | null;
  selector: string;
  declarations: Array<[property: string, value: string]>;
}

/**
 * The rules of a stylesheet, comments dropped, selectors on one line; a rule may sit in one
 * @media block (the only nesting the stylesheets use). Keyframes come out as rules of their own.
 */
function rulesOf(css: string): Rule[] {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  const rules: Rule[] = [];
  let rest = text;
  for (const block of text.matchAll(/@media([^{]+)\{((?:[^{}]*\{[^{}]*\})*)\s*\}/g)) {
    rules.push(...plainRulesOf(block[2], block[1].trim()));
    rest = rest.replace(block[0], '');
  }
  if (/@media/.test(rest)) throw new Error('An @media block this reader cannot take apart');
  return [...plainRulesOf(rest, null), ...rules];
}

function plainRulesOf(text: string, media: string | null): Rule[] {
  return [...text.matchAll(/([^{}]+)\{([^{}]*)\}/g)].map(([, selector, body]) => ({
    media,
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

const generatedRules = rulesOf(paletteStylesheet());

describe.each(looks)("the looks' stylesheet carries $name", ({ look }) => {
  const rule = generatedRules.find(
    (candidate) => candidate.selector === lookSelector && candidate.media === look.media,
  );
  const expected = expectedProperties(look);

  it('sets every colour of the palette, with the values Ionic derives from it', () => {
    expect(rule, `a rule for ${lookSelector} under ${look.media}`).toBeDefined();
    const actual = new Map(
      rule!.declarations.map(([property, value]) => [property, value.toLowerCase()]),
    );
    const missing = [...expected].filter(([property, value]) => actual.get(property) !== value);
    expect(missing.map(([property, value]) => `${property}: ${value};`)).toEqual([]);
  });

  it('writes nothing besides', () => {
    const stray = rule!.declarations.filter(([property]) => !expected.has(property));
    expect(stray.map(([property, value]) => `${property}: ${value}`)).toEqual([]);
  });
});

describe("the looks' stylesheet", () => {
  it('has one rule a look, and no other', () => {
    expect(generatedRules.map((rule) => [rule.selector, rule.media])).toEqual(
      looks.map(({ look }) => [lookSelector, look.media]),
    );
  });

  it("is what the build serves for the theme's import", async () => {
    const plugin = palettePlugin();
    const call = <T>(hook: unknown, ...args: unknown[]) =>
      (hook as (...args: unknown[]) => T).apply({}, args);
    const resolved = call<string | null>(plugin.resolveId, paletteModuleId, undefined, {});
    expect(resolved).toMatch(/\.css$/);
    expect(await call<string | null>(plugin.load, resolved)).toBe(paletteStylesheet());
    expect(call(plugin.resolveId, './app_theme.css', undefined, {})).toBeNull();
  });
});

describe('the stylesheets', () => {
  const sheets = stylesheets(sourceRoot).map((file) => ({
    name: relative(sourceRoot, file),
    rules: rulesOf(readFileSync(file, 'utf8')),
  }));

  it('write no colour themselves: they take the look from its custom properties', () => {
    const strays: string[] = [];
    for (const { name, rules } of sheets) {
      for (const { selector, declarations } of rules) {
        for (const [property, value] of declarations) {
          if (coloursIn(value).length > 0)
            strays.push(`${name}: ${selector} { ${property}: ${value} }`);
        }
      }
    }
    expect(strays).toEqual([]);
  });

  it('read only --tavro-* properties the looks set', () => {
    // The dark look's rule applies in every look; the others change its colours only.
    const set = new Set([
      ...generatedRules
        .filter((rule) => rule.media === null)
        .flatMap((rule) => rule.declarations.map(([property]) => property)),
      // Set by the app's own rules (the font) or by a component from its inputs.
      ...sheets.flatMap(({ rules }) =>
        rules.flatMap((rule) => rule.declarations.map(([property]) => property)),
      ),
    ]);
    const unknown: string[] = [];
    for (const { name, rules } of sheets) {
      for (const { selector, declarations } of rules) {
        for (const [property, value] of declarations) {
          for (const [, read] of value.matchAll(/var\((--tavro-[a-z-]+)/g)) {
            if (!set.has(read)) unknown.push(`${name}: ${selector} { ${property} } reads ${read}`);
          }
        }
      }
    }
    expect(unknown).toEqual([]);
  });
});
