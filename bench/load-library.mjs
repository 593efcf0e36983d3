#!/usr/bin/env node
// How long building the library model takes compared with a bare JSON.parse of the
// same bytes, warm (the two taking turns in one process) and cold (the first run in
// a fresh process, as at a real start, again taking turns); the same at 16 times
// today's library; and how much heap the built library holds. It reads the library as
// it ships (the build's copy, in ASCII), whose text a browser and Node hold one byte a
// character, unlike the UTF-8 source.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { runnerImport } from 'vite';
import { report } from './report.mjs';
import { measured, median } from './stats.mjs';
import { librarySource } from '../tools/library-source.mjs';

const root = resolve(import.meta.dirname, '..');
const SHIPPED = 'assets/bible/lostbooks.json';

/** QUILLMERE_LIBRARY if set; else the build's copy (dist or QUILLMERE_DIST, then assets/); else the source, with a note. */
function libraryToMeasure() {
  if (process.env.QUILLMERE_LIBRARY) return librarySource();
  const built = [resolve(root, process.env.QUILLMERE_DIST ?? 'dist', SHIPPED), resolve(root, SHIPPED)].find((path) => existsSync(path));
  if (built) return built;
  const source = librarySource();
  console.log(
    `load-library: no built library (${SHIPPED}; run \`npm run build\` first). Measuring the source ${source},\n` +
      '  which is UTF-8 and reads slower than the ASCII copy that ships.',
  );
  return source;
}

const libraryPath = libraryToMeasure();
console.log(`load-library: ${libraryPath}`);
const text = readFileSync(libraryPath, 'utf8');
const { module: books } = await runnerImport(resolve(root, 'app/data/books.ts'), { root, logLevel: 'error' });

const ROUNDS = 60;
const COLD_ROUNDS = Number(process.env.QUILLMERE_BENCH_ROUNDS ?? 7);

// The two measured one after the other in every round, so that a load on the
// machine touches both alike.
function timeInTurns(fns, rounds = ROUNDS) {
  const samples = fns.map(() => []);
  for (let i = 0; i < rounds; i++) {
    fns.forEach((fn, k) => {
      const start = performance.now();
      fn();
      samples[k].push(performance.now() - start);
    });
  }
  return samples;
}

// Warm both paths before measuring.
for (let i = 0; i < 10; i++) books.buildVersion(JSON.parse(text));
const [parseSamples, loadSamples] = timeInTurns([() => JSON.parse(text), () => books.buildVersion(JSON.parse(text))]);
const parseMs = median(parseSamples);
const loadMs = median(loadSamples);

const large = JSON.stringify(Array.from({ length: 16 }, () => JSON.parse(text)).flat());
const [largeParse, largeLoad] = timeInTurns([() => JSON.parse(large), () => books.buildVersion(JSON.parse(large))], 9);

// A first run in a fresh process: what a start pays, before the code is warm.
const child = `
  const { readFileSync } = await import('node:fs');
  const { runnerImport } = await import('vite');
  const text = readFileSync(process.env.LIB, 'utf8');
  const { module: books } = await runnerImport(process.env.BOOKS, { root: process.env.ROOT, logLevel: 'error' });
  const start = performance.now();
  const data = JSON.parse(text);
  if (process.env.BUILD) books.buildVersion(data);
  console.log(performance.now() - start);
`;
const cold = (build) =>
  Number(execFileSync(process.execPath, ['--input-type=module', '-e', child], {
    cwd: root,
    env: { ...process.env, LIB: libraryPath, BOOKS: resolve(root, 'app/data/books.ts'), ROOT: root, ...(build && { BUILD: '1' }) },
    encoding: 'utf8',
  }).trim().split('\n').at(-1));
const coldParse = [];
const coldLoad = [];
for (let i = 0; i < COLD_ROUNDS; i++) {
  coldParse.push(cold(false));
  coldLoad.push(cold(true));
}

const gc = globalThis.gc;
let heapBytes = Number.NaN;
if (gc) {
  gc();
  const before = process.memoryUsage().heapUsed;
  // Parse a private copy so that the held strings are not slices of `text`.
  globalThis.heldLibrary = books.buildVersion(JSON.parse(text.slice(0, -1) + text.slice(-1)));
  gc();
  heapBytes = process.memoryUsage().heapUsed - before;
}

report('load-library', {
  'warm: JSON.parse (ms)': measured(parseSamples),
  'warm: load + build (ms)': measured(loadSamples),
  'warm: ratio build/parse': loadMs / parseMs,
  'cold: JSON.parse, first run (ms)': measured(coldParse),
  'cold: load + build, first run (ms)': measured(coldLoad),
  'cold: ratio build/parse': median(coldLoad) / median(coldParse),
  '16x library: load + build (ms)': measured(largeLoad),
  '16x library: ratio to today\'s': median(largeLoad) / loadMs,
  '16x library: ratio build/parse': median(largeLoad) / median(largeParse),
  'heap held (MiB)': heapBytes / (1024 * 1024),
});
