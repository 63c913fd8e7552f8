// Figures measured over repeats, each repeat beside its own reference: the table shows the
// minimum and the median of each, and of their ratio, and judges the median ratio.
import { fixed, type Row } from './table.ts';

export const REPEATS = 5;

export function median(values: readonly number[]): number {
  return percentile(values, 50);
}

/** The nearest-rank percentile (p from 0 to 100). */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.max(1, Math.ceil((p / 100) * sorted.length));
  return sorted[rank - 1]!;
}

export interface Paired {
  /** One figure per repeat. */
  values: readonly number[];
  /** The reference measured in the same repeat, one per repeat. */
  references: readonly number[];
}

const spread = (values: readonly number[], format: (value: number) => string) =>
  `median ${format(median(values))}, min ${format(Math.min(...values))}`;

/**
 * A row for a figure measured beside its reference in each repeat; `goal` judges the median of
 * the per-repeat ratios.
 */
export function ratioRow(options: {
  measure: string;
  how: string;
  paired: Paired;
  format: (value: number) => string;
  reference: string;
  goalText: string;
  goal: (medianRatio: number) => boolean;
}): Row {
  const { values, references } = options.paired;
  if (values.length !== references.length || values.length === 0) {
    throw new Error(
      `${options.measure}: ${values.length} figures for ${references.length} references`,
    );
  }
  const ratios = values.map((value, i) => value / references[i]!);
  const medianRatio = median(ratios);
  return {
    measure: options.measure,
    how: options.how,
    figure: `${spread(values, options.format)} (${values.length} runs)`,
    reference: `${options.reference}: ${spread(references, options.format)}`,
    ratio: `${fixed(medianRatio, 2)} (min ${fixed(Math.min(...ratios), 2)})`,
    goal: options.goalText,
    met: Number.isFinite(medianRatio) && options.goal(medianRatio),
  };
}

export const ms = (value: number) => `${fixed(value, 0)} ms`;

/** A row for the longest task of each repeat: no repeat may have one over `limitMs`. */
export function longestTaskRow(options: {
  measure: string;
  how: string;
  values: readonly number[];
  references: readonly number[];
  reference: string;
  limitMs: number;
}): Row {
  const longest = Math.max(...options.values);
  return {
    measure: options.measure,
    how: options.how,
    figure: `longest ${ms(longest)}; ${spread(options.values, ms)} (${options.values.length} runs)`,
    reference: `${options.reference}: longest ${ms(Math.max(...options.references))}`,
    ratio: `${fixed(longest / options.limitMs, 2)} of limit`,
    goal: `no task over ${options.limitMs} ms`,
    met: longest <= options.limitMs,
  };
}
