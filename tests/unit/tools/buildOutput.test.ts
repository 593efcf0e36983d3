// A build writes only into a folder of its own: the project, a folder above it, one of
// its sources and a folder of someone else's files are refused before anything is
// written, and a failed build removes only what it made. Run against a temporary
// project with a sentinel file beside it.
import { existsSync, lstatSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { zipSync } from 'fflate';
import { resolveConfig } from 'vite';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { STAMP, checkOutput, claimOutput } from '../../../tools/build-output.mjs';

/**
 * Both paths are set anew before each test, so they hold nothing yet while the case tables are
 * being built. Tables that need them must use functions.
 */
let work: string;
let project: string;

/** Every path under `work`, with each file's contents: what a refusal must leave as it was. */
const snapshot = () =>
  readdirSync(work, { recursive: true, encoding: 'utf8' }).sort().map((path) => {
    // lstat does not follow links, so a symbolic link is recorded by its path alone, as a folder
    // is, and only real files add their contents.
    const full = join(work, path);
    return lstatSync(full).isFile() ? `${path}=${readFileSync(full, 'utf8')}` : path;
  });

// Builds a fresh tree: a project with source folders, and beside it a sentinel, a folder of
// foreign files, an empty folder and two links. Relative settings are resolved from the project,
// so "../theirs" means the foreign folder and ".." the whole temporary tree.
beforeEach(() => {
  work = mkdtempSync(join(tmpdir(), 'quillmere-output-'));
  project = join(work, 'project');
  for (const dir of ['app', 'tools', 'tests', 'assets/images', '.git', 'public', 'bench', 'node_modules/vite']) {
    mkdirSync(join(project, dir), { recursive: true });
    // Each folder holds a file with its own name as text, so a removed or overwritten folder
    // changes the snapshot.
    writeFileSync(join(project, dir, 'kept'), dir);
  }
  writeFileSync(join(project, 'package.json'), '{}');
  writeFileSync(join(work, 'sentinel'), 'beside the project');
  mkdirSync(join(work, 'theirs'));
  writeFileSync(join(work, 'theirs', 'notes.txt'), 'not a build');
  mkdirSync(join(work, 'empty'));
  // One link leads to the project, to show that a path is judged by where it ends up; the other
  // leads to an acceptable empty folder, to show that a link is refused even then.
  symlinkSync(project, join(work, 'link'));
  symlinkSync(join(work, 'empty'), join(work, 'link-empty'));
});

afterAll(() => {
  if (work) rmSync(work, { recursive: true, force: true });
});

describe('checkOutput', () => {
  // The library folder is never created in the temporary project, so its row shows that the name
  // is refused even before the folder exists.
  it.each<[string, string | undefined, RegExp]>([
    ['unset', undefined, /is empty/],
    ['empty', '', /is empty/],
    ['blank', '  ', /is empty/],
    ['the project', '.', /holds the project/],
    ['the project, spelt out', './', /holds the project/],
    ['the folder above', '..', /holds the project/],
    ['two folders up', '../..', /holds the project/],
    ['the project through a link', '../link', /holds the project/],
    ['the sources', 'app', /project's app\//],
    ['inside the sources', 'app/dist', /project's app\//],
    ['the tools', 'tools', /project's tools\//],
    ['the tests', 'tests', /project's tests\//],
    ['the assets', 'assets', /project's assets\//],
    ['inside the assets', 'assets/images', /project's assets\//],
    ['the repository', '.git', /project's \.git\//],
    ['public', 'public', /project's public\//],
    ['the benchmarks', 'bench', /project's bench\//],
    ['a library folder', 'library', /project's library\//],
    ['the installed packages', 'node_modules', /project's node_modules\//],
    ['the sources through a link', '../link/app', /project's app\//],
    ['a file of the project', 'package.json', /is not a folder/],
    ['inside a file of the project', 'package.json/dist', /which the build did not make/],
    ['someone else\'s folder', '../theirs', /holds files that no build made/],
    ['a symbolic link', '../link-empty', /is a symbolic link/],
  ])('refuses %s, naming the setting and the folder, and writes nothing', (_case, value, reason) => {
    const before = snapshot();
    // Starts empty so that a call which does not throw fails the pattern check below.
    let message = '';
    try {
      checkOutput(project, value, 'QUILLMERE_DIST');
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toMatch(reason);
    // JSON.stringify keeps the kinds of empty apart: an unset value appears as undefined, an empty
    // one as "" and a blank one with its spaces in quotes.
    expect(message).toContain(`QUILLMERE_DIST=${JSON.stringify(value)}`);
    // Only a value with visible text names a folder, so the resolved path is not expected for the
    // unset, empty and blank rows.
    if (value?.trim()) expect(message).toContain(resolve(project, value));
    expect(snapshot()).toEqual(before);
  });

  it.each([
    ['holds what the build reads', '../new', { QUILLMERE_ASSETS_DIR: '../new/assets' }, /holds QUILLMERE_ASSETS_DIR's/],
    ['lies inside what the build reads', '../voice/dist', { QUILLMERE_VOICE_DIR: '../voice' }, /inside QUILLMERE_VOICE_DIR's/],
  ])('refuses a folder that %s', (_case, value, inputs, reason) => {
    // The inputs are passed as absolute paths. In the first row the output is work/new and the
    // input work/new/assets, so the output would hold its own input; in the second,
    // work/voice/dist lies inside work/voice. None of these folders exist, so the paths alone
    // decide.
    const absolute = Object.fromEntries(Object.entries(inputs).map(([name, path]) => [name, resolve(project, path)]));
    expect(() => checkOutput(project, value, 'QUILLMERE_DIST', absolute)).toThrow(reason);
  });

  it.each([
    ['a new folder', 'dist'],
    ['a new folder beside the project', '../out/dist'],
    ['an empty folder', '../empty'],
  ])('accepts %s', (_case, value) => {
    // An accepted value comes back as an absolute path, resolved from the project and not from the
    // working directory.
    expect(checkOutput(project, value, 'QUILLMERE_DIST')).toBe(resolve(project, value));
  });

  // A stamp comes along when a build is copied into a folder of someone's own, and a
  // file can be added beside a build: neither makes the folder's other files the build's.
  it.each<[string, Record<string, string>, string]>([
    ['a build copied into a folder of their own', { 'CNAME': 'their.example', 'index.html': 'x', 'static/a.js': 'x' }, 'CNAME'],
    ['a file added beside a build', { 'index.html': 'x', 'notes.txt': 'mine' }, 'notes.txt'],
    ['a stamp put into a folder of their own', { 'blog/post.md': 'mine', 'photo.jpg': 'mine' }, 'blog, photo.jpg'],
  ])('refuses a stamped folder holding what no build writes: %s', (_case, files, named) => {
    const dir = join(work, 'site');
    for (const [path, text] of Object.entries({ [STAMP]: 'stamp', ...files })) {
      // Joining ".." onto the file's path gives its parent folder: blog for "blog/post.md", the
      // site folder itself for "CNAME".
      mkdirSync(join(dir, path, '..'), { recursive: true });
      writeFileSync(join(dir, path), text);
    }
    const before = snapshot();
    // The message lists top-level names only, so "blog/post.md" is reported as blog, and it leaves
    // out index.html and static, which a build does write.
    expect(() => checkOutput(project, dir, 'QUILLMERE_DIST')).toThrow(`${dir} holds ${named}, which no build writes`);
    expect(snapshot()).toEqual(before);
  });

  it('accepts an earlier build, by its stamp, and an unstamped one only in the project\'s dist folders', () => {
    const earlier = join(work, 'earlier');
    // Claiming creates the folder and leaves the stamp in it, which is what lets the check below
    // accept it with a page inside.
    claimOutput(earlier);
    writeFileSync(join(earlier, 'index.html'), '<!doctype html>');
    expect(checkOutput(project, earlier, 'QUILLMERE_DIST')).toBe(earlier);
    // A build from before the stamp: only what a build writes, with its service worker.
    for (const dir of [join(project, 'dist-2'), join(work, 'site')]) {
      // Both folders get identical contents, so the place alone decides: dist-2 within the project
      // passes and site beside it does not.
      mkdirSync(join(dir, 'static'), { recursive: true });
      writeFileSync(join(dir, 'index.html'), '<!doctype html>');
      writeFileSync(join(dir, 'sw.js'), 'precacheAndRoute([{"url":"assets/bible/lostbooks.json"}])');
    }
    expect(checkOutput(project, 'dist-2', 'QUILLMERE_DIST')).toBe(join(project, 'dist-2'));
    expect(() => checkOutput(project, join(work, 'site'), 'QUILLMERE_DIST')).toThrow(/no build made/);
    // A single foreign file is enough to make the same unstamped folder unrecognised.
    writeFileSync(join(project, 'dist-2', 'notes.txt'), 'mine');
    expect(() => checkOutput(project, 'dist-2', 'QUILLMERE_DIST')).toThrow(/no build made/);
  });
});

describe('claimOutput', () => {
  it('removes, after a failure, the folder it made, and the earlier build it emptied', () => {
    // claimOutput returns the folder it took along with drop, which undoes the claim after a
    // failed build.
    const made = claimOutput(join(work, 'new', 'dist'));
    writeFileSync(join(made.dir, 'index.html'), 'x');
    made.drop();
    expect(existsSync(made.dir)).toBe(false);

    const again = claimOutput(join(work, 'earlier'));
    writeFileSync(join(again.dir, 'old.js'), 'old');
    const next = claimOutput(again.dir);
    // Claiming a stamped folder again empties it: old.js is gone and just the stamp remains.
    expect(readdirSync(next.dir)).toEqual([STAMP]);
    // Later steps of a failed build may write again after the first clean-up.
    next.drop();
    mkdirSync(next.dir);
    writeFileSync(join(next.dir, 'sw.js'), 'late');
    // drop has to work more than once. The first call removed the folder, a late step made it
    // again with sw.js, and the second call must remove that too.
    next.drop();
    expect(existsSync(next.dir)).toBe(false);
    expect(readFileSync(join(work, 'sentinel'), 'utf8')).toBe('beside the project');
  });

  // Here the folder existed before the claim, so drop clears index.html but keeps the folder, and
  // the stamp stays behind in it.
  it('keeps an empty folder someone else made, removing only what the build wrote', () => {
    const adopted = claimOutput(join(work, 'empty'));
    writeFileSync(join(adopted.dir, 'index.html'), 'x');
    adopted.drop();
    expect(readdirSync(join(work, 'empty'))).toEqual([STAMP]);
  });
});

// The real configuration, resolved as `vite build` resolves it: nothing is built, so a
// configuration without the checks removes nothing here either.
describe('the build configuration', () => {
  const configFile = resolve(import.meta.dirname, '..', '..', '..', 'vite.config.ts');
  const resolveBuild = async (outDir: string | undefined, env: Record<string, string>) => {
    // A copy is needed, as process.env itself is about to change and is shared by the tests that
    // follow.
    const saved = { ...process.env };
    Object.assign(process.env, env);
    try {
      // outDir is left out altogether when undefined, so that the configuration's own setting
      // decides. The await matters: returning the bare promise would run the finally block, and
      // put the environment back, before the configuration had been resolved.
      return await resolveConfig({ configFile, logLevel: 'silent', build: { ...(outDir !== undefined && { outDir }), emptyOutDir: true } }, 'build');
    } finally {
      for (const name of Object.keys(env)) {
        // A variable that was unset must be deleted, because assigning undefined to process.env
        // stores the text "undefined".
        if (saved[name] === undefined) delete process.env[name];
        else process.env[name] = saved[name];
      }
    }
  };

  // The values are functions because work is set only before each test; a plain table would read
  // it too early. The voice row also uses this to write its zip file, which holds a single
  // tokens.txt.
  it.each<[string, () => [string | undefined, Record<string, string>], RegExp]>([
    ['an empty QUILLMERE_DIST', () => [undefined, { QUILLMERE_DIST: '' }], /QUILLMERE_DIST="": the build's output folder is empty/],
    ['--outDir .', () => ['.', {}], /--outDir="\." is .*, which holds the project/],
    ['--outDir ..', () => ['..', {}], /--outDir="\.\." is .*, which holds the project/],
    ['a folder of someone else\'s files', () => [undefined, { QUILLMERE_DIST: join(work, 'theirs') }], /QUILLMERE_DIST=.*theirs.*holds files that no build made/],
    ['QUILLMERE_ASSETS_DIR naming the project', () => [join(work, 'new'), { QUILLMERE_ASSETS_DIR: '.' }], /QUILLMERE_ASSETS_DIR="\." is .*, which holds the project/],
    ['an empty QUILLMERE_ASSETS_DIR', () => [join(work, 'new'), { QUILLMERE_ASSETS_DIR: '' }], /QUILLMERE_ASSETS_DIR="" is .*, which holds the project/],
    ['a voice bundle the packer did not make', () => {
      writeFileSync(join(work, 'bundle.zip'), zipSync({ 'tokens.txt': new Uint8Array(1) }));
      return [join(work, 'new'), { QUILLMERE_VOICE_BUNDLE: join(work, 'bundle.zip') }];
    }, /QUILLMERE_VOICE_BUNDLE=.*bundle\.zip was not made by tools\/pack-voice\.mjs/],
  ])('refuses %s before building', { timeout: 60_000 }, async (_case, values, message) => {
    const [outDir, env] = values();
    await expect(resolveBuild(outDir, env)).rejects.toThrow(message);
    // The foreign file is checked after each refusal, whichever folder the row named, since
    // resolving the configuration must not remove anything.
    expect(readFileSync(join(work, 'theirs', 'notes.txt'), 'utf8')).toBe('not a build');
  });

  it('leaves emptying to the build itself, even when asked to empty', { timeout: 60_000 }, async () => {
    const config = await resolveBuild(join(work, 'new'), {});
    // resolveBuild asks for emptyOutDir: true, so false here shows that the configuration
    // overrides the request and Vite will not clear the folder itself.
    expect(config.build.emptyOutDir).toBe(false);
  });
});
