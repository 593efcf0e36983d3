// The synthesis worker: a classic dedicated worker that owns the sherpa-onnx engine.
// The glue is the package's own Node build, loaded untouched over our Node host.
import { directoryExists, fileExists, listFiles, readFile, writeFile } from '../platform/supportDirectory';
import { ENGINE_CACHE, ENGINE_GLUE_URL, ENGINE_WASM_URL } from './engineFiles';
import { MemoryFs } from './memoryFs';
import { createNodeHost, installNodeHost } from './nodeHost';
import { posixPath } from './posixPath';
import { startSherpaRuntime, type SherpaFactory } from './sherpaRuntime';
import { readModel } from './voiceModelFiles';
import { VoiceSynthesizer } from './voiceSynthesizer';
import { STORAGE_FULL_REASON } from './voiceErrors';

declare const self: DedicatedWorkerGlobalScope & { Module?: SherpaFactory; startSteps?: Record<string, number> };

function logGlue(fd: 1 | 2, text: string): void {
  const line = text.replace(/\n$/, '');
  if (line) (fd === 1 ? console.log : console.warn)(line);
}

async function loadVoiceFiles(fs: MemoryFs, modelPath: string, tokensPath: string, dataDir: string): Promise<void> {
  // A split voice's parts are joined in memory: the weights are stored once.
  fs.putFile(modelPath, await readModel({ exists: fileExists, read: readFile }, modelPath));
  for (const path of [tokensPath, ...(await listFiles(dataDir))]) fs.putFile(path, await readFile(path));
}

/** The engine's wasm, from the cache the page put it in: a worker that the service worker does not control would fetch its 15 MB again. */
async function engineResponse(): Promise<Response> {
  try {
    const cached = typeof caches !== 'undefined' ? await caches.match(ENGINE_WASM_URL, { cacheName: ENGINE_CACHE }) : undefined;
    if (cached) return cached;
  } catch {
    // No cache to read: the network serves it.
  }
  return fetch(ENGINE_WASM_URL);
}

/** How long each step of the start took, ms: kept on the worker's global for benchmarks to read. */
type StartSteps = Record<string, number>;

async function loadSherpa(fs: MemoryFs, steps: StartSteps): Promise<ReturnType<typeof startSherpaRuntime>> {
  let at = performance.now();
  const step = (name: string): void => {
    const now = performance.now();
    steps[name] = now - at;
    at = now;
  };
  const response = await engineResponse();
  if (!response.ok) throw new Error(`sherpa-onnx wasm: HTTP ${response.status}`);
  const wasm = new Uint8Array(await response.arrayBuffer());
  step('fetch');
  installNodeHost(createNodeHost(fs));
  self.importScripts(ENGINE_GLUE_URL);
  const factory = self.Module;
  if (typeof factory !== 'function') throw new Error('the sherpa-onnx glue did not load');
  step('glue');
  const module = startSherpaRuntime(factory, wasm);
  step('compile');
  return module;
}

/**
 * What one request gave: the WAV path ("" for none), the synthesis time, the audio's length,
 * and STORAGE_FULL_REASON when the file did not fit into storage ("" otherwise).
 */
type Served = [path: string, synthesisMs: number, audioSeconds: number, storageFull: string];

/** Seconds of audio in a 16-bit WAV file with a 44-byte header. */
function wavSeconds(bytes: Uint8Array): number {
  if (bytes.length < 44) return 0;
  const byteRate = new DataView(bytes.buffer, bytes.byteOffset, 44).getUint32(28, true);
  return byteRate > 0 ? (bytes.length - 44) / byteRate : 0;
}

/** Synthesises one request; the WAV path on success, "" otherwise. */
async function serve(synthesizer: VoiceSynthesizer, fs: MemoryFs, text: unknown, wavPath: unknown, speed: unknown): Promise<Served> {
  if (typeof text !== 'string' || typeof wavPath !== 'string') return ['', 0, 0, ''];
  let synthesisMs = 0;
  try {
    if (!(await directoryExists(posixPath.dirname(wavPath)))) return ['', 0, 0, ''];
    // The run directory lives outside the voice, so the glue's file system needs it too.
    fs.mkdirSync(posixPath.dirname(wavPath), { recursive: true });
    const start = performance.now();
    const bytes = synthesizer.synthesize(text, wavPath, typeof speed === 'number' ? speed : 1);
    synthesisMs = performance.now() - start;
    if (!bytes) return ['', synthesisMs, 0, ''];
    await writeFile(wavPath, bytes);
    return [wavPath, synthesisMs, wavSeconds(bytes), ''];
  } catch (error) {
    console.warn('synthesis failed:', error);
    const full = error instanceof DOMException && error.name === 'QuotaExceededError';
    return ['', synthesisMs, 0, full ? STORAGE_FULL_REASON : ''];
  }
}

/** The worker's entry: start-up from the start message, then serving requests in order. */
async function _ttsWorker(startMessage: unknown): Promise<void> {
  if (!Array.isArray(startMessage) || startMessage.length < 4 || startMessage.length > 5 || !(startMessage[0] instanceof MessagePort)) {
    throw new Error('malformed start message');
  }
  // The fifth, when false, skips the warm-up: a request is about to come anyway.
  const [reply, modelPath, tokensPath, dataDir, warmUp = true] = startMessage as [MessagePort, string, string, string, boolean?];
  const fs = new MemoryFs(logGlue);
  const steps: StartSteps = {};
  const module = await loadSherpa(fs, steps);
  let at = performance.now();
  const step = (name: string): void => {
    const now = performance.now();
    steps[name] = now - at;
    at = now;
  };
  await loadVoiceFiles(fs, modelPath, tokensPath, dataDir);
  step('voiceFiles');
  const synthesizer = VoiceSynthesizer.create(module, fs, { model: modelPath, tokens: tokensPath, dataDir });
  step('create');
  try {
    if (warmUp !== false) synthesizer.synthesize('Amen.', posixPath.join(posixPath.dirname(modelPath), 'warm-up.wav'));
  } catch {
    // A failed warm-up changes nothing: requests are answered one by one.
  }
  step('warmUp');
  const requests = new MessageChannel();
  self.startSteps = steps;
  reply.postMessage(requests.port2, [requests.port2]);
  reply.postMessage('ready');
  // ["drop", id, keep] (sent by the engine on a stop) answers every request below id
  // but `keep` that is still waiting with "" at once, unsynthesised; answers keep the
  // request order.
  let dropBelow = -Infinity;
  let keep = -1;
  let queue = Promise.resolve();
  requests.port1.onmessage = ({ data }: MessageEvent<unknown>) => {
    if (!Array.isArray(data) || data.length === 0) return;
    if (data[0] === 'drop' && typeof data[1] === 'number') {
      dropBelow = Math.max(dropBelow, data[1]);
      keep = typeof data[2] === 'number' ? data[2] : -1;
      return;
    }
    if (data[0] !== 'gen') return;
    const [, id, text, wavPath, speed] = data as unknown[];
    queue = queue.then(async () => {
      const dropped = typeof id === 'number' && id < dropBelow && id !== keep;
      // ["done", id, path, synthesis ms, audio seconds, storage-full reason or ""].
      reply.postMessage(['done', id, ...(dropped ? ['', 0, 0, ''] : await serve(synthesizer, fs, text, wavPath, speed))]);
      // Lets a drop that arrived during this synthesis reach the next request.
      await new Promise((resolve) => setTimeout(resolve));
    });
  };
}

let started = false;
self.onmessage = ({ data }: MessageEvent<unknown>) => {
  if (started) return;
  started = true;
  _ttsWorker(data).catch((error: unknown) => {
    // Thrown outside the promise so that the engine gets the worker's error event.
    const reason = error instanceof Error ? error.message : `sherpa-onnx failed (${String(error)})`;
    setTimeout(() => {
      throw new Error(`voice could not start: ${reason}`);
    });
  });
};
