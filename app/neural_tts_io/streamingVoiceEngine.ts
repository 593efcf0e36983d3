// The streaming engine behind the owner's engine seam: each request's text becomes token
// ids (the phoneme worker), then windows of samples (the streaming worker), answered at
// the first window with the chunk's own address (StreamedChunks) so that it can play
// while the rest is made. A stop (drop) takes effect between two windows.
import type { WarmUpFigures } from './engineChoice';
import type { PhonemeClient } from './phonemeClient';
import type { StreamedChunk, StreamedChunks } from './streamedChunks';
import type { StreamingChunk } from './streamingEngine';
import type { Scales } from './streamingSynthesis';
import type { EngineEvents, SynthesisEngine } from './synthesisEngine';

/** What the adapter needs of the streaming engine (StreamingEngine). */
export interface WindowEngine {
  speak(ids: readonly number[], scales: Scales, onWindow: (samples: Float32Array) => void): StreamingChunk;
  terminate(): void;
}

export interface StreamingParts {
  phonemes: PhonemeClient;
  windows: WindowEngine;
  chunks: StreamedChunks;
  sampleRate: number;
}

// Piper's own noise scales; the length scale carries the speed.
const NOISE = 0.667;
const NOISE_W = 0.8;
const scalesAt = (speed: number): Scales => [NOISE, 1 / speed, NOISE_W];

interface Making {
  readonly id: number;
  readonly path: string;
  readonly chunk: StreamedChunk;
  readonly sentences: StreamingChunk[];
  stopped: boolean;
}

export function streamingSynthesisEngine(parts: StreamingParts, events: EngineEvents): SynthesisEngine {
  const { phonemes, windows, chunks, sampleRate } = parts;
  const making = new Map<number, Making>();
  let ended = false;

  /** Every sentence of `text` through the windows, in order; `onWindow` hears each window. */
  const speakText = async (text: string, speed: number, job: Pick<Making, 'sentences' | 'stopped'>, onWindow: (samples: Float32Array) => void): Promise<void> => {
    const sentences = await phonemes.ids(text);
    if (job.stopped) return;
    // The engine serves its chunks in order: all are asked at once and heard in turn.
    for (const ids of sentences) job.sentences.push(windows.speak(ids, scalesAt(speed), onWindow));
    for (const sentence of job.sentences) await sentence.done;
  };

  const stop = (job: Making): void => {
    job.stopped = true;
    for (const sentence of job.sentences) sentence.stop();
    making.delete(job.id);
    chunks.drop(job.path);
  };

  return {
    // A stop takes effect between two windows: replacing the engine never gets there sooner.
    startMs: Number.POSITIVE_INFINITY,
    request(id, text, _path, speed) {
      const { path, chunk } = chunks.open(id);
      const job: Making = { id, path, chunk, sentences: [], stopped: false };
      making.set(id, job);
      const began = performance.now();
      let answered = false;
      let samples = 0;
      const answer = (made: boolean): void => {
        if (answered || job.stopped || ended) return;
        answered = true;
        events.onAnswer({ id, path: made ? path : '', storageFull: false });
      };
      void speakText(text, speed, job, (window) => {
        samples += window.length;
        chunk.add(window);
        answer(true);
      }).then(
        () => {
          making.delete(id);
          chunk.finish();
          if (job.stopped || ended) return;
          // A text without a sound (no sentence) is answered as made and empty.
          answer(true);
          events.onMade?.(id, performance.now() - began, samples / sampleRate);
        },
        (error: unknown) => {
          making.delete(id);
          chunk.finish();
          if (job.stopped || ended) return;
          if (!answered) answer(false);
          // Part of it is playing: what is left cannot come, the engine is not to be trusted.
          else events.onLost(error instanceof Error ? error.message : String(error));
        },
      );
    },
    drop(before, kept) {
      for (const job of [...making.values()]) if (job.id < before && job.id !== kept) stop(job);
    },
    end() {
      ended = true;
      for (const job of [...making.values()]) stop(job);
      windows.terminate();
      phonemes.end();
    },
    async warmUp(text) {
      const began = performance.now();
      let first: number | undefined;
      await speakText(text, 1, { sentences: [], stopped: false }, () => {
        first ??= performance.now() - began;
      });
      const whole = performance.now() - began;
      return { firstSoundMs: first ?? whole, wholeMs: whole } satisfies WarmUpFigures;
    },
  };
}
