// The library is checked before the build writes anything from it: a folder, a pipe or
// a device would fail with a stack trace or never end, and QUILLMERE_LIBRARY may name
// the build's own copy, which must be read before it is replaced.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { readLibraryText } from '../../../tools/library-source.mjs';

/**
 * Three levels up from tests/unit/tools is the repository root.
 */
const root = resolve(import.meta.dirname, '..', '..', '..');
const work = mkdtempSync(join(tmpdir(), 'quillmere-prepare-'));
// Removing the tree unlinks the node_modules symlink made below without following it, so the real
// packages stay.
afterAll(() => rmSync(work, { recursive: true, force: true }));

/**
 * The accented letters and the compact form make the exact comparison below fail on a wrong
 * decoding or a reformatting.
 */
const BOOKS = JSON.stringify([{ name: 'Ünë', chapters: [['a verse']] }]);

describe('readLibraryText', () => {
  it.each<[string, (file: string) => void, string]>([
    ['a folder', (file) => mkdirSync(file), 'not a regular file'],
    ['a pipe', (file) => spawnSync('mkfifo', [file]), 'not a regular file'],
    ['a file over the limit', (file) => {
      writeFileSync(file, '');
      // Extends the empty file to 16,777,217 bytes, one past 16 MiB, without writing that much
      // data.
      truncateSync(file, 16 * 1024 * 1024 + 1);
    }, 'over the 16 MiB'],
    ['a file that is not JSON', (file) => writeFileSync(file, '[{'), 'not JSON'],
    ['JSON that is not a list', (file) => writeFileSync(file, '{"name": "x"}'), 'not a list of books'],
  ])('refuses %s, naming it', (name, make, message) => {
    // The case name becomes the path, as in a-file-over-the-limit, so no case meets what another
    // one made.
    const file = join(work, name.replaceAll(' ', '-'));
    make(file);
    // A string given to toThrow matches any part of the message, so the path and the reason are
    // checked by separate calls.
    expect(() => readLibraryText(file)).toThrow(`${file}: `);
    expect(() => readLibraryText(file)).toThrow(message);
  });

  it('returns a list of books as it is written', () => {
    writeFileSync(join(work, 'books.json'), BOOKS);
    expect(readLibraryText(join(work, 'books.json'))).toBe(BOOKS);
  });
});

describe('prepare-assets', () => {
  it('copies a library named by its own copy\'s path instead of removing it first', { timeout: 60_000 }, () => {
    const project = join(work, 'project');
    // The script runs from a copy of the project, to keep what it writes out of the real assets
    // folder.
    cpSync(join(root, 'tools'), join(project, 'tools'), { recursive: true });
    cpSync(join(root, 'app', 'neural_tts_io', 'voiceFiles.json'), join(project, 'app', 'neural_tts_io', 'voiceFiles.json'));
    // Lets the copied tools resolve their packages without copying them.
    symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'));
    const copy = join(project, 'assets', 'bible', 'lostbooks.json');
    mkdirSync(join(copy, '..'), { recursive: true });
    writeFileSync(copy, BOOKS);
    // Both settings come after the spread, so they win over values inherited from the developer's
    // shell.
    const run = spawnSync(process.execPath, [join(project, 'tools', 'prepare-assets.mjs')], { encoding: 'utf8', env: { ...process.env, QUILLMERE_LIBRARY: copy, QUILLMERE_VOICE_DIR: '' } });
    expect(run.status, run.stderr).toBe(0);
    // Compares parsed values, because the build may lay the JSON out differently.
    expect(JSON.parse(readFileSync(copy, 'utf8'))).toEqual(JSON.parse(BOOKS));
  });
});
