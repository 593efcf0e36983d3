// Every verse of the library, prepared for the voice as the app prepares it (red-letter
// marks dropped, cut into chunks, hard names respelt), gives the same ids through our
// phonemizer as through sherpa-onnx.
import { execFileSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { plainVerse } from '../../../app/data/books';
import { planChunks } from '../../../app/neural_tts_io/chunkPlan';
import { applyLexicon } from '../../../app/neural_tts_io/lexicon';
import { librarySource } from '../../../tools/library-source.mjs';
import { startPhonemePair, type PhonemePair } from '../../fixtures/phonemePair';

const root = join(import.meta.dirname, '..', '..', '..');
let pair: PhonemePair;

// A test voice of its own: other test files remake the shared one while they run.
const voiceDir = mkdtempSync(join(tmpdir(), 'quillmere-phonemes-'));

beforeAll(async () => {
  execFileSync('node', [join(root, 'tools', 'make-test-voice.mjs'), voiceDir]);
  pair = await startPhonemePair(voiceDir);
}, 60_000);
afterAll(() => rmSync(voiceDir, { recursive: true, force: true }));

interface Book {
  name: string;
  chapters: string[][];
}

it('gives sherpa-onnx ids for every verse of the library', () => {
  const books = JSON.parse(readFileSync(librarySource(), 'utf8')) as Book[];
  const differences: string[] = [];
  let chunks = 0;
  books.forEach((book, b) =>
    book.chapters.forEach((verses, c) =>
      verses.forEach((verse, v) => {
        for (const chunk of planChunks(plainVerse(verse))) {
          const text = applyLexicon(chunk.text);
          const ours = pair.ours(text);
          const sherpa = pair.sherpa(text);
          chunks++;
          if (ours.join() !== sherpa.join()) {
            differences.push(`book ${b + 1} (${book.name}) ${c + 1}:${v + 1} at ${chunk.start} ${JSON.stringify(text)}\n  ours:   ${ours.join(' ')}\n  sherpa: ${sherpa.join(' ')}`);
          }
        }
      }),
    ),
  );
  expect(chunks).toBeGreaterThan(0);
  expect(differences.slice(0, 20).join('\n') + (differences.length > 20 ? `\n…and ${differences.length - 20} more` : '')).toBe('');
}, 300_000);
