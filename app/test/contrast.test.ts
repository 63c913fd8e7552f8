import { describe, expect, it } from 'vitest';
import { Looks } from '../src/theme/palette';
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
    expect(over('#FFFFFF', 0.5, '#000000')).toBe('#808080');
    expect(over('#35C77A', 1, '#E0E0E0')).toBe('#35C77A');
    expect(over('#35C77A', 0, '#E0E0E0')).toBe('#E0E0E0');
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
        const before = standard[index];
        return (
          contrastRatio(pair.textColour, pair.backgroundColour) <
          contrastRatio(before.textColour, before.backgroundColour)
        );
      })
      .map(label);
    expect(worse).toEqual([]);
  });

  it("the high-contrast look's banners are readable over a map of any colour", () => {
    const look = Looks.highContrast;
    const ratios = (['success', 'danger'] as const).flatMap((name) =>
      ['#000000', '#FFFFFF', '#E0E0E0'].map((map) =>
        contrastRatio(look.onPrimary, over(look.palette[name], look.bannerOpacity, map)),
      ),
    );
    expect(Math.min(...ratios)).toBeGreaterThanOrEqual(4.5);
  });
});
