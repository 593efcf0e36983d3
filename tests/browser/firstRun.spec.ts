// A clone on its own, as a newcomer has it: cloned into a temporary folder with nothing
// beside it (no ../shared), built and served by the README's `npm start`, opens on the
// library it carries. The clone is of the checkout's last commit, not of uncommitted
// work. In place of `npm install` (same lock file), its node_modules holds a link to
// each of the checkout's packages, so the check is quick and needs no registry; the
// caches that the build and Vitest write land in the clone's own folder.
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { stripVTControlCharacters } from 'node:util';
import { join } from 'node:path';
import { expect, test } from './harness';
import { makeWorkDir, removeLeftovers, removeWorkDir } from './firstRunLeftovers';

const root = join(import.meta.dirname, '..', '..');
// An unpacked copy of the project (no git, or no repository) has nothing to clone.
const checkout = spawnSync('git', ['rev-parse', '--is-inside-work-tree'], { cwd: root, encoding: 'utf8' }).stdout?.trim() === 'true';
let work: string | undefined;
let clone: string;
let server: ChildProcess | undefined;
let output = '';
let address: string;
let install: { status: number | null; output: string };

/** The checkout's packages, linked one by one; not its caches. */
function linkPackages(): void {
  const from = join(root, 'node_modules');
  mkdirSync(join(clone, 'node_modules'));
  for (const name of readdirSync(from)) {
    if (name.startsWith('.vite') || name === '.cache') continue;
    const link = join(clone, 'node_modules', name);
    symlinkSync(join(from, name), link);
  }
}

/** A newcomer's shell: none of this run's settings, nor what `npm run` adds; npm's own configuration stays. */
function freshEnv(): NodeJS.ProcessEnv {
  const added = (name: string) => /^QUILLMERE_/i.test(name) || (/^npm_/i.test(name) && !/^npm_config_/i.test(name));
  return Object.fromEntries(Object.entries(process.env).filter(([name]) => !added(name)));
}

const git = (...args: string[]) => execFileSync('git', args, { cwd: clone, encoding: 'utf8', stdio: 'pipe' });

/** Resolves with the address `npm start` prints once it serves. */
function started(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    const listen = (chunk: Buffer) => {
      // Without its colours, which a run's FORCE_COLOR may turn on.
      output += stripVTControlCharacters(chunk.toString());
      const url = /Local:\s+(http:\/\/\S+)/.exec(output)?.[1];
      if (url) resolve(url);
    };
    child.stdout!.on('data', listen);
    child.stderr!.on('data', listen);
    child.on('exit', (code) => reject(new Error(`npm start ended (${code}) before serving:\n${output}`)));
  });
}

/** Stops `npm start` as Ctrl+C does: SIGINT to its process group; SIGKILL if it lingers. */
async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const signal = (name: NodeJS.Signals) => {
    try {
      process.kill(-child.pid!, name);
    } catch {
      // Already gone.
    }
  };
  signal('SIGINT');
  const timer = setTimeout(() => signal('SIGKILL'), 10_000);
  await exited;
  clearTimeout(timer);
}

test.describe.configure({ mode: 'serial' });
test.skip(!checkout, 'the project is not a git checkout: there is nothing to clone');

test.beforeAll(async () => {
  test.setTimeout(300_000);
  // What a run killed before its clean-up left behind.
  removeLeftovers(tmpdir(), root);
  work = makeWorkDir(tmpdir(), root);
  clone = join(work, 'quillmere');
  execFileSync('git', ['clone', '--quiet', root, clone], { stdio: 'pipe' });
  linkPackages();
  // What `npm install` makes of package.json and the lock file, without unpacking the
  // packages again: a lock file it would rewrite, or an install script it would ask about.
  const npm = spawnSync('npm', ['install', '--package-lock-only', '--prefer-offline', '--no-audit', '--no-fund'], {
    cwd: clone,
    env: freshEnv(),
    encoding: 'utf8',
    timeout: 120_000,
  });
  install = { status: npm.status, output: `${npm.stdout}${npm.stderr}` };
  server = spawn('npm', ['start'], { cwd: clone, env: freshEnv(), detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  address = await started(server);
});

test.afterAll(async () => {
  if (server) await stop(server);
  if (work) removeWorkDir(work);
});

test('npm install and the build leave the clone as it was cloned, and no install script is left unreviewed', () => {
  expect(install.status, install.output).toBe(0);
  expect(install.output).not.toMatch(/install-scripts|allowScripts/);
  expect(git('status', '--porcelain')).toBe('');
});

test('a clone with nothing beside it builds with npm start and opens on its own library', async ({ page }) => {
  expect(existsSync(join(clone, '..', 'shared'))).toBe(false);
  expect(output).toContain(`library: ${join(clone, 'library', 'lostbooks.json')}`);
  await expect.poll(() => output, { message: 'npm start says how to stop it' }).toContain('Ctrl+C stops the server');

  const books = JSON.parse(readFileSync(join(clone, 'library', 'lostbooks.json'), 'utf8')) as { name: string; chapters: string[][] }[];
  await page.goto(address);
  await page.getByText('Tap to open').click();
  const names = page.locator('.app-home .book-card-name');
  await expect(names).toHaveCount(books.length);
  await expect(names.first()).toBeVisible();
  await expect(names.first()).toHaveText(books[0]!.name);
  await expect(names.last()).toHaveText(books.at(-1)!.name);
});

test('the clone\'s library test says it skipped the comparison', () => {
  const result = execFileSync('npx', ['vitest', 'run', 'tests/unit/tools/libraryCopy.test.ts'], {
    cwd: clone,
    env: { ...freshEnv(), NO_COLOR: '1' },
    encoding: 'utf8',
    stdio: 'pipe',
    timeout: 120_000,
  });
  expect(result).toContain('comparison skipped');
  expect(result).toMatch(/Tests\s+\d+ passed/);
});
