// Text to piper phonemes with espeak-ng compiled for the web (the npm build
// @echogarden/espeak-ng-emscripten), over the voice's own espeak-ng-data.
//
// Piper (and so sherpa-onnx) asks espeak for one clause at a time, in IPA, and adds the
// clause's punctuation itself: ". ? !" end a sentence, ", : ;" are kept followed by a
// space, any other clause end adds nothing. The npm build gives every clause of a text at
// once, its phonemes joined by "_" and its clauses by " | ", without their punctuation:
// the separators are dropped here and each clause's punctuation is read from the text,
// by espeak's own rule of where a clause ends.

/** The part of the build's Emscripten module used here. */
export interface EspeakModule {
  HEAPU8: Uint8Array;
  FS: EspeakFs;
  eSpeakNGWorker: new () => EspeakWorker;
}

export interface EspeakFs {
  readdir(path: string): string[];
  stat(path: string): { mode: number };
  isDir(mode: number): boolean;
  unlink(path: string): void;
  rmdir(path: string): void;
  mkdirTree(path: string): void;
  writeFile(path: string, data: Uint8Array): void;
}

interface EspeakWorker {
  set_voice(name: string): number;
  text_to_phonemes(text: string, ipa: number): { ptr: number };
}

/** The build's default export: `(moduleArg) => Promise<module>`. */
export type EspeakFactory = (moduleArg: Record<string, unknown>) => Promise<unknown>;

/** Where the build's espeak looks for its data. */
const DATA_DIR = '/usr/share/espeak-ng-data';

export interface Phonemizer {
  /** The phonemes of each sentence of `text` (NFD code points), as piper makes them. */
  sentences(text: string): string[];
}

function removeTree(fs: EspeakFs, path: string): void {
  for (const name of fs.readdir(path)) {
    if (name === '.' || name === '..') continue;
    const full = `${path}/${name}`;
    if (fs.isDir(fs.stat(full).mode)) removeTree(fs, full);
    else fs.unlink(full);
  }
  fs.rmdir(path);
}

/**
 * Starts espeak over `files` (the voice's espeak-ng-data: paths relative to it, e.g.
 * `lang/gmw/en-US`) with espeak voice `voice` (the voice's own, e.g. `en-us`).
 */
export async function startPhonemizer(factory: EspeakFactory, files: Iterable<readonly [path: string, bytes: Uint8Array]>, voice: string): Promise<Phonemizer> {
  // The build's own data package (24 MB, every language) is not fetched: it is given as
  // empty, and the voice's data takes its place before espeak starts.
  const module = (await factory({ getPreloadedPackage: () => new ArrayBuffer(0), print: () => {}, printErr: () => {} })) as EspeakModule;
  const { FS } = module;
  removeTree(FS, DATA_DIR);
  for (const [path, bytes] of files) {
    const full = `${DATA_DIR}/${path}`;
    FS.mkdirTree(full.slice(0, full.lastIndexOf('/')));
    FS.writeFile(full, bytes);
  }
  const worker = new module.eSpeakNGWorker();
  if (worker.set_voice(voice) !== 0) throw new Error(`espeak-ng has no voice ${voice}`);
  const decoder = new TextDecoder();
  const phonemesOf = (text: string): string => {
    const ptr = worker.text_to_phonemes(text, 1).ptr;
    const heap = module.HEAPU8;
    let end = ptr;
    while (heap[end] !== 0) end++;
    return decoder.decode(heap.subarray(ptr, end));
  };
  return { sentences: (text) => piperSentences(text, phonemesOf(text)) };
}

export type ClauseEnd = '.' | '?' | '!' | ',' | ':' | ';' | '';

const PUNCTUATION = new Set(['.', '?', '!', ',', ':', ';', '\u2026', '\u2013', '\u2014']);
// Quotes and brackets: a mark right before one ends its clause as a space after it does.
const BRACKETS = new Set([...'"\'()[]{}<>\u00ab\u00bb\u2018\u2019\u201c\u201d']);
const SPACE = /\s/u;
const WORDISH = /[\p{L}\p{N}]/u;
const LOWER = /\p{Ll}/u;

/**
 * The punctuation that ends each clause of `text`, as espeak cuts it: a run of marks
 * (". ? ! , : ; – —") followed by a space, a quote or bracket, or the end; an ellipsis
 * ends one whatever follows. A full stop with a space and then a lower-case word after
 * it is an abbreviation's. A run with no word since the last clause ends no clause. The
 * last clause may end with nothing ('').
 */
export function clauseEnds(text: string): ClauseEnd[] {
  const ends: ClauseEnd[] = [];
  const chars = [...text];
  let words = false;
  for (let i = 0; i < chars.length; i++) {
    const c = chars[i];
    if (!PUNCTUATION.has(c)) {
      if (WORDISH.test(c)) words = true;
      continue;
    }
    let j = i;
    while (j < chars.length && PUNCTUATION.has(chars[j])) j++;
    const next = chars[j];
    const ellipsis = c === '\u2026' || (c === '.' && chars[i + 1] === '.');
    let closes = next === undefined || ellipsis || SPACE.test(next) || BRACKETS.has(next);
    if (closes && c === '.' && j === i + 1 && next !== undefined && SPACE.test(next)) {
      let n = j;
      while (n < chars.length && SPACE.test(chars[n])) n++;
      closes = n >= chars.length || !LOWER.test(chars[n]);
    }
    if (!closes) {
      i = j - 1;
      continue;
    }
    if (words) {
      const run = chars.slice(i, j).join('');
      ends.push(clauseEnd(run));
      words = false;
    }
    i = j - 1;
  }
  if (words || ends.length === 0) ends.push('');
  return ends;
}

/** What a run of marks ends its clause with: a dash is a pause like ";", an ellipsis adds nothing. */
function clauseEnd(run: string): ClauseEnd {
  const c = run[0];
  if (run.startsWith('..') || c === '\u2026') return '';
  if (c === '\u2013' || c === '\u2014') return ';';
  return c as ClauseEnd;
}

const SENTENCE_ENDS = new Set<ClauseEnd>(['.', '?', '!']);

/** Drops espeak's language switches, "(fr)…(en)", as piper does. */
function withoutLanguageFlags(phonemes: string): string {
  return phonemes.replace(/\([^)]*\)?/g, '');
}

/** Piper's sentences from espeak's clauses (" | " apart, phonemes "_" apart) and the text's punctuation. */
export function piperSentences(text: string, clausePhonemes: string): string[] {
  const clauses = clausePhonemes === '' ? [''] : clausePhonemes.split(' | ');
  const ends = clauseEnds(text);
  const sentences: string[] = [];
  let sentence: string | undefined;
  clauses.forEach((clause, index) => {
    const end = ends[index] ?? '';
    sentence = (sentence ?? '') + withoutLanguageFlags(clause.replaceAll('_', '')).normalize('NFD');
    if (end === ',' || end === ':' || end === ';') sentence += `${end} `;
    else sentence += end;
    if (SENTENCE_ENDS.has(end)) {
      sentences.push(sentence);
      sentence = undefined;
    }
  });
  if (sentence !== undefined) sentences.push(sentence);
  return sentences;
}
