// Contrast of every text/background pair the screens draw, in both looks,
// against WCAG 2.x level AA (4.5:1 for body text, 3:1 for large text). The
// dark look's palette is the design's and is reported as it is; the
// high-contrast look is held to AA on every pair.
import { contrastRatio, requiredRatio, textPairs } from '../../app/test/support/contrast.ts';
import { Looks, type Look } from '../../app/src/theme/palette.ts';
import { fixed, type Row, type Section } from '../lib/table.ts';

function rows(look: Look, judged: boolean): Row[] {
  const seen = new Set<string>();
  const result: Row[] = [];
  for (const pair of textPairs(look)) {
    // One row per colour pair and text size; the first place named stands for the others.
    const key = `${pair.textColour}|${pair.backgroundColour}|${pair.large}`;
    if (seen.has(key)) continue;
    seen.add(key);
    const ratio = contrastRatio(pair.textColour, pair.backgroundColour);
    const needed = requiredRatio(pair);
    result.push({
      measure: `${pair.text} on ${pair.background}: ${pair.where}`,
      figure: `${fixed(ratio, 2)}:1 (${pair.textColour} on ${pair.backgroundColour})`,
      goal: `≥ ${needed}:1${pair.large ? ' (large text)' : ''}`,
      ...(judged ? { met: ratio >= needed } : {}),
      ...(!judged && ratio < needed ? { reference: 'below AA, as designed' } : {}),
    });
  }
  return result;
}

export function contrastSections(): Section[] {
  return [
    {
      section: '10. Contrast, the dark look (the design, reported)',
      rows: rows(Looks.standard, false),
    },
    {
      section: '11. Contrast, the high-contrast look (prefers-contrast: more)',
      rows: rows(Looks.highContrast, true),
    },
  ];
}
