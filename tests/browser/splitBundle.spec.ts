// The single-graph engine (sherpa-onnx in its worker) with a voice packed in parts (two,
// or three when the flow is cut off too): the unpacker writes the parts, the worker joins
// them in memory, and the voice speaks exactly as the same voice packed whole.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from './harness';
import { packVoice } from '../../tools/pack-voice.mjs';
import { splitTestModel, type SplitTestVariant } from '../../tools/split-test-voice.mjs';

/**
 * bundles() copies its tokens and espeak data from this folder, so it must have been filled before
 * the tests run; cpSync throws when the source is missing.
 */
const testVoice = join(import.meta.dirname, '..', '..', '.cache', 'test-voice');

/** The split-able test voice (with the tone voice's tokens and espeak data), packed whole and in parts. */
function bundles(variant: SplitTestVariant): { whole: Buffer; split: Buffer } {
  // Both archives are packed from one working folder, so the split option is the only thing that
  // differs between them. The finally block removes the folder even when packing throws.
  const work = mkdtempSync(join(tmpdir(), 'quillmere-split-bundle-'));
  try {
    const voice = join(work, 'voice');
    cpSync(join(testVoice, 'espeak-ng-data'), join(voice, 'espeak-ng-data'), { recursive: true });
    cpSync(join(testVoice, 'tokens.txt'), join(voice, 'tokens.txt'));
    // The page later hands the worker this same file name for both bundles, although the split
    // install has no file of that name, only its parts.
    writeFileSync(join(voice, 'en_US-amy-medium.onnx'), splitTestModel(variant));
    packVoice(voice, join(work, 'whole.zip'));
    packVoice(voice, join(work, 'split.zip'), { split: true });
    // The archives are read into memory before the finally block deletes the folder they lie in.
    return { whole: readFileSync(join(work, 'whole.zip')), split: readFileSync(join(work, 'split.zip')) };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

// The part names stand in alphabetical order because the test sorts the installed files before
// comparing.
for (const [variant, parts] of [
  ['sound', ['voice-decoder.onnx', 'voice-encoder.onnx']],
  ['flow', ['voice-decoder.onnx', 'voice-encoder.onnx', 'voice-flow.onnx']],
] as const) {
  test(`a voice packed in ${parts.length} parts (${variant}) is unpacked as its parts and speaks as the same voice packed whole`, async ({ page }) => {
    const { whole, split } = bundles(variant);
    await page.route('**/split-bundle/whole.zip', (route) => route.fulfill({ contentType: 'application/zip', body: whole }));
    await page.route('**/split-bundle/split.zip', (route) => route.fulfill({ contentType: 'application/zip', body: split }));
    await page.goto('./tests/browser/pages/neural.html');
    await page.waitForFunction(() => 'neuralTesting' in window);
    const spoken = await page.evaluate(async () => {
      const { installVoice, support, startSynthesisWorker } = window.neuralTesting;
      await support.supportDirectoryPath();
      const speak = async (name: string): Promise<{ files: string[]; wav: number[] }> => {
        const dir = `/support/voice-${name}`;
        const bundle = { id: name, load: async () => new Uint8Array(await (await fetch(`split-bundle/${name}.zip`)).arrayBuffer()) };
        await installVoice(support, dir, bundle, { deep: false });
        // Cuts the folder and its slash off each path: "/support/voice-split/voice-flow.onnx"
        // becomes "voice-flow.onnx".
        const files = (await support.listFiles(dir)).filter((path) => path.endsWith('.onnx')).map((path) => path.slice(dir.length + 1));
        const replies = new MessageChannel();
        // The port is listed twice because a MessagePort can be posted only if it is also in the
        // transfer list.
        const worker = startSynthesisWorker([replies.port2, `${dir}/en_US-amy-medium.onnx`, `${dir}/tokens.txt`, `${dir}/espeak-ng-data`], [replies.port2]);
        const wavPath = `${dir}/said.wav`;
        // The worker first sends a port of its own, on which the request is posted; a later array
        // starting with 'done' carries the path of the written file in its third place. Other
        // messages are passed over. An empty path still resolves, and gives an empty recording
        // below.
        const path = await new Promise<string>((resolve, reject) => {
          worker.onFailure(reject);
          replies.port1.onmessage = ({ data }: MessageEvent<unknown>) => {
            if (data instanceof MessagePort) data.postMessage(['gen', 1, 'Amen, and amen.', wavPath, 1]);
            else if (Array.isArray(data) && data[0] === 'done') resolve(String(data[2]));
          };
        });
        worker.terminate();
        return { files, wav: path ? Array.from(await support.readFile(path)) : [] };
      };
      return { whole: await speak('whole'), split: await speak('split') };
    });
    expect(spoken.whole.files).toEqual(['en_US-amy-medium.onnx']);
    expect(spoken.split.files.sort()).toEqual(parts);
    // Without this check two empty recordings would count as equal on the next line.
    expect(spoken.whole.wav.length).toBeGreaterThan(44 + 1000);
    expect(spoken.split.wav).toEqual(spoken.whole.wav);
  });
}
