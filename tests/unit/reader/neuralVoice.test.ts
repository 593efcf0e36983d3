/*
 * Drives the reader's neural voice against a fake engine, so no speech is made and no sound is
 * played. A test starts a reading, waits until the engine has been loaded and called, then plays
 * the engine's part by throwing or by calling the callbacks it was handed. What counts is which of
 * the three reader events fire, before and after a stop.
 */
import { describe, expect, it, vi } from 'vitest';
import { NeuralReadingVoice, type NeuralEngine } from '../../../app/reader/neuralVoice';
import { NeuralVoiceError } from '../../../app/neural_tts_io/voiceErrors';

function voiceWith(speak: NeuralEngine['speak']) {
  const engine: NeuralEngine = { speak, stop: vi.fn(async () => {}), pause: vi.fn(), resume: vi.fn(async () => {}), setRate: vi.fn() };
  const voice = new NeuralReadingVoice({ load: async () => engine, loaded: () => true, unlockAudio: vi.fn() });
  const events = { onProgress: vi.fn(), onEnd: vi.fn(), onError: vi.fn() };
  return { engine, voice, events };
}

/**
 * The engine is loaded through a promise even here. A zero timeout runs after the pending promise
 * callbacks, so by then the engine's speak has been called and its rejection handled.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the neural voice for the reader', () => {
  // A NeuralVoiceError brings its own sentence to the listener, while the technical text of a
  // DOMException is replaced by a general one.
  it.each([
    ['a report of the natural voice', new NeuralVoiceError('Not enough free storage for the natural voice.', null), 'Not enough free storage for the natural voice.'],
    ['any other error', new DOMException('play() is not allowed', 'NotAllowedError'), 'The natural voice is not available.'],
  ])('a reading that fails with %s reports the sentence for the listener', async (_case, error, message) => {
    const { voice, events } = voiceWith(async () => {
      throw error;
    });
    voice.speak('Amen.', events);
    await flush();
    expect(events.onError).toHaveBeenCalledWith(message);
    expect(events.onEnd).not.toHaveBeenCalled();
  });

  it('plays at the chosen speed, and a stopped reading reports nothing', async () => {
    let done = () => {};
    const { engine, voice, events } = voiceWith(async (_text, onDone) => {
      done = onDone;
    });
    voice.setSpeed(1.5);
    voice.speak('Amen.', events);
    await flush();
    expect(engine.setRate).toHaveBeenLastCalledWith(1.5);
    await voice.stop();
    // The engine finishes after the stop; its callback must not end a reading that is already
    // over.
    done();
    expect(events.onEnd).not.toHaveBeenCalled();
    expect(engine.stop).toHaveBeenCalled();
  });

  it('reports each chunk\'s start as progress and hands on the next text, until it is stopped', async () => {
    let hooks: Parameters<NeuralEngine['speak']>[2];
    const { voice, events } = voiceWith(async (_text, _onDone, given) => {
      hooks = given;
    });
    voice.speak('Title\nOne.\n', events, () => 'Title 2\nTwo.\n');
    await flush();
    hooks!.onChunk!(6);
    expect(events.onProgress).toHaveBeenCalledWith(6);
    expect(hooks!.following!()).toBe('Title 2\nTwo.\n');
    await voice.stop();
    // The hooks of a stopped reading can still be called but have no effect: 9 is not passed on,
    // so the count stays at 1.
    hooks!.onChunk!(9);
    expect(events.onProgress).toHaveBeenCalledTimes(1);
    expect(hooks!.following!()).toBeUndefined();
  });
});
