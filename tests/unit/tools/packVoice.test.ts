import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { unzipSync } from 'fflate';
import { packVoice } from '../../../tools/pack-voice.mjs';

let work: string;
let voice: string;
let target: string;

beforeEach(() => {
  work = mkdtempSync(join(tmpdir(), 'quillmere-pack-'));
  voice = join(work, 'voice');
  target = join(work, 'out', 'voice-amy.zip');
  mkdirSync(join(voice, 'espeak-ng-data', 'lang'), { recursive: true });
  writeFileSync(join(voice, 'en_US-amy-medium.onnx'), 'model');
  writeFileSync(join(voice, 'tokens.txt'), '_ 0\n');
  writeFileSync(join(voice, 'espeak-ng-data', 'phontab'), 'p');
  writeFileSync(join(voice, 'espeak-ng-data', 'lang', 'en-US'), 'l');
  mkdirSync(join(work, 'secret'));
  writeFileSync(join(work, 'secret', 'id_rsa'), 'PRIVATE');
});

afterEach(() => rmSync(work, { recursive: true, force: true }));

describe('packVoice', () => {
  it('packs the voice and nothing else', () => {
    packVoice(voice, target);
    expect(Object.keys(unzipSync(readFileSync(target))).filter((name) => !name.endsWith('/')).sort()).toEqual([
      'en_US-amy-medium.onnx',
      'espeak-ng-data/lang/en-US',
      'espeak-ng-data/phontab',
      'tokens.txt',
    ]);
  });

  it.each<[string, () => void, RegExp]>([
    ['a symbolic link to a file outside', () => symlinkSync(join(work, 'secret', 'id_rsa'), join(voice, 'espeak-ng-data', 'x')), /symbolic links are refused/],
    ['a symbolic link to a directory outside', () => symlinkSync(join(work, 'secret'), join(voice, 'espeak-ng-data', 'lang', 'x')), /symbolic links are refused/],
    ['espeak-ng-data itself a link', () => {
      rmSync(join(voice, 'espeak-ng-data'), { recursive: true });
      symlinkSync(join(work, 'secret'), join(voice, 'espeak-ng-data'));
    }, /symbolic links are refused/],
    ['a model that is a link', () => {
      rmSync(join(voice, 'en_US-amy-medium.onnx'));
      symlinkSync(join(work, 'secret', 'id_rsa'), join(voice, 'en_US-amy-medium.onnx'));
    }, /symbolic links are refused/],
    ['an empty model', () => writeFileSync(join(voice, 'en_US-amy-medium.onnx'), ''), /the model is empty/],
    ['no model', () => rmSync(join(voice, 'en_US-amy-medium.onnx')), /found 0/],
    ['empty tokens', () => writeFileSync(join(voice, 'tokens.txt'), ''), /tokens\.txt is empty/],
  ])('refuses %s and writes no bundle', (_case, change, message) => {
    change();
    expect(() => packVoice(voice, target)).toThrow(message);
    expect(existsSync(target)).toBe(false);
    expect(existsSync(`${target}.partial`)).toBe(false);
  });
});
