// The service worker of the build must precache everything the app needs offline.
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test } from './harness';

const dist = resolve(import.meta.dirname, '..', '..', process.env.QUILLMERE_DIST ?? 'dist');

test('the precache list holds the library, every picture, the icons and the app shell', () => {
  const sw = readFileSync(resolve(dist, 'sw.js'), 'utf8');
  const images = readdirSync(resolve(dist, 'assets', 'images')).filter((f) => f.endsWith('.jpg'));
  expect(images.length).toBeGreaterThanOrEqual(26);
  const required = [
    'index.html',
    'manifest.webmanifest',
    'assets/bible/lostbooks.json',
    ...images.map((f) => `assets/images/${f}`),
    ...readdirSync(resolve(dist, 'static')).filter((f) => /^index-.*\.(js|css)$/.test(f)).map((f) => `static/${f}`),
  ];
  const missing = required.filter((path) => !sw.includes(`"${path}"`));
  expect(missing).toEqual([]);
});
