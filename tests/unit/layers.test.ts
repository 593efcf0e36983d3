// The app's folders import one way only, from the entry point down to the library
// model: a folder may skip layers downward, never import upward.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Resolved from this file's own directory, so the result does not depend on where the tests are
 * started.
 */
const app = resolve(import.meta.dirname, '..', '..', 'app');
// Top first. The build's settings import nothing and sit under everything.
const LAYERS = [['main.tsx', 'startLoads.ts'], ['home'], ['reader'], ['shell'], ['neural_tts_io'], ['platform'], ['data'], ['buildSettings.ts']];

/**
 * Smaller numbers are higher layers. The first path segment below app/ decides, with or without an
 * extension, because an import says "buildSettings" where the file is "buildSettings.ts".
 */
function layerOf(file: string): number {
  const first = relative(app, file).split(sep)[0]!;
  const layer = LAYERS.findIndex((names) => names.includes(first) || names.includes(`${first}.ts`) || names.includes(`${first}.tsx`));
  if (layer < 0) throw new Error(`app/${first} is in no layer: add it to LAYERS`);
  return layer;
}

const sources = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? sources(path) : /\.tsx?$/.test(entry.name) ? [path] : [];
  });

describe('layers', () => {
  it('no module of app/ imports from a layer above its own', () => {
    const upward: string[] = [];
    for (const file of sources(app)) {
      const text = readFileSync(file, 'utf8');
      // Covers "from", bare imports and import() calls, but just for specifiers starting with ./
      // or ../, so packages are left out.
      for (const [, specifier] of text.matchAll(/(?:\bfrom\s*|\bimport\s*\(?\s*)['"](\.{1,2}\/[^'"]+)['"]/g)) {
        const target = resolve(dirname(file), specifier!);
        // Equal layers pass, so modules of one folder may import each other.
        if (layerOf(target) < layerOf(file)) upward.push(`${relative(app, file)} -> ${specifier}`);
      }
    }
    expect(upward).toEqual([]);
  });

  it('no module of app/ is over 400 lines: a larger one has more than one job', () => {
    // Splitting text that ends in a newline leaves an empty last piece, hence the minus one:
    // "a\nb\n" gives three pieces for two lines.
    const long = sources(app)
      .map((file) => [relative(app, file), readFileSync(file, 'utf8').split('\n').length - 1] as const)
      .filter(([, lines]) => lines > 400);
    expect(long).toEqual([]);
  });
});
