import { describe, expect, it, vi } from 'vitest';
import type { DeviceTtsClient, ProgressHandler } from '../../../app/platform/deviceVoice';
import { ReadAloudControl } from '../../../app/reader/readAloudControl';
import { IDLE } from '../../../app/reader/readAloud';
import { RED_LETTER_MARKER as R } from '../../../app/data/books';

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

function setUp({ neural = false, available = true, neuralError = undefined as Error | undefined } = {}) {
  let complete = () => {};
  let progress: ProgressHandler = () => {};
  const log: string[] = [];
  let deviceStop = deferred();
  const device: DeviceTtsClient = {
    available,
    setLanguage: async (tag) => void log.push(`lang ${tag}`),
    setPitch: async (p) => void log.push(`pitch ${p}`),
    setSpeechRate: async (r) => void log.push(`rate ${r}`),
    speak: async (text) => void log.push(`device ${text}`),
    stop: () => {
      log.push('device stop');
      return deviceStop.promise;
    },
    setCompletionHandler: (h) => (complete = h),
    setProgressHandler: (h) => (progress = h),
    claimEvents: () => {},
  };
  let onDone = () => {};
  const neuralVoice = {
    speak: vi.fn(async (text: string, done: () => void) => {
      log.push(`neural ${text}`);
      onDone = done;
      if (neuralError) throw neuralError;
    }),
    stop: vi.fn(async () => void log.push('neural stop')),
  };
  const onNoDeviceVoice = vi.fn();
  const onNeuralFailure = vi.fn();
  const unlockAudio = vi.fn(() => log.push('unlock'));
  const control = new ReadAloudControl({
    deviceTts: device,
    neuralEnabled: () => neural,
    loadNeural: async () => neuralVoice,
    stopNeural: async () => neuralVoice.stop(),
    unlockAudio,
    onNoDeviceVoice,
    onNeuralFailure,
  });
  const states: unknown[] = [];
  control.subscribe(() => states.push(control.getState()));
  control.open();
  return {
    control,
    log,
    states,
    onNoDeviceVoice,
    onNeuralFailure,
    unlockAudio,
    complete: () => complete(),
    progress: (start: number) => progress('', start, start, ''),
    onDone: () => onDone(),
    releaseDeviceStop: () => {
      deviceStop.resolve();
      deviceStop = deferred();
    },
  };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('ReadAloudControl', () => {
  it('configures the device voice in order: en-US, pitch 0.75, rate 0.42', async () => {
    const { log } = setUp();
    await flush();
    expect(log).toEqual(['lang en-US', 'pitch 0.75', 'rate 0.42']);
  });

  it('marks the first verse before the device voice speaks, then follows progress only when the verse changes', async () => {
    const t = setUp();
    await flush();
    t.log.length = 0;
    const offsets = [6, 20, 40];
    void t.control.speak(`Title\nfirst ${R}red${R}\n`, { offsets, sectionIndex: 3 });
    expect(t.control.getState()).toEqual({ isSpeaking: true, speakingSection: 3, speakingVerse: 0, verseOffsets: offsets });
    expect(t.log).toEqual(['device Title\nfirst red\n']);
    const changes = t.states.length;
    t.progress(2);
    t.progress(19);
    expect(t.states.length).toBe(changes);
    t.progress(20);
    expect(t.control.getState().speakingVerse).toBe(1);
    t.progress(41);
    expect(t.control.getState().speakingVerse).toBe(2);
    t.complete();
    expect(t.control.getState()).toEqual(IDLE);
  });

  it('a request while reading stops both voices, waits for them, and starts nothing', async () => {
    const t = setUp();
    await flush();
    void t.control.speak('Title\nverse\n', { offsets: [6], sectionIndex: 0 });
    t.log.length = 0;
    const stop = t.control.speak('another chapter', { offsets: [1], sectionIndex: 1 });
    expect(t.control.getState().isSpeaking).toBe(true);
    void t.control.speak('');
    t.releaseDeviceStop();
    t.releaseDeviceStop();
    await stop;
    await flush();
    expect(t.control.getState()).toEqual(IDLE);
    expect(t.log.filter((l) => !l.endsWith('stop'))).toEqual([]);
    expect(t.log).toContain('neural stop');
  });

  it.each([[''], ['  \n '], [`${R}${R}`]])('blank text %j starts nothing', async (text) => {
    const t = setUp();
    await t.control.speak(text, { sectionIndex: 2 });
    expect(t.states).toEqual([]);
  });

  it('with the neural voice marks no verse, unlocks audio inside the call, and returns to idle on onDone', async () => {
    const t = setUp({ neural: true });
    const started = t.control.speak('Title\nverse\n', { offsets: [6], sectionIndex: 1 });
    expect(t.unlockAudio).toHaveBeenCalledTimes(1);
    expect(t.control.getState()).toEqual({ isSpeaking: true, speakingSection: 1, speakingVerse: -1, verseOffsets: [] });
    await started;
    t.progress(7);
    expect(t.control.getState().speakingVerse).toBe(-1);
    t.control.setSpeakingVerse(0);
    expect(t.control.getState().speakingVerse).toBe(0);
    t.onDone();
    expect(t.control.getState()).toEqual(IDLE);
  });

  it('after closing: both voices are told to stop and late events change nothing', async () => {
    const t = setUp({ neural: true });
    await t.control.speak('verse', { sectionIndex: 0 });
    t.log.length = 0;
    t.control.close();
    // The device stop is still pending: closing does not wait for it.
    expect(t.log).toEqual(['device stop', 'neural stop']);
    const before = t.states.length;
    t.onDone();
    t.complete();
    expect(t.states.length).toBe(before);
  });

  it('without speech synthesis the device voice request only says so', async () => {
    const t = setUp({ available: false });
    await t.control.speak('verse', { sectionIndex: 0 });
    expect(t.onNoDeviceVoice).toHaveBeenCalledTimes(1);
    expect(t.control.getState()).toEqual(IDLE);
  });

  it.each([
    ['a report of the natural voice', new (class extends Error { override name = 'NeuralVoiceError'; })('Not enough free storage for the natural voice.'), 'Not enough free storage for the natural voice.'],
    ['any other error', new DOMException('play() is not allowed', 'NotAllowedError'), 'The natural voice is not available.'],
  ])('a neural reading that fails with %s returns to idle and says why', async (_case, error, message) => {
    const t = setUp({ neural: true, neuralError: error });
    await t.control.speak('Amen.', { sectionIndex: 2 });
    expect(t.control.getState()).toEqual(IDLE);
    expect(t.onNeuralFailure).toHaveBeenCalledWith(message);
  });
});
