// A build of the app with its test pages (and the test assets) into a folder of a
// benchmark's own; assets/ is left as an ordinary build expects it afterwards.
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const prepare = (args) => execFileSync(process.execPath, ['tools/prepare-assets.mjs', ...args], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });

/** Builds into `outDir`; `assetArgs` go to the asset step (e.g. `--test-voice`). */
export function buildTestPages(outDir, assetArgs = []) {
  prepare(['--test', ...assetArgs]);
  try {
    execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], { cwd: root, stdio: 'inherit', env: { ...process.env, QUILLMERE_TEST_BUILD: '1' } });
  } finally {
    prepare([]);
  }
}
