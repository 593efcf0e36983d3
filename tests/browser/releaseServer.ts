// Two real builds served in turn from one origin, as a host does when a release
// replaces the files: `build` makes one into a folder, `serve` switches the origin to it.
import { execFileSync } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { ISOLATION_HEADERS } from '../../tools/isolation.mjs';

const root = join(import.meta.dirname, '..', '..');
/**
 * Keys keep the dot, as extname returns it; other extensions are sent as plain bytes.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json', '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm', '.jpg': 'image/jpeg', '.png': 'image/png', '.woff2': 'font/woff2', '.zip': 'application/zip', '.svg': 'image/svg+xml',
};

/** A production build into `dir`, with extra build settings. */
export function buildRelease(dir: string, env: Record<string, string> = {}): void {
  // Blocks until the build is done and throws if it fails. QUILLMERE_DIST is set last, so `dir`
  // wins over a value in `env`.
  execFileSync('npx', ['vite', 'build', '--bypass-lock', '--emptyOutDir', '--logLevel', 'error'], {
    cwd: root,
    env: { ...process.env, ...env, QUILLMERE_DIST: dir },
    stdio: 'pipe',
  });
}

export interface ReleaseServer {
  origin: string;
  serve(dir: string): void;
  close(): Promise<void>;
}

/**
 * `isolated: false` serves without the cross-origin isolation headers, as some static
 * hosts do; `scripts` are scripts served beside the build, by path.
 */
export async function startReleaseServer(dir: string, { isolated = true, scripts = {} as Record<string, string> } = {}): Promise<ReleaseServer> {
  let served = dir;
  const isolation = isolated ? ISOLATION_HEADERS : {};
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (Object.hasOwn(scripts, path)) {
      res.writeHead(200, { ...isolation, 'Content-Type': 'text/javascript', 'Cache-Control': 'no-cache' }).end(scripts[path]);
      return;
    }
    let file = normalize(join(served, path === '/' ? 'index.html' : path));
    if (file.startsWith(served) && existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
    if (!file.startsWith(served) || !existsSync(file)) {
      res.writeHead(404, isolation).end();
      return;
    }
    res.writeHead(200, { ...isolation, 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    serve: (next) => void (served = next),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
