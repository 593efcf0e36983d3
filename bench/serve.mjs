// Serves a production build (dist/, or QUILLMERE_DIST, or the folder given) on a free
// loopback port for browser benchmarks, counting the bytes it sends.
import { preview } from 'vite';
import { resolve } from 'node:path';

export async function serveDist(outDir = process.env.QUILLMERE_DIST ?? 'dist') {
  const server = await preview({
    root: resolve(import.meta.dirname, '..'),
    build: { outDir: resolve(import.meta.dirname, '..', outDir) },
    logLevel: 'error',
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('preview server has no address');
  const sockets = new Set();
  let closedBytes = 0;
  server.httpServer.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => {
      closedBytes += socket.bytesWritten;
      sockets.delete(socket);
    });
  });
  return {
    url,
    /** Bytes written to every connection so far, headers included. */
    bytesSent: () => closedBytes + [...sockets].reduce((sum, s) => sum + s.bytesWritten, 0),
    close: () => server.close(),
  };
}
