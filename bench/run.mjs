#!/usr/bin/env node
// Runs every benchmark in bench/ one after another and prints one table of figures,
// each beside its goal where it has one.
// Browser benchmarks expect a build in dist/ (this script makes one first).
import { execFileSync, spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { line } from './report.mjs';

const root = resolve(import.meta.dirname, '..');
const only = process.argv.slice(2);
// Modules the benchmarks share, not benchmarks.
const HELPERS = ['run.mjs', 'report.mjs', 'serve.mjs', 'stats.mjs'];
const benches = readdirSync(resolve(root, 'bench'))
  .filter((f) => f.endsWith('.mjs') && !HELPERS.includes(f) && !f.startsWith('_'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)));

if (!process.env.QUILLMERE_BENCH_NO_BUILD) {
  execFileSync('npm', ['run', 'build', '--silent'], { cwd: root, stdio: 'inherit' });
}

const rows = [];
for (const file of benches) {
  console.log(`\n=== ${file}`);
  const result = spawnSync(process.execPath, ['--expose-gc', resolve(root, 'bench', file)], {
    cwd: root,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  for (const line of result.stdout.split('\n')) {
    if (line.startsWith('@@figures ')) {
      const { name, figures } = JSON.parse(line.slice('@@figures '.length));
      for (const [label, value] of Object.entries(figures)) rows.push([name, label, value]);
    } else if (line) {
      console.log(line);
    }
  }
  if (result.status !== 0) rows.push([file, 'FAILED', `exit ${result.status}`]);
}

console.log('\n=== figures');
for (const [name, label, value] of rows) {
  console.log(`${name.padEnd(14)} ${label.padEnd(52)} ${line(value)}`);
}
