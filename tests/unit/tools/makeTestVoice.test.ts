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

  it('replaces a test voice it made', () => {
    const voice = makeTestVoice(join(work, 'voice'));
    writeFileSync(join(voice, 'espeak-ng-data', 'stale'), 'old');
    makeTestVoice(voice);
    expect(readdirSync(join(voice, 'espeak-ng-data'))).not.toContain('stale');
  });
});
