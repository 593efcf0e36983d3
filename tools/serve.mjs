#!/usr/bin/env node
// `npm start`'s server for the built app in dist/ (or QUILLMERE_DIST).
// QUILLMERE_HOST: the address to listen on (default 127.0.0.1; 0.0.0.0 for other devices).
// QUILLMERE_PORT: the port (default 4173). Without it, a busy 4173 moves to the next free
// port, so a second `npm start` beside a running one still serves.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { preview } from 'vite';
import { checkOutput } from './build-output.mjs';

/** The port QUILLMERE_PORT names, or undefined when unset: decimal digits only (Number() would also take "1e3", "0x10F2" or " 4346"). */
export function readPort(setting) {
  if (setting === undefined || setting === '') return undefined;
  const port = /^\d{1,5}$/.test(setting) ? Number(setting) : NaN;
  if (!(port >= 1 && port <= 65535)) throw new Error(`QUILLMERE_PORT=${JSON.stringify(setting)} is not a port number (decimal digits, 1 to 65535).`);
  return port;
}

async function serve() {
  const host = process.env.QUILLMERE_HOST || '127.0.0.1';
  let chosen;
  let outDir;
  try {
    chosen = readPort(process.env.QUILLMERE_PORT);
    // Never the project or a folder of it: that would serve its sources.
    outDir = checkOutput(resolve(import.meta.dirname, '..'), process.env.QUILLMERE_DIST ?? 'dist', 'QUILLMERE_DIST');
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(2);
  }
  const port = chosen ?? 4173;
  try {
    const server = await preview({
      build: { outDir },
      preview: { host, port, strictPort: chosen !== undefined, open: false },
    });
    server.printUrls();
    console.log('  Open the address above in a browser; Ctrl+C stops the server.');
    if (!['127.0.0.1', 'localhost', '::1'].includes(host)) {
      console.log('  Note: over plain http, other devices can read but not install the app or use it offline; that needs HTTPS (or localhost).');
    }
    server.bindCLIShortcuts({ print: true });
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    if (/in use/i.test(message)) {
      console.error(`Port ${port} is already in use (another \`npm start\`?). Stop that one, or choose another port: QUILLMERE_PORT=${port + 1} npm start`);
    } else {
      console.error(`The server could not start: ${message}`);
    }
    process.exit(1);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await serve();
