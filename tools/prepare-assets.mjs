#!/usr/bin/env node
// Puts the files that are never committed into assets/ before a build:
// the library text (QUILLMERE_LIBRARY, else the project's library/, in ASCII: ascii-json.mjs)
// and the voice bundle.
// `--test` makes a test build (the test voice unless QUILLMERE_VOICE_DIR is set);
// `--test-voice` takes the generated test voice whatever QUILLMERE_VOICE_DIR says.
import { chmodSync, existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { prepareVoiceBundle } from './voice-bundle.mjs';
import { asciiJson } from './ascii-json.mjs';
import { librarySource, readLibraryText } from './library-source.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const testBuild = process.argv.includes('--test');

function prepareLibrary() {
  const source = librarySource();
  if (!existsSync(source)) {
    const tried = process.env.QUILLMERE_LIBRARY ? `QUILLMERE_LIBRARY=${source}` : `${source} (the project's copy; QUILLMERE_LIBRARY is not set)`;
    console.error(`Quillmere build: the library text lostbooks.json was not found.\nLooked at: ${tried}.\nSet QUILLMERE_LIBRARY to the path of lostbooks.json.`);
    process.exit(1);
  }
  let text;
  try {
    // Read whole before the copy is replaced: QUILLMERE_LIBRARY may name the copy itself.
    text = readLibraryText(source);
  } catch (error) {
    const setting = process.env.QUILLMERE_LIBRARY ? 'QUILLMERE_LIBRARY=' : '';
    console.error(`Quillmere build: the library text cannot be used.\n${setting}${error instanceof Error ? error.message : error}`);
    process.exit(1);
  }
  const target = resolve(root, 'assets', 'bible', 'lostbooks.json');
  mkdirSync(dirname(target), { recursive: true });
  rmSync(target, { force: true });
  writeFileSync(target, asciiJson(text));
  chmodSync(target, 0o644);
  console.log(`library: ${source} -> assets/bible/lostbooks.json`);
}

prepareLibrary();
try {
  await prepareVoiceBundle({ root, testBuild, testVoiceOnly: process.argv.includes('--test-voice') });
} catch (error) {
  console.error(`Quillmere build: the voice could not be packed.\n${error instanceof Error ? error.message : error}`);
  process.exit(1);
}
