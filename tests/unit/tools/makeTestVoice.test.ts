// The test voice tool replaces its folder whole, and the folder can be named on the
// command line: it replaces only a folder it made.
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { makeTestVoice } from '../../../tools/make-test-voice.mjs';

const work = mkdtempSync(join(tmpdir(), 'quillmere-test-voice-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

describe('makeTestVoice', () => {
  it('refuses a folder of someone else\'s files and leaves it as it was', () => {
    const theirs = join(work, 'theirs');
    mkdirSync(theirs);
    writeFileSync(join(theirs, 'sentinel'), 'mine');
    expect(() => makeTestVoice(theirs)).toThrow(`${theirs} holds files that this tool did not make`);
    expect(readdirSync(theirs)).toEqual(['sentinel']);
    expect(readFileSync(join(theirs, 'sentinel'), 'utf8')).toBe('mine');
  });

  // A stamp copied or put into a folder of someone's own does not make it the tool's.
  it.each<[string, (dir: string) => void, string]>([
    ['a stamp beside their files', (dir) => writeFileSync(join(dir, '.quillmere-test-voice'), ''), 'holds thesis.txt'],
    ['a folder named as the stamp', (dir) => mkdirSync(join(dir, '.quillmere-test-voice')), 'holds files that this tool did not make'],
  ])('refuses their folder with %s', (_case, stamp, message) => {
    const theirs = join(work, 'stamped');
    mkdirSync(theirs);
    writeFileSync(join(theirs, 'thesis.txt'), 'mine');
    stamp(theirs);
    expect(() => makeTestVoice(theirs)).toThrow(`${theirs} ${message}`);
    expect(readFileSync(join(theirs, 'thesis.txt'), 'utf8')).toBe('mine');
    rmSync(theirs, { recursive: true });
  });

  it('replaces a test voice it made', () => {
    const voice = makeTestVoice(join(work, 'voice'));
    writeFileSync(join(voice, 'espeak-ng-data', 'stale'), 'old');
    makeTestVoice(voice);
    expect(readdirSync(join(voice, 'espeak-ng-data'))).not.toContain('stale');
  });
});
