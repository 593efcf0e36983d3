#!/usr/bin/env node
// `npm start`'s server for the built app in dist/ (or QUILLMERE_DIST).
// QUILLMERE_HOST: the address to listen on (default 127.0.0.1; 0.0.0.0 for other devices).
// QUILLMERE_PORT: the port (default 4173). Without it, a busy 4173 moves to the next free
// port, so a second `npm start` beside a running one still serves.
import { preview } from 'vite';

const host = process.env.QUILLMERE_HOST || '127.0.0.1';
const portSetting = process.env.QUILLMERE_PORT;
const port = portSetting ? Number(portSetting) : 4173;
if (!Number.isInteger(port) || port < 1 || port > 65535) {
  console.error(`QUILLMERE_PORT=${portSetting} is not a port number (1 to 65535).`);
  process.exit(2);
}

try {
  const server = await preview({
    build: { outDir: process.env.QUILLMERE_DIST ?? 'dist' },
    preview: { host, port, strictPort: Boolean(portSetting), open: false },
  });
  server.printUrls();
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
