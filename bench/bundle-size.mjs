#!/usr/bin/env node
// Sizes of the production build by kind, raw and gzip, and the JS the first screen loads.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { report } from './report.mjs';

const dist = resolve(import.meta.dirname, '..', process.env.QUILLMERE_DIST ?? 'dist');

function* files(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else yield path;
  }
}

const KIND = { '.js': 'JS', '.css': 'CSS', '.wasm': 'wasm', '.html': 'HTML' };
const totals = {};
const gzipOf = (path) => gzipSync(readFileSync(path), { level: 9 }).length;
for (const path of files(dist)) {
  // Brotli copies made for the server are the same files again.
  if (path.endsWith('.br')) continue;
  const kind = KIND[extname(path)] ?? 'assets';
  const entry = (totals[kind] ??= { raw: 0, gzip: 0 });
  entry.raw += statSync(path).size;
  entry.gzip += gzipOf(path);
}

// The first screen's JS: the entry script of index.html and its static imports.
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const initial = new Set();
for (const match of html.matchAll(/(?:src|href)="\.?\/?(static\/[^"]+\.js)"/g)) initial.add(match[1]);
const pending = [...initial];
while (pending.length) {
  const file = pending.pop();
  const code = readFileSync(join(dist, file), 'utf8');
  for (const m of code.matchAll(/(?:^|[;\s}])import\s*(?:[\w*{}\s,$]+from\s*)?["']\.\/([^"']+\.js)["']/g)) {
    const dep = `static/${m[1]}`;
    if (!initial.has(dep)) {
      initial.add(dep);
      pending.push(dep);
    }
  }
}
const initialGzip = [...initial].reduce((sum, f) => sum + gzipOf(join(dist, f)), 0);

const kib = (n) => n / 1024;
const figures = {};
for (const [kind, { raw, gzip }] of Object.entries(totals)) {
  figures[`${kind} raw (KiB)`] = kib(raw);
  figures[`${kind} gzip (KiB)`] = kib(gzip);
}
figures['initial JS gzip (KiB)'] = kib(initialGzip);
figures['initial JS files'] = [...initial].map((f) => relative('static', f)).join(' ');
report('bundle-size', figures);
