// The page painted before the app runs (index.html) is styled by the app's CSS: each
// class it names must be one a style sheet of app/ has, or the cover and the type
// samples it lays out would silently lose their look.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const page = readFileSync('index.html', 'utf8');
const css = readdirSync('app', { recursive: true, encoding: 'utf8' })
  .filter((path) => path.endsWith('.css'))
  .map((path) => readFileSync(join('app', path), 'utf8'))
  .join('\n');

const pageClasses = [...new Set([...page.matchAll(/\bclass="([^"]*)"/g)].flatMap((m) => m[1].split(/\s+/).filter(Boolean)))];
const hasSelector = (name: string) => new RegExp(`\\.${name.replace(/[-]/g, '\\-')}(?![\\w-])`).test(css);

describe('index.html', () => {
  it('names classes', () => {
    expect(pageClasses.length).toBeGreaterThan(5);
  });

  it.each(pageClasses)('class %s is styled by the app', (name) => {
    expect(hasSelector(name)).toBe(true);
  });
});
