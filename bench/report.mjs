// Each benchmark prints its figures readably and as one machine-readable line for bench/run.mjs.
// A figure is a value, or { value, spread, goal } where spread is a text (the range of
// the samples) and goal is { max } or { min } (met when the value is within it) or a
// text; both are printed beside the value.
export function report(name, figures) {
  console.log(`\n${name}`);
  for (const [label, figure] of Object.entries(figures)) {
    console.log(`  ${label.padEnd(52)} ${line(figure)}`);
  }
  console.log(`@@figures ${JSON.stringify({ name, figures })}`);
}

/** The value, then its goal and whether it is met. */
export function line(figure) {
  if (figure === null || typeof figure !== 'object') return format(figure);
  const { value, goal } = figure;
  const shown = format(value).padStart(9) + (figure.spread ? ` ${figure.spread}` : '');
  if (goal === undefined) return shown;
  if (typeof goal === 'string') return `${shown}   goal ${goal}`;
  const met = goal.max !== undefined ? value <= goal.max : value >= goal.min;
  const bound = goal.max !== undefined ? `<= ${format(goal.max)}` : `>= ${format(goal.min)}`;
  return `${shown}   goal ${bound}${goal.note ? ` ${goal.note}` : ''}: ${Number.isNaN(value) ? 'n/a' : met ? 'met' : 'NOT met'}`;
}

export function format(value) {
  if (typeof value !== 'number') return String(value);
  if (Number.isNaN(value)) return 'n/a';
  return Math.abs(value) >= 100 ? value.toFixed(0) : value.toFixed(3);
}
