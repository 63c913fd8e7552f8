// One row per figure: the figure, what it is measured against in the same
// run, their ratio, the goal and whether it is met. A measure that could not
// run yields rows that say why instead of a figure.

export interface Row {
  /** What is measured, e.g. "initial JS (gzip)". */
  measure: string;
  /** How it is measured. */
  how?: string;
  /** The measured value with its unit. */
  figure?: string;
  /** What it is compared with, measured in the same run. */
  reference?: string;
  /** figure / reference */
  ratio?: string;
  goal?: string;
  met?: boolean;
  /** Why there is no figure. */
  notMeasured?: string;
}

export interface Section {
  section: string;
  rows: Row[];
}

export function notMeasured(measure: string, why: string, goal?: string): Row {
  return { measure, notMeasured: why, goal };
}

export function fixed(value: number, digits = 1): string {
  return Number.isFinite(value) ? value.toFixed(digits) : String(value);
}

export function ratioText(value: number, reference: number): string {
  if (reference === 0) return value === 0 ? '1.00' : '—';
  return fixed(value / reference, 2);
}

export function megabytes(bytes: number): string {
  return `${fixed(bytes / (1024 * 1024), 2)} MB`;
}

export function kilobytes(bytes: number): string {
  return `${fixed(bytes / 1024, 1)} KB`;
}

function cells(row: Row): string[] {
  const result =
    row.notMeasured !== undefined
      ? 'not measured'
      : row.met === undefined
        ? ''
        : row.met
          ? 'met'
          : 'MISSED';
  const figure = row.notMeasured !== undefined ? `not measured: ${row.notMeasured}` : row.figure;
  return [
    row.measure,
    row.how ?? '',
    figure ?? '',
    row.reference ?? '',
    row.ratio ?? '',
    row.goal ?? '',
    result,
  ];
}

const headers = [
  'Measure',
  'How it is measured',
  'Figure',
  'Reference (same run)',
  'Ratio',
  'Goal',
  'Result',
];
/** Long cells (reasons) wrap inside their column rather than widening the table. */
const maxWidths = [30, 44, 30, 34, 16, 18, 12];

function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    if (line && line.length + 1 + word.length > width) {
      lines.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
    while (line.length > width) {
      lines.push(line.slice(0, width));
      line = line.slice(width);
    }
  }
  lines.push(line);
  return lines;
}

export function formatTable(title: string, sections: Section[]): string {
  const body = sections.flatMap((s) => s.rows.map(cells));
  const widths = headers.map((h, i) =>
    Math.min(maxWidths[i], Math.max(h.length, ...body.map((c) => c[i].length))),
  );
  const rule = `+${widths.map((w) => '-'.repeat(w + 2)).join('+')}+`;
  const format = (row: string[]) => {
    const wrapped = row.map((c, i) => wrap(c, widths[i]));
    const height = Math.max(...wrapped.map((w) => w.length));
    const lines = [];
    for (let l = 0; l < height; l += 1) {
      lines.push(`| ${wrapped.map((w, i) => (w[l] ?? '').padEnd(widths[i])).join(' | ')} |`);
    }
    return lines.join('\n');
  };
  const out = [title, rule, format(headers), rule];
  for (const { section, rows } of sections) {
    out.push(format([`== ${section}`, '', '', '', '', '', '']));
    for (const row of rows) out.push(format(cells(row)));
    out.push(rule);
  }
  const all = sections.flatMap((s) => s.rows);
  const judged = all.filter((r) => r.met !== undefined && r.notMeasured === undefined);
  const met = judged.filter((r) => r.met).length;
  const unmeasured = all.filter((r) => r.notMeasured !== undefined).length;
  out.push(
    `Goals met: ${met} of ${judged.length} measured` +
      (unmeasured ? `; ${unmeasured} not measured` : ''),
  );
  return `${out.join('\n')}\n`;
}
