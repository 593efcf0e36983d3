#!/usr/bin/env node
// How long building the library model takes compared with a bare JSON.parse of the
// same bytes, and how much heap the built library holds.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { runnerImport } from 'vite';
import { report } from './report.mjs';

const root = resolve(import.meta.dirname, '..');
const libraryPath = process.env.QUILLMERE_LIBRARY ?? resolve(root, '..', 'shared', 'library', 'lostbooks.json');
const text = readFileSync(libraryPath, 'utf8');
const { module: books } = await runnerImport(resolve(root, 'app/data/books.ts'), { root, logLevel: 'error' });

const ROUNDS = 60;

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function time(fn) {
  const samples = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    fn();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

// Warm both paths before measuring.
for (let i = 0; i < 10; i++) books.buildVersion(JSON.parse(text));

const parseMs = time(() => JSON.parse(text));
const loadMs = time(() => books.buildVersion(JSON.parse(text)));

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
  'JSON.parse (ms, median)': parseMs,
  'load + build (ms, median)': loadMs,
  'ratio build/parse': loadMs / parseMs,
  'heap held (MiB)': heapBytes / (1024 * 1024),
});
