/*
 * Checks the contrast helpers against known figures first, then uses them to judge the colours of
 * both looks. Pairs that fail are collected as labels and compared with an empty list, so a
 * failure names each offending pair at once.
 */
import { describe, expect, it } from 'vitest';
import { channelsOf, Looks } from '../src/theme/palette';
import { contrastRatio, over, requiredRatio, textPairs } from './support/contrast';

describe('contrastRatio', () => {
  it.each([
    ['#FFFFFF', '#000000', 21],
    ['#000000', '#FFFFFF', 21],
    ['#2F6FED', '#2F6FED', 1],
    // Reference figures of common contrast checkers.
    ['#777777', '#FFFFFF', 4.48],
    ['#767676', '#FFFFFF', 4.54],
    ['#0000FF', '#FFFFFF', 8.59],
  ])('%s on %s is %d:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });
});

describe('over', () => {
  it('paints a colour at an opacity over another', () => {
    // Half of 255 is 127.5, which rounds up to 128, or 80 in hex.
    expect(over('#FFFFFF', 0.5, '#000000')).toBe('#808080');
    expect(over('#35C77A', 1, '#E0E0E0')).toBe('#35C77A');
    expect(over('#35C77A', 0, '#E0E0E0')).toBe('#E0E0E0');
    // Worked for red: 47 × 0.15 + 20 × 0.85 = 24.05, which rounds to 24, or 18 in hex.
    expect(over('#2F6FED', 0.15, '#141F33')).toBe('#182B4F');
  });
});

describe('the looks', () => {
  const standard = textPairs(Looks.standard);
  const highContrast = textPairs(Looks.highContrast);
  const label = (pair: (typeof standard)[number]) =>
    `${pair.text} on ${pair.background} (${pair.where})`;

  it('the high-contrast look gives every pair at least AA', () => {
    const low = highContrast
      .filter((pair) => contrastRatio(pair.textColour, pair.backgroundColour) < requiredRatio(pair))
      .map(label);
    expect(low).toEqual([]);
  });

  it('the high-contrast look is never below the dark look, pair by pair', () => {
    const worse = highContrast
      .filter((pair, index) => {
        // Pairs are matched by index, so textPairs must list them in the same order for every
        // look.
        const before = standard[index];
        return (
          contrastRatio(pair.textColour, pair.backgroundColour) <
          contrastRatio(before.textColour, before.backgroundColour)
        );
      })
      .map(label);
    expect(worse).toEqual([]);
  });

  it.each(Object.entries(Looks))(
    "the %s look's zone banners are readable over a map of any colour",
    (_, look) => {
      const ratios = (['found', 'outside'] as const).flatMap((kind) =>
        ['#000000', '#FFFFFF', '#E0E0E0'].map((map) =>
          contrastRatio(look.onPrimary, over(look.banners[kind], look.bannerOpacity, map)),
        ),
      );
      // Black, white and a light grey stand for the map, and the worst of the six ratios has to
      // pass.
      expect(Math.min(...ratios)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it.each([
    ['found', 'success'],
    ['outside', 'danger'],
  ] as const)("the dark look's %s banner keeps the hue of %s", (kind, accent) => {
    const hue = (hex: string) => {
      const [r, g, b] = channelsOf(hex).map((c) => c / 255);
      const [max, min] = [Math.max(r, g, b), Math.min(r, g, b)];
      const d = max - min;
      // The largest channel picks the sector. For #35C77A that is green: (122 - 53) / 146 + 2 is
      // about 2.47, or 148 degrees. A grey has d = 0 and gives NaN, which fails the comparison
      // below.
      const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
      return (h * 60 + 360) % 360;
    };
    const { banners, palette } = Looks.standard;
    expect(Math.abs(hue(banners[kind]) - hue(palette[accent]))).toBeLessThan(2);
  });
});
