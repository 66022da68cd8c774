// Medians, side-by-side sampling and the printed table of the benchmark.

export function median(values) {
  const s = [...values].sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/**
 * Runs `base` and `subject` alternately, `runs` times each, so that drift of
 * the machine (heat, other jobs) falls on both alike. Each takes the round
 * number and resolves to one sample in ms (or to a record of named samples).
 */
export async function sideBySide(runs, base, subject) {
  const a = [];
  const b = [];
  for (let i = 0; i < runs; i++) {
    // Swap the order every round, so neither always runs first.
    if (i % 2 === 0) {
      a.push(await base(i));
      b.push(await subject(i));
    } else {
      b.push(await subject(i));
      a.push(await base(i));
    }
  }
  return { base: a, subject: b };
}

/** Median of one field over a list of sample records. */
export function medianOf(samples, key) {
  return median(samples.map((s) => (typeof s === 'number' ? s : s[key])));
}

function ms(v, unit = 'ms') {
  if (!Number.isFinite(v)) return '—';
  if (unit === 'px') return `${Math.round(v)} px`;
  if (v < 0.1) return `${(v * 1000).toFixed(1)} µs`;
  return `${v < 10 ? v.toFixed(2) : v.toFixed(1)} ms`;
}

/** One row per figure: the subject and its baseline as medians, and their ratio. */
export function printTable(title, rows) {
  const head = ['figure', 'median', 'baseline', 'base median', 'ratio'];
  const body = rows.map((r) => [
    r.name,
    ms(r.subject, r.unit),
    r.baseName,
    ms(r.base, r.unit),
    Number.isFinite(r.subject / r.base) ? `${(r.subject / r.base).toFixed(2)}x` : '—',
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((row) => row[i].length)));
  const line = (cells) => cells.map((c, i) => c.padEnd(widths[i])).join('  ');
  console.log(`\n${title}`);
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const row of body) console.log(line(row));
}
