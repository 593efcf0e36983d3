// Serves the production build (dist/) on a free loopback port for browser benchmarks.
import { preview } from 'vite';
import { resolve } from 'node:path';

export async function serveDist() {
  const server = await preview({
    root: resolve(import.meta.dirname, '..'),
    build: { outDir: process.env.QUILLMERE_DIST ?? 'dist' },
    logLevel: 'error',
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('preview server has no address');
  return { url, close: () => server.close() };
}
