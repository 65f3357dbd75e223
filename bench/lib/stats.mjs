// Arithmetic of the benchmark report: medians and spreads of samples, goal
// verdicts, the printed table, and the drag path over the density dial.

/** The q-quantile (0..1) of the samples, interpolated between neighbours; undefined for no samples. */
export function quantile(values, q) {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return undefined;
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
}

/** Median, quartiles and extremes of the samples. */
export function summary(values) {
  const finite = values.filter((v) => Number.isFinite(v));
  return {
    n: finite.length,
    median: quantile(finite, 0.5),
    p25: quantile(finite, 0.25),
    p75: quantile(finite, 0.75),
    min: finite.length ? Math.min(...finite) : undefined,
    max: finite.length ? Math.max(...finite) : undefined,
  };
}

/** a / b, or undefined when either is missing or b is not positive. */
export function ratio(a, b) {
  if (!Number.isFinite(a) || !Number.isFinite(b) || b <= 0) return undefined;
  return a / b;
}

/**
 * Whether a value meets its goal: `{ max }` is an upper bound, `{ equal }` an
 * exact value; undefined when there is no value to judge or no goal.
 */
export function meets(value, goal) {
  if (!goal || !Number.isFinite(value)) return undefined;
  if (goal.max !== undefined) return value <= goal.max;
  if (goal.equal !== undefined) return value === goal.equal;
  return undefined;
}

const DECIMALS = { KB: 1, ms: 1, 'ms/s': 2, '%': 2, MB: 2, x: 2, count: 0, 'readings/s': 0 };

/** A number in its unit, e.g. "12.3 KB", "+0 count" for a change, "-" when missing. */
export function formatValue(value, unit, { signed = false } = {}) {
  if (!Number.isFinite(value)) return '-';
  const text = value.toFixed(DECIMALS[unit] ?? 2);
  const sign = signed && value >= 0 ? '+' : '';
  return unit === 'count' ? `${sign}${text}` : `${sign}${text} ${unit}`;
}

/** The verdict column: "yes", "NO", "not measured" (also a goal without a value) or "" for an informative row. */
export function verdict(figure) {
  if (figure.status === 'not measured' || (figure.goal && !Number.isFinite(figure.value)))
    return 'not measured';
  if (figure.met === true) return 'yes';
  if (figure.met === false) return 'NO';
  return '';
}

/** One printed row of a figure: name, median, spread, ratio, goal, verdict. */
export function tableRow(figure) {
  const signed = figure.signed === true;
  const [low, high] = figure.spread ?? [];
  const spread =
    Number.isFinite(low) && Number.isFinite(high)
      ? `${formatValue(low, figure.unit, { signed })} .. ${formatValue(high, figure.unit, { signed })}`
      : '';
  return [
    figure.name,
    figure.status === 'not measured' ? '-' : formatValue(figure.value, figure.unit, { signed }),
    spread,
    Number.isFinite(figure.ratio) ? `${figure.ratio.toFixed(2)}x` : '',
    figure.goal ?? '',
    verdict(figure),
  ];
}

/** A plain-text table with a header, columns padded to their widest cell. */
export function formatTable(figures) {
  const header = ['Figure', 'Median', 'Spread (p25 .. p75)', 'Ratio', 'Goal', 'Met'];
  const rows = [header, ...figures.map(tableRow)];
  const widths = header.map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  const line = (r) =>
    r
      .map((cell, c) => cell.padEnd(widths[c]))
      .join('  ')
      .trimEnd();
  return [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.slice(1).map(line)].join('\n');
}

/** A Markdown table of the same figures, for the README. */
export function markdownTable(figures) {
  const header = ['Figure', 'Median', 'Spread (p25 .. p75)', 'Ratio', 'Goal', 'Met'];
  const rows = figures.map(tableRow);
  return [header, header.map(() => '---'), ...rows].map((r) => `| ${r.join(' | ')} |`).join('\n');
}

/**
 * Screen point at `angle` degrees (clockwise from 3 o'clock, the screen's
 * convention) and `radius` px from the centre (cx, cy), rounded to 0.01 px.
 */
export function pointAt(cx, cy, radius, angle) {
  const a = (angle * Math.PI) / 180;
  const round = (v) => Math.round(v * 100) / 100;
  return { x: round(cx + radius * Math.cos(a)), y: round(cy + radius * Math.sin(a)) };
}

/**
 * `count` angles that start at `start` and sweep back and forth between `low`
 * and `high` (degrees, low < high) in steps of `step`, turning at each end.
 */
export function sweepAngles(start, low, high, step, count) {
  const angles = [];
  let angle = start;
  let direction = -1;
  for (let i = 0; i < count; i++) {
    let next = angle + direction * step;
    if (next < low || next > high) {
      direction = -direction;
      next = angle + direction * step;
    }
    angle = next;
    angles.push(angle);
  }
  return angles;
}

/**
 * The decoding figure from the decode benchmark's JSON: how many times slower
 * the model decodes than the reference decoder. Undefined when the record
 * holds no usable ratio.
 */
export function decodeSlowdown(record) {
  if (!record || typeof record !== 'object') return undefined;
  const { slowdownOfModel, modelReadingsPerSecond, referenceReadingsPerSecond } = record;
  const derived = ratio(referenceReadingsPerSecond, modelReadingsPerSecond);
  if (derived !== undefined) return derived;
  return Number.isFinite(slowdownOfModel) && slowdownOfModel > 0 ? slowdownOfModel : undefined;
}
