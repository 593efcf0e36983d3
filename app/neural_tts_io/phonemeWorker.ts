// A module worker that turns text into a piper voice's token ids, reading the installed
// voice's own espeak-ng-data and tokens.txt from the support directory.
//
//   → ["start", dataDir, tokensPath, espeakVoice]   ← ["ready", startMs] | ["failed", message]
//   → ["ids", id, text]                             ← ["ids", id, sentenceIds, ms] | ["failed", message, id]
//
// Requests are answered in order; "ids" sent after "start" wait for it to be ready.
import espeakFactory from '@echogarden/espeak-ng-emscripten';
import { listFiles, readFile } from '../platform/supportDirectory';
import { startPhonemeEngine, type PhonemeEngine } from './phonemeEngine';

declare const self: DedicatedWorkerGlobalScope;

async function start(dataDir: string, tokensPath: string, espeakVoice: string): Promise<PhonemeEngine> {
  const root = dataDir.replace(/\/+$/, '');
  const espeakData: [string, Uint8Array][] = [];
  for (const path of await listFiles(root)) espeakData.push([path.slice(root.length + 1), await readFile(path)]);
  const tokensText = new TextDecoder().decode(await readFile(tokensPath));
  return startPhonemeEngine(espeakFactory, { espeakData, tokensText, espeakVoice });
}

let engine: Promise<PhonemeEngine> | undefined;

const message = (error: unknown): string => (error instanceof Error ? error.message : String(error));

self.onmessage = (event: MessageEvent<unknown[]>) => {
  const [kind, ...args] = event.data;
  if (kind === 'start' && !engine) {
    const began = performance.now();
    engine = start(String(args[0]), String(args[1]), String(args[2]));
    engine.then(
      () => self.postMessage(['ready', performance.now() - began]),
      (error: unknown) => self.postMessage(['failed', message(error)]),
    );
  } else if (kind === 'ids') {
    const [id, text] = args;
    if (!engine) {
      self.postMessage(['failed', 'not started', id]);
      return;
    }
    void engine.then((ready) => {
      try {
        const began = performance.now();
        const ids = ready.sentenceIds(String(text));
        self.postMessage(['ids', id, ids, performance.now() - began]);
      } catch (error) {
        self.postMessage(['failed', message(error), id]);
      }
    }, () => self.postMessage(['failed', 'not started', id]));
  }
};
