#!/usr/bin/env node
// Where a chunk's work goes before its first window: the stand-in voice (QUILLMERE_VOICE_DIR,
// ../shared/voices/medium-standin by default) cut in three (text encoder + durations, flow,
// decoder) and each part timed over whole chunks in Node (onnxruntime-web, wasm, one
// thread), in turns, for as many token ids as the streaming bench's three texts make; then
// onnxruntime's own profile of the encoder part and the flow by operator type.
// QUILLMERE_BENCH_ROUNDS sets the rounds (5).
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { join, resolve } from 'node:path';
import * as ort from 'onnxruntime-web';
import { splitVoice } from '../tools/split-voice.mjs';
import { report } from './report.mjs';
import { measured } from './stats.mjs';

const root = resolve(import.meta.dirname, '..');
const voiceDir = resolve(process.env.QUILLMERE_VOICE_DIR ?? join(root, '..', 'shared', 'voices', 'medium-standin'));
const modelPath = join(voiceDir, 'en_US-amy-medium.onnx');
const profiling = process.argv[2] === '--profile';
if (!existsSync(modelPath)) {
  console.log(`voice-parts: skipped (no voice at ${voiceDir})`);
  process.exit(0);
}
const ROUNDS = Number(process.env.QUILLMERE_BENCH_ROUNDS ?? 5);
// Token ids of the streaming bench's 19-, 106- and 203-character texts (the stand-in speaks 3 frames an id).
const LENGTHS = { '19 chars (47 ids)': 47, '106 chars (233 ids)': 233, '203 chars (405 ids)': 405 };
const ids = (n) => Array.from({ length: n }, (_, i) => (i % 2 === 1 ? 0 : 3 + ((i * 7) % 60)));

ort.env.wasm.numThreads = 1;
const parts = splitVoice(readFileSync(modelPath), { flow: true });
if (!parts.flow) throw new Error(parts.flowRefused);
const options = { graphOptimizationLevel: 'all', enableProfiling: profiling };
const sessions = {
  encoder: await ort.InferenceSession.create(parts.encoder, options),
  flow: await ort.InferenceSession.create(parts.flow, options),
  decoder: await ort.InferenceSession.create(parts.decoder, options),
};
const feeds = (list) => ({
  input: new ort.Tensor('int64', BigInt64Array.from(list, BigInt), [1, list.length]),
  input_lengths: new ort.Tensor('int64', BigInt64Array.of(BigInt(list.length)), [1]),
  scales: new ort.Tensor('float32', Float32Array.of(0, 1, 0), [3]),
});
/** One chunk through the three parts: each part's time. */
async function chunk(list) {
  let at = performance.now();
  const prior = await sessions.encoder.run(feeds(list));
  const encoder = performance.now() - at;
  at = performance.now();
  const latent = await sessions.flow.run(Object.fromEntries(sessions.flow.inputNames.map((name) => [name, prior[name]])));
  const flow = performance.now() - at;
  at = performance.now();
  await sessions.decoder.run({ [sessions.decoder.inputNames[0]]: latent[sessions.flow.outputNames[0]] });
  return { encoder, flow, decoder: performance.now() - at };
}

if (profiling) {
  // The child: one warm-up and one profiled chunk of the middle length; onnxruntime prints its trace.
  await chunk(ids(233));
  await chunk(ids(233));
  for (const session of Object.values(sessions)) session.endProfiling();
  process.exit(0);
}

const times = Object.fromEntries(Object.keys(LENGTHS).map((label) => [label, { encoder: [], flow: [], decoder: [] }]));
for (const n of Object.values(LENGTHS)) await chunk(ids(n));
for (let round = 0; round < ROUNDS; round++) {
  const order = Object.entries(LENGTHS).map((_, i, all) => all[(i + round) % all.length]);
  for (const [label, n] of order) {
    const took = await chunk(ids(n));
    for (const part of ['encoder', 'flow', 'decoder']) times[label][part].push(took[part]);
  }
}

const figures = {
  'machine: cores, load average (1 min)': `${availableParallelism()}, ${loadavg()[0].toFixed(1)}`,
  'flow inputs': parts.flowInputs.join(', '),
};
for (const [label, t] of Object.entries(times)) {
  figures[`${label}: text encoder + durations, ms`] = measured(t.encoder);
  figures[`${label}: flow over the whole chunk, ms`] = measured(t.flow);
  figures[`${label}: decoder over the whole chunk, ms`] = measured(t.decoder);
  const total = measured(t.encoder).value + measured(t.flow).value + measured(t.decoder).value;
  figures[`${label}: shares encoder / flow / decoder`] = ['encoder', 'flow', 'decoder'].map((p) => `${((100 * measured(t[p]).value) / total).toFixed(0)}%`).join(' / ');
}

// The profile, in a child of its own (onnxruntime writes it to standard output).
const child = spawnSync(process.execPath, [import.meta.filename, '--profile'], { encoding: 'utf8', timeout: 300_000, maxBuffer: 256 * 1024 * 1024 });
// One trace a session, in the order they were ended.
const traces = [];
for (const trace of child.stdout.split(/^\[$/m).slice(1)) {
  try {
    traces.push(JSON.parse(`[${trace.slice(0, trace.lastIndexOf(']'))}]`));
  } catch {
    traces.push([]);
  }
}
const top = (table, count) =>
  Object.entries(table)
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, ms]) => `${name} ${ms.toFixed(0)}`)
    .join(', ') || 'n/a';
Object.keys(sessions).forEach((part, i) => {
  const byOp = {};
  const byScope = {};
  for (const event of traces[i] ?? []) {
    if (event.cat !== 'Node' || !event.name?.endsWith('_kernel_time')) continue;
    // Two chunks were profiled: half of each sum is one chunk's.
    const ms = event.dur / 2000;
    byOp[event.args?.op_name ?? '?'] = (byOp[event.args?.op_name ?? '?'] ?? 0) + ms;
    const scope = event.name.startsWith('/enc_p/') ? 'text encoder' : event.name.startsWith('/dp/') ? 'durations' : 'the rest';
    byScope[scope] = (byScope[scope] ?? 0) + ms;
  }
  figures[`profile, 233 ids, ${part} part: ms by operator`] = top(byOp, 6);
  if (part === 'encoder') figures[`profile, 233 ids, ${part} part: ms by scope`] = top(byScope, 3);
});
report('voice-parts', figures);
