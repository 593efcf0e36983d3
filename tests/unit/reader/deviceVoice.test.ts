import { describe, expect, it, vi } from 'vitest';
import { chooseVoice, DeviceTts, splitUtterances } from '../../../app/platform/deviceVoice';

const long =
  'And the angel said: "Write all this down, for it is true." And he wrote, and he wrote until the lamp went out, ' +
  'and then he slept; in the morning the words were still there, every one of them, and he read them again';

describe('splitUtterances', () => {
  const cases: [string, string, number][] = [
    ['a chapter of short lines', 'Title 1\nFirst verse.\nSecond verse.\n', 3],
    ['blank lines and spaces', '\n  Lead\n\n   \nTail  ', 2],
    ['a long line', `Title\n${long}\n`, 4],
    ['one word longer than the limit', 'x'.repeat(300), 3],
  ];
  it.each(cases)('%s: pieces are exact slices of the text, short and non-blank', (_name, text, count) => {
    const pieces = splitUtterances(text);
    expect(pieces).toHaveLength(count);
    let previousEnd = 0;
    for (const piece of pieces) {
      expect(text.slice(piece.offset, piece.offset + piece.text.length)).toBe(piece.text);
      expect(piece.text.trim()).toBe(piece.text);
      expect(piece.text.length).toBeLessThanOrEqual(120);
      expect(piece.offset).toBeGreaterThanOrEqual(previousEnd);
      previousEnd = piece.offset + piece.text.length;
    }
  });

  it('starts each line on its own utterance, so a verse offset is an utterance start', () => {
    const text = 'T\nalpha\nbeta\n';
    expect(splitUtterances(text).map((p) => p.offset)).toEqual([0, 2, 8]);
  });

  it('cuts a long line at a sentence end when there is one', () => {
    const [first] = splitUtterances(long);
    expect(first.text.endsWith('true."')).toBe(true);
  });
});

function voice(lang: string, localService: boolean, name = lang): SpeechSynthesisVoice {
  return { lang, localService, name, voiceURI: name, default: false };
}

describe('chooseVoice', () => {
  it.each([
    [[voice('de-DE', true), voice('en-US', false), voice('en_US', true, 'local')], 'local'],
    [[voice('en-GB', true), voice('fr-FR', true)], 'en-GB'],
    [[voice('fr-FR', true)], null],
  ])('picks %#', (voices, name) => {
    expect(chooseVoice(voices, 'en-US')?.name ?? null).toBe(name);
  });
});

class FakeUtterance {
  lang = '';
  pitch = 1;
  rate = 1;
  voice: SpeechSynthesisVoice | null = null;
  onstart: (() => void) | null = null;
  onend: (() => void) | null = null;
  onboundary: ((e: { name: string; charIndex: number; charLength: number }) => void) | null = null;
  onerror: ((e: { error: string }) => void) | null = null;
  constructor(readonly text: string) {}
}

class FakeSynth {
  spoken: FakeUtterance[] = [];
  paused = false;
  speak(u: FakeUtterance) {
    this.spoken.push(u);
  }
  cancel() {
    const last = this.spoken.at(-1);
    last?.onerror?.({ error: 'interrupted' });
  }
  getVoices() {
    return [voice('en-US', true)];
  }
  addEventListener() {}
  removeEventListener() {}
  resume() {}
}

function client() {
  const synth = new FakeSynth();
  const tts = new DeviceTts(synth as unknown as SpeechSynthesis, FakeUtterance as unknown as typeof SpeechSynthesisUtterance);
  const progress: number[] = [];
  const complete = vi.fn();
  tts.setProgressHandler((_text, start) => progress.push(start));
  tts.setCompletionHandler(complete);
  return { synth, tts, progress, complete };
}

describe('DeviceTts', () => {
  it('speaks utterance after utterance with the settings as given, reporting starts and boundaries, and completes once', async () => {
    const { synth, tts, progress, complete } = client();
    await tts.setLanguage('en-US');
    await tts.setPitch(0.75);
    await tts.setSpeechRate(0.42);
    await tts.speak('Title\nfirst verse\nsecond\n');
    expect(synth.spoken).toHaveLength(1);
    const [title] = synth.spoken;
    expect([title.text, title.lang, title.pitch, title.rate, title.voice?.lang]).toEqual(['Title', 'en-US', 0.75, 0.42, 'en-US']);
    title.onstart?.();
    title.onend?.();
    const verse = synth.spoken[1];
    verse.onstart?.();
    verse.onboundary?.({ name: 'word', charIndex: 6, charLength: 5 });
    verse.onend?.();
    synth.spoken[2].onstart?.();
    expect(complete).not.toHaveBeenCalled();
    synth.spoken[2].onend?.();
    synth.spoken[2].onend?.();
    expect(progress).toEqual([0, 6, 12, 18]);
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it('never completes after stop, even when the engine reports the end late', async () => {
    const { synth, tts, complete, progress } = client();
    await tts.speak('only line');
    const [utterance] = synth.spoken;
    await tts.stop();
    utterance.onstart?.();
    utterance.onend?.();
    expect(complete).not.toHaveBeenCalled();
    expect(progress).toEqual([]);
  });

  it('delivers events to the client created last', async () => {
    const first = client();
    await first.tts.speak('line');
    client();
    first.synth.spoken[0].onstart?.();
    first.synth.spoken[0].onend?.();
    expect(first.progress).toEqual([]);
    expect(first.complete).not.toHaveBeenCalled();
  });

  it('an error ends the reading without completion', async () => {
    const { synth, tts, complete } = client();
    await tts.speak('a\nb');
    synth.spoken[0].onerror?.({ error: 'synthesis-failed' });
    synth.spoken[0].onend?.();
    expect(synth.spoken).toHaveLength(1);
    expect(complete).not.toHaveBeenCalled();
  });

  it('says when there is no speech synthesis', () => {
    expect(new DeviceTts(undefined, undefined).available).toBe(false);
  });
});
