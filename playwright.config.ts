import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from './tools/find-chromium.mjs';
import { STREAMING_TEST_PORT, TEST_PORT as PORT } from './tests/browser/testPorts';

export default defineConfig({
  testDir: 'tests/browser',
  testMatch: '**/*.spec.ts',
  fullyParallel: true,
  workers: 4,
  timeout: 60_000,
  // The whole run too: a stuck run fails in minutes, with a message.
  globalTimeout: 30 * 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${PORT}/`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: findChromium(),
      args: chromiumArgs(),
    },
  },
  webServer: [
    {
      // The build is made by `npm run test:browser` before Playwright starts.
      command: `npx vite preview --host 127.0.0.1 --port ${PORT} --strictPort --bypass-lock --outDir ${process.env.QUILLMERE_DIST ?? 'dist'}`,
      url: `http://127.0.0.1:${PORT}/`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      // The same app with the streaming engine forced (npm run build:streaming-test).
      command: `npx vite preview --host 127.0.0.1 --port ${STREAMING_TEST_PORT} --strictPort --bypass-lock --outDir dist-streaming`,
      url: `http://127.0.0.1:${STREAMING_TEST_PORT}/`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
