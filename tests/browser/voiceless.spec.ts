// A build without a voice bundle: the natural voice shows as not installed, and its
// engine (the sherpa-onnx wasm and glue) is left out of the output.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { preview, type PreviewServer } from 'vite';
import { expect, test } from './harness';

const root = join(import.meta.dirname, '..', '..');
let work: string;
let dist: string;
let server: PreviewServer;

/**
 * With recursive set, the paths come back relative to dir and include nested files, so the test
 * can match on the "static/" prefix.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' });
}

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  test.setTimeout(180_000);
  work = mkdtempSync(join(tmpdir(), 'quillmere-voiceless-'));
  // The build gets its own assets folder holding only the images and lostbooks.json. With no tts
  // folder copied, there is no voice bundle for it to find.
  const assets = join(work, 'assets');
  dist = join(work, 'dist');
  cpSync(join(root, 'assets', 'images'), join(assets, 'images'), { recursive: true });
  mkdirSync(join(assets, 'bible'));
  cpSync(join(root, 'assets', 'bible', 'lostbooks.json'), join(assets, 'bible', 'lostbooks.json'));
  // An ordinary build, as `npm run build` makes it without QUILLMERE_VOICE_DIR.
  const env: NodeJS.ProcessEnv = { ...process.env, QUILLMERE_ASSETS_DIR: assets, QUILLMERE_DIST: dist };
  // A value inherited from the shell would turn this into a test build. The delete acts on the
  // spread copy, so process.env itself keeps it.
  delete env.QUILLMERE_TEST_BUILD;
  execFileSync('npx', ['vite', 'build', '--bypass-lock', '--emptyOutDir', '--logLevel', 'error'], { cwd: root, env, stdio: 'pipe' });
  // Port 0 takes any free port, so the test reads the address from resolvedUrls. The build above
  // is synchronous, so dist is complete before it is served.
  server = await preview({ root, logLevel: 'error', build: { outDir: dist }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
});

test.afterAll(async () => {
  await server?.close();
  // work is still unset if the setup failed before making the folder, hence the check here and the
  // optional call on server.
  if (work) rmSync(work, { recursive: true, force: true });
});

test('leaves the engine out and shows the natural voice as not installed', async ({ page }) => {
  const files = filesUnder(dist);
  // This guards the next check: an empty or misplaced output would also hold no wasm file and pass
  // for the wrong reason.
  expect(files.filter((f) => f.startsWith('static/'))).not.toHaveLength(0);
  expect(files.filter((f) => /\.wasm$|sherpa-onnx/.test(f))).toEqual([]);

  await page.goto(server.resolvedUrls!.local[0]!);
  await page.getByText('Tap to open').click();
  await page.getByRole('button', { name: 'About' }).click();
  await page.getByRole('dialog', { name: 'About Quillmere' }).getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('dialog', { name: 'Settings' }).getByRole('button', { name: /^Natural/ })).toContainText('not installed');
});
