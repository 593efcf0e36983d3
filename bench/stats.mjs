// Medians and spreads of benchmark samples.
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const short = (n) => (Math.abs(n) >= 100 ? n.toFixed(0) : n.toFixed(1));

/** "[min–max] n=…" of samples. */
export function spread(values) {
  return `[${short(Math.min(...values))}–${short(Math.max(...values))}] n=${values.length}`;
}

/** A figure for report(): the median of the samples, their range, and a goal if given. */
export function measured(values, goal) {
  return { value: median(values), spread: spread(values), ...(goal && { goal }) };
}
