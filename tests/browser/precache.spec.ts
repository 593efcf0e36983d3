// The service worker of the build precaches what every start needs offline, and no
// more: the nine covers are left to the run-time cache, which holds the chosen one.
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test } from './harness';

const dist = resolve(import.meta.dirname, '..', '..', process.env.QUILLMERE_DIST ?? 'dist');

test('the precache list holds the library, every book picture and its squares, the icons and the app shell, and no cover', () => {
  const sw = readFileSync(resolve(dist, 'sw.js'), 'utf8');
  const images = readdirSync(resolve(dist, 'assets', 'images')).filter((f) => f.endsWith('.jpg'));
  const covers = images.filter((f) => f.startsWith('cover_'));
  expect(covers).toHaveLength(9);
  const required = [
    'index.html',
    'manifest.webmanifest',
    'assets/bible/lostbooks.json',
    ...images.filter((f) => !covers.includes(f)).map((f) => `assets/images/${f}`),
    ...readdirSync(resolve(dist, 'static')).filter((f) => /^(index|homeChunk|laterChunk)-.*\.(js|css)$/.test(f)).map((f) => `static/${f}`),
  ];
  const missing = required.filter((path) => !sw.includes(`"${path}"`));
  expect(missing).toEqual([]);
  expect(covers.filter((f) => sw.includes(`"assets/images/${f}"`))).toEqual([]);
  // The lock screen's square pictures too: a reading offline shows them.
  const squares = readdirSync(resolve(dist, 'assets', 'images', 'square'));
  expect(squares.length).toBeGreaterThan(0);
  expect(squares.filter((f) => !sw.includes(`"assets/images/square/${f}"`))).toEqual([]);
});
