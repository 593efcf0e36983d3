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

/** What the worker is asked. */
export type PhonemeRequest = ['start', dataDir: string, tokensPath: string, espeakVoice: string] | ['ids', id: number, text: string];
/** What it answers: `sentenceIds` holds one `^ _ (p _)* $` list per sentence of the text. */
export type PhonemeAnswer = ['ready', startMs: number] | ['ids', id: number, sentenceIds: number[][], ms: number] | ['failed', message: string, id?: number];

const answer = (message: PhonemeAnswer): void => self.postMessage(message);

async function start(dataDir: string, tokensPath: string, espeakVoice: string): Promise<PhonemeEngine> {
  const root = dataDir.replace(/\/+$/, '');
  const espeakData: [string, Uint8Array][] = [];
  for (const path of await listFiles(root)) espeakData.push([path.slice(root.length + 1), await readFile(path)]);
  const tokensText = new TextDecoder().decode(await readFile(tokensPath));
  return startPhonemeEngine(espeakFactory, { espeakData, tokensText, espeakVoice });
}

let engine: Promise<PhonemeEngine> | undefined;

const message = (error: unknown): string => (error instanceof Error ? error.message : String(error));

self.onmessage = (event: MessageEvent<PhonemeRequest>) => {
  const [kind, ...args] = event.data;
  if (kind === 'start' && !engine) {
    const began = performance.now();
    engine = start(String(args[0]), String(args[1]), String(args[2]));
    engine.then(
      () => answer(['ready', performance.now() - began]),
      (error: unknown) => answer(['failed', message(error)]),
    );
  } else if (kind === 'ids') {
    const [id, text] = args;
    if (!engine) {
      answer(['failed', 'not started', Number(id)]);
      return;
    }
    void engine.then((ready) => {
      try {
        const began = performance.now();
        const ids = ready.sentenceIds(String(text));
        answer(['ids', Number(id), ids, performance.now() - began]);
      } catch (error) {
        answer(['failed', message(error), Number(id)]);
      }
    }, () => answer(['failed', 'not started', Number(id)]));
  }
};
