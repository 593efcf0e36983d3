#!/usr/bin/env node
// The check of the unpacked natural voice in headless Chromium, on the 63 MB stand-in
// voice (../shared/voices/medium-standin, or QUILLMERE_VOICE_DIR): the first unpacking,
// a start that trusts the voice after checking the sizes only, and the full check of
// every checksum and of the manifest against the bundle (after a failed start, or when
// a size is wrong); a replacement by a new voice; the bundle's load through Cache
// Storage beside a plain fetch. Then the synthesis worker's start with that voice, up
// to its "ready": the first in a fresh browser profile and later ones, beside the time
// limit the engine gives a start (20 s), which a phone three times slower must stay inside.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { buildTestPages } from './_testBuild.mjs';
import { chromiumArgs, findChromium } from '../tools/find-chromium.mjs';
import { packVoice } from '../tools/pack-voice.mjs';
import { report } from './report.mjs';
import { serveDist } from './serve.mjs';
import { median, spread } from './stats.mjs';

const root = resolve(import.meta.dirname, '..');
const outDir = 'dist-voice-check';
const voiceDir = resolve(process.env.QUILLMERE_VOICE_DIR ?? join(root, '..', 'shared', 'voices', 'medium-standin'));
const work = mkdtempSync(join(tmpdir(), 'quillmere-voice-check-'));
const zip = join(work, 'voice-amy.zip');
// QUILLMERE_VOICE_SPLIT=1: the model as its two parts, which the synthesis worker joins.
packVoice(voiceDir, zip, { split: process.env.QUILLMERE_VOICE_SPLIT === '1' });
const bundle = readFileSync(zip);

buildTestPages(outDir, ['--test-voice']);

const server = await serveDist(outDir);
const profile = mkdtempSync(join(tmpdir(), 'quillmere-voice-check-profile-'));
const context = await chromium.launchPersistentContext(profile, { executablePath: findChromium(), args: chromiumArgs(), serviceWorkers: 'block' });
const figures = {};
try {
  const page = await context.newPage();
  await page.route(/\/assets\/tts\/voice-amy\.zip(\?|$)/, (route) => route.fulfill({ contentType: 'application/zip', body: bundle }));
  await page.goto(`${server.url}tests/browser/pages/neural.html`);
  await page.waitForFunction(() => 'neuralTesting' in window);
  const times = await page.evaluate(async () => {
    const { installVoice, support } = window.neuralTesting;
    const dir = '/support/tts-amy';
    await support.supportDirectoryPath();
    const bundle = { id: 'stand-in', load: async () => new Uint8Array(await (await fetch('assets/tts/voice-amy.zip?v=stand-in')).arrayBuffer()) };
    const time = async (deep, release = bundle) => {
      const start = performance.now();
      const outcome = await installVoice(support, dir, release, { deep });
      return { ms: performance.now() - start, outcome };
    };
    const result = { unpack: await time(false), sizes: [], checksums: [] };
    for (let i = 0; i < 5; i++) result.sizes.push(await time(false));
    for (let i = 0; i < 3; i++) result.checksums.push(await time(true));
    // A release with another voice (the same bytes under another id): unpacked beside the old one, then moved in place.
    result.replacement = await time(false, { ...bundle, id: 'stand-in-2' });
    return result;
  });
  const outcomes = [times.unpack, ...times.sizes, ...times.checksums, times.replacement].map((t) => t.outcome);
  if (outcomes.join() !== ['unpacked', ...Array(8).fill('trusted'), 'unpacked'].join()) throw new Error(`unexpected outcomes: ${outcomes.join()}`);
  const ms = (list) => list.map((t) => t.ms);
  figures['bundle, MiB'] = bundle.length / 1048576;
  figures['first unpacking (fetch, stream, write, checksums), ms'] = times.unpack.ms;
  figures['replacement by a new voice (unpacked beside, then moved in), ms'] = times.replacement.ms;
  figures['start check: sizes only, median ms'] = { value: median(ms(times.sizes)), spread: spread(ms(times.sizes)), goal: { max: 50 } };
  figures['full check: every checksum, the manifest against the bundle, median ms'] = { value: median(ms(times.checksums)), spread: spread(ms(times.checksums)), goal: { max: 2000 } };

  // The bundle as the engine loads it, kept in Cache Storage on the way (a first use),
  // and read back from there (a repair), in turns with a plain fetch of it.
  const loads = await page.evaluate(async () => {
    const { loadAssetBytes, loadCachedAssetBytes } = window.neuralTesting.assets;
    const path = 'assets/tts/voice-amy.zip?v=stand-in';
    const time = async (load) => {
      const start = performance.now();
      await load();
      return performance.now() - start;
    };
    const result = { plain: [], stored: [], cached: [] };
    for (let i = 0; i < 3; i++) {
      await caches.delete('bench-bundle');
      result.plain.push(await time(() => loadAssetBytes(path)));
      result.stored.push(await time(() => loadCachedAssetBytes(path, 'bench-bundle')));
      result.cached.push(await time(() => loadCachedAssetBytes(path, 'bench-bundle')));
    }
    await caches.delete('bench-bundle');
    return result;
  });
  figures['bundle load: plain fetch, median ms'] = { value: median(loads.plain), spread: spread(loads.plain) };
  figures['bundle load: fetched and kept in Cache Storage, median ms'] = { value: median(loads.stored), spread: spread(loads.stored) };
  figures['bundle load: from Cache Storage, median ms'] = { value: median(loads.cached), spread: spread(loads.cached) };

  // The worker alone, started on the unpacked voice and ended once it is ready.
  const starts = await page.evaluate(async () => {
    const dir = '/support/tts-amy';
    const startOnce = () =>
      new Promise((resolve, reject) => {
        const replies = new MessageChannel();
        const begin = performance.now();
        let worker;
        replies.port1.onmessage = ({ data }) => {
          if (data !== 'ready') return;
          resolve(performance.now() - begin);
          worker.terminate();
        };
        worker = window.neuralTesting.startSynthesisWorker([replies.port2, `${dir}/en_US-amy-medium.onnx`, `${dir}/tokens.txt`, `${dir}/espeak-ng-data`], [replies.port2]);
        worker.onFailure(reject);
      });
    const cold = await startOnce();
    const warm = [];
    for (let i = 0; i < 3; i++) warm.push(await startOnce());
    return { cold, warm };
  });
  const limitOnSlowPhone = { max: 20_000 / 3, note: '(the 20 s limit, on a phone 3x slower)' };
  figures['worker start to "ready", first in a fresh profile, ms'] = { value: starts.cold, goal: limitOnSlowPhone };
  figures['worker start to "ready", later starts, median ms'] = { value: median(starts.warm), spread: spread(starts.warm), goal: limitOnSlowPhone };
} finally {
  await context.close();
  await server.close();
  rmSync(profile, { recursive: true, force: true });
  rmSync(work, { recursive: true, force: true });
}
report('natural voice check', figures);
