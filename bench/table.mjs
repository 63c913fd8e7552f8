// One row per figure: the figure, what it is measured against in the same
// run, their ratio, the goal and whether it is met. A measure that could not
// run yields rows that say why instead of a figure.

/**
 * @typedef {object} Row
 * @property {string} measure   what is measured, e.g. "initial JS (gzip)"
 * @property {string} [figure]  the measured value with its unit
 * @property {string} [reference]  what it is compared with, measured in the same run
 * @property {string} [ratio]   figure / reference
 * @property {string} [goal]
 * @property {boolean} [met]
 * @property {string} [notMeasured]  why there is no figure
 */

/**
 * @param {string} measure
 * @param {string} why
 * @param {string} [goal]
 * @returns {Row}
 */
export function notMeasured(measure, why, goal) {
  return { measure, notMeasured: why, goal };
}

/**
 * @param {number} value
 * @param {number} [digits]
 */
export function fixed(value, digits = 1) {
  return Number.isFinite(value) ? value.toFixed(digits) : String(value);
}

/**
 * @param {number} value
 * @param {number} reference
 */
export function ratioText(value, reference) {
  if (reference === 0) return value === 0 ? '1.00' : '—';
  return fixed(value / reference, 2);
}

/** @param {number} bytes */
export function megabytes(bytes) {
  return `${fixed(bytes / (1024 * 1024), 2)} MB`;
}

/** @param {number} bytes */
export function kilobytes(bytes) {
  return `${fixed(bytes / 1024, 1)} KB`;
}

/** @param {Row} row */
function cells(row) {
  const result =
    row.notMeasured !== undefined
      ? 'not measured'
      : row.met === undefined
        ? ''
        : row.met
          ? 'met'
          : 'MISSED';
  const figure = row.notMeasured !== undefined ? `not measured: ${row.notMeasured}` : row.figure;
  return [row.measure, figure ?? '', row.reference ?? '', row.ratio ?? '', row.goal ?? '', result];
}

const headers = ['Measure', 'Figure', 'Reference (same run)', 'Ratio', 'Goal', 'Result'];
/** Long cells (reasons) wrap inside their column rather than widening the table. */
const maxWidths = [38, 44, 38, 6, 30, 12];

/**
 * @param {string} text
 * @param {number} width
 * @returns {string[]}
 */
function wrap(text, width) {
  const lines = [];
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

/**
 * @param {string} title
 * @param {Array<{ section: string, rows: Row[] }>} sections
 * @returns {string}
 */
export function formatTable(title, sections) {
  const body = sections.flatMap((s) => s.rows.map(cells));
  const widths = headers.map((h, i) =>
    Math.min(maxWidths[i], Math.max(h.length, ...body.map((c) => c[i].length))),
  );
  const rule = `+${widths.map((w) => '-'.repeat(w + 2)).join('+')}+`;
  /** @param {string[]} row */
  const format = (row) => {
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
    out.push(format([`== ${section}`, '', '', '', '', '']));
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
