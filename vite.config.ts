import { defineConfig, type Connect, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import compression from 'compression';
import { VitePWA } from 'vite-plugin-pwa';
import { cpSync, createReadStream, existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { createHash } from 'node:crypto';
import { brotliCompressSync, constants as zlibConstants } from 'node:zlib';
import { readBuildSettings } from './tools/build-settings.mjs';
import { checkAssets, checkOutput, claimOutput, type ClaimedOutput } from './tools/build-output.mjs';
import { checkPackedBundle } from './tools/pack-voice.mjs';
import { LIBRARY_LIMIT } from './tools/library-source.mjs';
import { isolationMiddleware, SERVICE_WORKER_SCRIPT, serviceWorkerScript } from './tools/isolation.mjs';
import voiceCaches from './app/neural_tts_io/voiceCaches.json' with { type: 'json' };
import { SUMMARY_ASSET, summarise } from './app/data/librarySummary';
import { slug } from './app/data/books';

const root = import.meta.dirname;
// QUILLMERE_ASSETS_DIR builds from another assets folder (a test of a much larger library).
const assetsDir = checkAssets(root, process.env.QUILLMERE_ASSETS_DIR ?? 'assets', 'QUILLMERE_ASSETS_DIR');
// QUILLMERE_VOICE_BUNDLE ships another bundle than assets/ holds (a test of voice updates).
const voiceBundle = process.env.QUILLMERE_VOICE_BUNDLE ? resolve(process.env.QUILLMERE_VOICE_BUNDLE) : join(assetsDir, 'tts', 'voice-amy.zip');
// Only a bundle the packer made, checked before it is read for its hash below.
if (process.env.QUILLMERE_VOICE_BUNDLE) checkPackedBundle(voiceBundle, 'QUILLMERE_VOICE_BUNDLE');
// QUILLMERE_DIST builds elsewhere than dist/ (a second test run beside this one).
const outDir = process.env.QUILLMERE_DIST ?? 'dist';
// Set by `npm run test:browser`: the build then also holds the neural engine's test page.
const testBuild = process.env.QUILLMERE_TEST_BUILD === '1';
// Every page of a build carries the app's one content security policy, from index.html.
const CSP_META = /<meta\s+http-equiv="Content-Security-Policy"[^>]*>/;
const CSP_PLACEHOLDER = '<!-- the app\'s content security policy -->';

// The art tool's index of the card pictures (file and colour by book slug); without
// one, cards show the full pictures.
const CARDS_INDEX = join(assetsDir, 'images', 'cards', 'cards.json');
const readCardPictures = (): unknown => (existsSync(CARDS_INDEX) ? JSON.parse(readFileSync(CARDS_INDEX, 'utf8')) : {});

// The service worker's precache (its cache is `${PRECACHE_ID}-precache-v2-${scope}`),
// and the revisions in it of what a first visit's page fetches itself, which the page
// hands over (app/platform/serviceWorker.ts): the hash of each file the build ships.
const PRECACHE_ID = 'quillmere';
const LIBRARY_PATH = 'assets/bible/lostbooks.json';
const libraryFile = () => join(assetsDir, LIBRARY_PATH.slice('assets/'.length));
const fileBytes = (file: string) => (existsSync(file) ? readFileSync(file) : undefined);
// What home shows before the library is in (app/data/librarySummary.ts), made from it.
const summaryBytes = (): Buffer | undefined => {
  const library = fileBytes(libraryFile());
  return library && Buffer.from(`${JSON.stringify(summarise(JSON.parse(library.toString('utf8'))))}\n`);
};
// The first books of the library (as many as a tall phone's first screen shows and a
// few more), whose card pictures the app asks for as soon as its script runs.
const FIRST_BOOKS = 12;
const firstBooks = (): { count: number; slugs: string[] } => {
  const library = fileBytes(libraryFile());
  const books = library ? summarise(JSON.parse(library.toString('utf8'))) : [];
  return { count: books.length, slugs: books.slice(0, FIRST_BOOKS).map((book) => slug(book.name)) };
};
const HANDED_OVER: Readonly<Record<string, () => Buffer | undefined>> = {
  [LIBRARY_PATH]: () => fileBytes(libraryFile()),
  [SUMMARY_ASSET]: summaryBytes,
  'icons/favicon.png': () => fileBytes(join(root, 'public', 'icons', 'favicon.png')),
};
const handedOverRevisions = (): Record<string, string> =>
  Object.fromEntries(Object.entries(HANDED_OVER).map(([path, bytes]) => {
    const content = bytes();
    return [path, content ? createHash('sha256').update(content).digest('hex').slice(0, 32) : ''];
  }));

const MIME: Record<string, string> = {
  '.avif': 'image/avif',
  '.webp': 'image/webp',
  '.jpg': 'image/jpeg',
  '.json': 'application/json',
  '.zip': 'application/zip',
  '.png': 'image/png',
  '.js': 'text/javascript',
  '.css': 'text/css',
};

// What the first screen waits for is also stored brotli-compressed at the highest
// level, which is too slow to do per request (the library shrinks by another quarter).
const PRECOMPRESSED = /\.(js|css|json)$/;

function precompress(dir: string): void {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) precompress(path);
    else if (PRECOMPRESSED.test(name)) {
      const packed = brotliCompressSync(readFileSync(path), { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 } });
      writeFileSync(`${path}.br`, packed);
    }
  }
}

/** Serves `file.br` for `file` to clients that accept brotli. */
const servePrecompressed = (dir: string): Connect.NextHandleFunction => (req, res, next) => {
  const url = (req.url ?? '').split('?')[0];
  if (!PRECOMPRESSED.test(url) || !/\bbr\b/.test(String(req.headers['accept-encoding'] ?? ''))) return next();
  const path = normalize(join(dir, decodeURIComponent(url)));
  if (!path.startsWith(dir + sep) || !existsSync(`${path}.br`)) return next();
  res.setHeader('Content-Type', MIME[extname(path)] ?? 'application/octet-stream');
  res.setHeader('Content-Encoding', 'br');
  res.setHeader('Vary', 'Accept-Encoding');
  // Files under static/ are named by their content and never change.
  res.setHeader('Cache-Control', url.startsWith('/static/') ? 'public, max-age=31536000, immutable' : 'no-cache');
  createReadStream(`${path}.br`).pipe(res);
};

// Every response of the dev and preview servers is cross-origin isolated (before any
// other middleware answers); the service worker adds the same headers to what it serves.
function crossOriginIsolation(): Plugin {
  return {
    name: 'quillmere-cross-origin-isolation',
    configureServer: (server) => void server.middlewares.use(isolationMiddleware),
    configurePreviewServer: (server) => void server.middlewares.use(isolationMiddleware),
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: SERVICE_WORKER_SCRIPT, source: serviceWorkerScript() });
    },
  };
}

// The app addresses its files as "assets/…" (library, pictures, voice): serve that
// folder as it is in development and copy it beside the bundle on build.
function appAssets(): Plugin {
  return {
    name: 'quillmere-assets',
    configureServer(server) {
      server.middlewares.use(`/${SUMMARY_ASSET}`, (_req, res) => {
        res.setHeader('Content-Type', 'application/json');
        res.end(summaryBytes());
      });
      server.middlewares.use('/assets', (req, res, next) => {
        const path = normalize(join(assetsDir, decodeURIComponent((req.url ?? '').split('?')[0])));
        if (!path.startsWith(assetsDir + sep) || !existsSync(path) || !statSync(path).isFile()) return next();
        res.setHeader('Content-Type', MIME[extname(path)] ?? 'application/octet-stream');
        createReadStream(path).pipe(res);
      });
    },
    // The served build is compressed as any real host would do it: the library is
    // 0.85 MB of text that gzips to a third.
    configurePreviewServer(server) {
      server.middlewares.use(servePrecompressed(resolve(server.config.root, server.config.build.outDir)));
      // compression is typed for Express; it is a plain Connect middleware.
      server.middlewares.use(compression() as unknown as Connect.NextHandleFunction);
    },
    buildStart() {
      const library = join(assetsDir, 'bible', 'lostbooks.json');
      if (!existsSync(library)) {
        const where = process.env.QUILLMERE_ASSETS_DIR ? `QUILLMERE_ASSETS_DIR=${JSON.stringify(process.env.QUILLMERE_ASSETS_DIR)} holds no` : 'there is no';
        this.error(`${where} ${library}: \`npm run build\` (or node tools/prepare-assets.mjs) puts the library there`);
      }
      if (statSync(library).size > LIBRARY_LIMIT) {
        this.error(`the library is ${(statSync(library).size / 2 ** 20).toFixed(1)} MiB, over the ${LIBRARY_LIMIT / 2 ** 20} MiB that offline starts can hold`);
      }
    },
    writeBundle(options) {
      const dir = options.dir ?? outDir;
      cpSync(assetsDir, join(dir, 'assets'), { recursive: true });
      if (process.env.QUILLMERE_VOICE_BUNDLE) cpSync(voiceBundle, join(dir, 'assets', 'tts', 'voice-amy.zip'));
      const summary = summaryBytes();
      if (summary) writeFileSync(join(dir, SUMMARY_ASSET), summary);
      precompress(dir);
    },
  };
}

// The output folder is checked before anything is written (tools/build-output.mjs): a
// build writes only into a folder of its own, which it empties itself, keeping its
// stamp; Vite's own emptying is off, whatever the command line asks.
let output: ClaimedOutput | undefined;
const drop = () => output?.drop();

function ownOutputOnly(): Plugin {
  let dir = '';
  return {
    name: 'quillmere-own-output-only',
    apply: 'build',
    enforce: 'pre',
    config: () => ({ build: { emptyOutDir: false } }),
    configResolved(config) {
      const setting = config.build.outDir === outDir ? 'QUILLMERE_DIST' : '--outDir';
      // What the build reads, which emptying the folder would remove.
      const inputs = Object.fromEntries(Object.entries({
        QUILLMERE_ASSETS_DIR: assetsDir,
        QUILLMERE_VOICE_BUNDLE: process.env.QUILLMERE_VOICE_BUNDLE,
        QUILLMERE_LIBRARY: process.env.QUILLMERE_LIBRARY,
        QUILLMERE_VOICE_DIR: process.env.QUILLMERE_VOICE_DIR,
      }).filter((entry): entry is [string, string] => Boolean(entry[1])));
      dir = checkOutput(config.root, config.build.outDir, setting, inputs);
      const emptiedByVite = [config.build, ...Object.values(config.environments).map((environment) => environment.build)].some((build) => build.emptyOutDir !== false);
      if (emptiedByVite) throw new Error('Vite would empty the output folder itself: the build empties only a folder it made');
    },
    buildStart() {
      output = claimOutput(dir);
    },
  };
}

// A build that fails after it began writing leaves no dist/ that looks complete: in
// particular one whose service worker left out the library (too large to precache).
function completeBuildOnly(): Plugin {
  let failed = false;
  return {
    name: 'quillmere-complete-build',
    apply: 'build',
    buildEnd(error) {
      if (!error) return;
      // The first error is the one to report: the checks below would only add noise.
      failed = true;
      drop();
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        // Later plugins (the service worker) may have written into the dropped folder.
        if (failed) return drop();
        const dir = output?.dir ?? '';
        const sw = join(dir, 'sw.js');
        const precached = existsSync(sw) ? readFileSync(sw, 'utf8') : '';
        const missing = ['index.html', LIBRARY_PATH, SUMMARY_ASSET].filter((file) => !precached.includes(`"${file}"`));
        if (missing.length === 0) return;
        drop();
        throw new Error(`the service worker does not precache ${missing.join(', ')} (larger than maximumFileSizeToCacheInBytes?); ${dir} was removed`);
      },
    },
  };
}

/** The plugins, with a failure of their last step (the service worker) also removing the output. */
function droppingOutputOnFailure(plugins: Plugin[]): Plugin[] {
  return plugins.map((plugin) => {
    const hook = plugin.closeBundle;
    if (!hook) return plugin;
    const handler = typeof hook === 'function' ? hook : hook.handler;
    const wrapped: typeof handler = async function (this: ThisParameterType<typeof handler>, ...args: Parameters<typeof handler>) {
      try {
        return await handler.apply(this, args);
      } catch (error) {
        drop();
        throw error;
      }
    };
    return { ...plugin, closeBundle: typeof hook === 'function' ? wrapped : { ...hook, handler: wrapped } };
  });
}

function sharedPolicy(): Plugin {
  const policy = CSP_META.exec(readFileSync(resolve(root, 'index.html'), 'utf8'));
  if (!policy) throw new Error('index.html has no Content-Security-Policy meta tag');
  return {
    name: 'quillmere-policy',
    // Before Vite fills in the policy's %VITE_…% parts.
    transformIndexHtml: { order: 'pre', handler: (html) => html.replace(CSP_PLACEHOLDER, policy[0]) },
  };
}

// V8 compiles a script's functions when they are first called, on the main thread: on
// a phone that is most of the first render's time (React's code is all new to it). The
// entry and the home screen's chunk, which every start runs through, are compiled
// whole instead, on the background thread that streams them in.
const COMPILE_ALL = '//# allFunctionsCalledOnLoad\n';

function compileStartUpChunksWhole(): Plugin {
  return {
    name: 'quillmere-compile-start-up-chunks-whole',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && (chunk.isEntry || chunk.name === 'homeChunk')) chunk.code = COMPILE_ALL + chunk.code;
        }
      },
    },
  };
}

// What home needs is asked for by the page itself, beside the app's script, instead of
// once that script has been fetched and run: over a slow link that is a round trip and
// the script's whole download sooner. The app's own requests then take the preloads.
// The library is not among them: on a first visit its download would share the link
// with all of these, and home shows from the summary; the app asks for it after.
function preloadWhatHomeNeeds(): Plugin {
  return {
    name: 'quillmere-preload-home',
    apply: 'build',
    transformIndexHtml(_html, context) {
      const home = Object.values(context.bundle ?? {}).find((chunk) => chunk.type === 'chunk' && chunk.name === 'homeChunk');
      return [
        { tag: 'link', attrs: { rel: 'preload', href: `./${SUMMARY_ASSET}`, as: 'fetch', crossorigin: 'anonymous', fetchpriority: 'high' }, injectTo: 'head' },
        ...(home ? [{ tag: 'link', attrs: { rel: 'modulepreload', href: `/${home.fileName}`, crossorigin: '' }, injectTo: 'head' as const }] : []),
      ];
    },
  };
}

const NO_ENGINE = '\0quillmere-no-engine';
const NO_ORT = '\0quillmere-no-onnxruntime';

// Without a voice bundle the natural voice never starts, so its engines (sherpa-onnx's
// 15 MB of wasm and its glue script, onnxruntime-web's wasm) stay out of the build: the
// workers' addresses of them are empty.
function engineOnlyWithVoice(): Plugin {
  return {
    name: 'quillmere-engine-only-with-voice',
    apply: 'build',
    enforce: 'pre',
    resolveId(id) {
      if (existsSync(voiceBundle)) return;
      if (/^(sherpa-onnx\/sherpa-onnx-wasm-nodejs\.(wasm|js)|onnxruntime-web\/ort-wasm-simd-threaded\.wasm)\?url$/.test(id)) return NO_ENGINE;
      // The streaming worker's runtime (its script finds its wasm by its own address).
      if (id === 'onnxruntime-web/wasm') return NO_ORT;
    },
    load(id) {
      if (id === NO_ENGINE) return 'export default "";';
      if (id === NO_ORT) return 'export const env = { wasm: {} }; export const Tensor = class {}; export const InferenceSession = { create: () => Promise.reject(new Error("this build has no voice")) };';
    },
  };
}

// The espeak-ng build finds itself by import.meta.url, which a classic worker (the
// phoneme worker, built as an IIFE) does not have: its own address serves instead.
function classicEspeakGlue(): Plugin {
  return {
    name: 'quillmere-classic-espeak-glue',
    transform(code, id) {
      if (id.includes('@echogarden/espeak-ng-emscripten')) return { code: code.replaceAll('import.meta.url', 'self.location.href'), map: null };
    },
  };
}

export default defineConfig({
  root,
  publicDir: 'public',
  define: {
    __QUILLMERE_SETTINGS__: JSON.stringify(readBuildSettings()),
    __QUILLMERE_VOICE_INSTALLED__: JSON.stringify(existsSync(voiceBundle)),
    __QUILLMERE_CARD_PICTURES__: JSON.stringify(readCardPictures()),
    __QUILLMERE_FIRST_BOOKS__: JSON.stringify(firstBooks()),
    __QUILLMERE_PRECACHE__: JSON.stringify({ id: PRECACHE_ID, revisions: handedOverRevisions() }),
    __QUILLMERE_VOICE_BUNDLE_ID__: JSON.stringify(existsSync(voiceBundle) ? createHash('sha256').update(readFileSync(voiceBundle)).digest('hex').slice(0, 16) : ''),
  },
  build: {
    outDir,
    // Emptied by ownOutputOnly (an earlier build's files would otherwise be served and
    // precached beside the new ones), also when QUILLMERE_DIST lies outside the project.
    emptyOutDir: false,
    assetsDir: 'static',
    target: 'es2022',
    // The home screen's code is imported as soon as the app's script runs, to be built
    // under the cover. Its styles ride with the page's own (a few KB), so its import
    // is not held back until a stylesheet has loaded, as Vite's preloading would.
    cssCodeSplit: false,
    ...(testBuild && {
      rolldownOptions: {
        input: {
          index: resolve(root, 'index.html'),
          neural: resolve(root, 'tests/browser/pages/neural.html'),
          streaming: resolve(root, 'tests/browser/pages/streaming.html'),
          streamPlayer: resolve(root, 'tests/browser/pages/streamPlayer.html'),
        },
      },
    }),
  },
  worker: {
    format: 'iife',
    plugins: () => [engineOnlyWithVoice(), classicEspeakGlue()],
  },
  preview: {
    host: '127.0.0.1',
    port: 4173,
  },
  plugins: [
    ownOutputOnly(),
    crossOriginIsolation(),
    react(),
    // The page imports the engine's addresses too (it caches the engine): empty there as well.
    engineOnlyWithVoice(),
    compileStartUpChunksWhole(),
    preloadWhatHomeNeeds(),
    sharedPolicy(),
    appAssets(),
    completeBuildOnly(),
    ...droppingOutputOnFailure(VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      manifest: false,
      workbox: {
        // Named so that the page can hand the service worker what it fetched already.
        cacheId: PRECACHE_ID,
        // Adds the isolation headers to every answer; the browser keeps it with the worker.
        importScripts: [SERVICE_WORKER_SCRIPT],
        // Files named by their content are fetched as the page fetched them (a page's
        // copy in the browser's cache will do), the rest downloaded anew by revision.
        dontCacheBustURLsMatching: /^static\/|^assets\/images\/cards\/[^/]+\.[0-9a-f]{10}\.avif$/,
        globPatterns: ['**/*.{js,css,html,svg,png,webmanifest,jpg,avif,webp,json,woff2}'],
        globIgnores: [
          `**/${SERVICE_WORKER_SCRIPT}`,
          // A start shows one of the nine covers: that one is cached at run time (below).
          '**/assets/images/cover_*',
          // Only installing needs these: cached at run time, when asked for. The page's
          // own icon is precached (handed over by the page).
          '**/icons/!(favicon.png)',
          // The card pictures' index, read by the build; and the full pictures of the
          // books with a card picture, shown only large (cached at run time).
          '**/assets/images/cards/cards.json',
          ...Object.keys(readCardPictures() as object).map((slug) => `**/assets/images/${slug}.jpg`),
        ],
        // What the page hands over has the revision the page knows, so that the copy
        // it fetched is the one precached.
        manifestTransforms: [
          async (entries) => {
            const revisions = handedOverRevisions();
            return { manifest: entries.map((entry) => (revisions[entry.url] ? { ...entry, revision: revisions[entry.url] } : entry)), warnings: [] };
          },
        ],
        maximumFileSizeToCacheInBytes: LIBRARY_LIMIT,
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
        // The neural voice's engine (15 MB of wasm) and bundle are cached when first
        // fetched, i.e. when the natural voice is prepared, not precached for everyone;
        // the page also stores them in these caches itself, for a first visit that this
        // worker did not control yet. The glue script is small and precached with the
        // other scripts.
        runtimeCaching: [
          {
            // The page adds the cover it shows or that was chosen; each start refreshes it.
            urlPattern: ({ url }) => /\/assets\/images\/cover_[^/]*\.jpg$/.test(url.pathname),
            handler: 'StaleWhileRevalidate',
            options: { cacheName: 'quillmere-covers' },
          },
          {
            // Install icons, and the full book pictures (the media controls' artwork).
            urlPattern: ({ url }) => /\/icons\/[^/]*$|\/assets\/images\/(?!cover_)[^/]*\.jpg$/.test(url.pathname),
            handler: 'CacheFirst',
            options: { cacheName: 'quillmere-pictures', expiration: { maxEntries: 64 } },
          },
          {
            urlPattern: ({ url }) => url.pathname.endsWith('.wasm'),
            handler: 'CacheFirst',
            // sherpa-onnx's and onnxruntime-web's, and a version being replaced.
            options: { cacheName: voiceCaches.engine, expiration: { maxEntries: 3 } },
          },
          {
            urlPattern: ({ url }) => url.pathname.endsWith('/assets/tts/voice-amy.zip'),
            handler: 'CacheFirst',
            options: { cacheName: voiceCaches.bundle, expiration: { maxEntries: 1 } },
          },
        ],
      },
    })),
  ],
});
