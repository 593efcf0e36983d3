// The test voice for the streaming engine's browser tests: the tone voice's tokens and
// espeak data (tools/make-test-voice.mjs, made first by prepare-assets --test-voice) over
// the split-able test model, packed in two parts as .cache/split-test-voice.zip.
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { packVoice } from './pack-voice.mjs';
import { splitTestModel } from './split-test-voice.mjs';

const root = join(import.meta.dirname, '..');
const testVoice = join(root, '.cache', 'test-voice');
const work = mkdtempSync(join(tmpdir(), 'quillmere-split-test-voice-'));
try {
  cpSync(join(testVoice, 'espeak-ng-data'), join(work, 'espeak-ng-data'), { recursive: true });
  cpSync(join(testVoice, 'tokens.txt'), join(work, 'tokens.txt'));
  writeFileSync(join(work, 'en_US-amy-medium.onnx'), splitTestModel());
  packVoice(work, join(root, '.cache', 'split-test-voice.zip'), { split: true });
} finally {
  rmSync(work, { recursive: true, force: true });
}
