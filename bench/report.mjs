// Each benchmark prints its figures readably and as one machine-readable line for bench/run.mjs.
export function report(name, figures) {
  console.log(`\n${name}`);
  for (const [label, value] of Object.entries(figures)) {
    console.log(`  ${label.padEnd(40)} ${format(value)}`);
  }
  console.log(`@@figures ${JSON.stringify({ name, figures })}`);
}

export function format(value) {
  if (typeof value !== 'number') return String(value);
  if (Number.isNaN(value)) return 'n/a';
  return Math.abs(value) >= 100 ? value.toFixed(0) : value.toFixed(3);
}
