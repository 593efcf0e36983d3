// Test builds only: the other way to play windows gaplessly, measured against the
// worklet player in bench/stream-player.mjs: each window an AudioBufferSourceNode,
// started on the context's clock where the one before ends. Same interface and the same
// route to the audio element; no fades (an underrun is a plain gap).
import type { StreamPlayer, StreamPlayerEvent, StreamPlayerOptions } from '../../../app/platform/streamPlayer';

/** How far ahead of the context's clock a window is started when the queue has run dry. */
const LEAD_SECONDS = 0.02;

interface Chunk {
  id: number;
  pending: Float32Array<ArrayBuffer>[];
  ended: boolean;
  started: boolean;
  last?: AudioBufferSourceNode;
}

export function createSourceQueuePlayer(options: StreamPlayerOptions): StreamPlayer {
  const { sampleRate, output } = options;
  const listeners = new Set<(event: StreamPlayerEvent) => void>();
  const ctx = new AudioContext({ sampleRate, latencyHint: 'playback' });
  const sound = new GainNode(ctx);
  if (output) {
    const stream = ctx.createMediaStreamDestination();
    sound.connect(stream);
    output.srcObject = stream.stream;
  } else {
    sound.connect(ctx.destination);
  }
  options.observe?.(sound, ctx);
  const chunks: Chunk[] = [];
  const playing = new Set<AudioBufferSourceNode>();
  // The frame where the next window goes.
  let next = 0;
  const emit = (event: StreamPlayerEvent) => listeners.forEach((l) => l(event));

  const pump = (): void => {
    for (const chunk of chunks) {
      for (const samples of chunk.pending.splice(0)) {
        const buffer = new AudioBuffer({ length: samples.length, sampleRate, numberOfChannels: 1 });
        buffer.copyToChannel(samples, 0);
        const source = new AudioBufferSourceNode(ctx, { buffer });
        source.connect(sound);
        const earliest = Math.ceil((ctx.currentTime + LEAD_SECONDS) * sampleRate);
        if (earliest > next) {
          if (chunk.started) emit({ type: 'underrun', chunk: chunk.id, contextTime: next / sampleRate, latency: 0 });
          next = earliest;
        }
        source.start(next / sampleRate);
        if (!chunk.started) emit({ type: 'start', chunk: chunk.id, contextTime: next / sampleRate, latency: 0 });
        chunk.started = true;
        next += samples.length;
        playing.add(source);
        source.onended = () => playing.delete(source);
        chunk.last = source;
      }
      // A later chunk's windows wait until this one has all of its own.
      if (!chunk.ended) return;
    }
  };

  const finish = (chunk: Chunk): void => {
    const end = () => {
      if (chunks[0] !== chunk) return;
      chunks.shift();
      emit({ type: 'end', chunk: chunk.id, contextTime: ctx.currentTime, latency: 0 });
    };
    if (chunk.last && playing.has(chunk.last)) chunk.last.addEventListener('ended', end);
    else end();
  };

  return {
    sampleRate,
    unlock() {
      void ctx.resume();
      if (output?.paused) output.play().catch(() => undefined);
    },
    begin(id) {
      chunks.push({ id, pending: [], ended: false, started: false });
    },
    push(id, samples) {
      const chunk = chunks.find((c) => c.id === id && !c.ended);
      if (!chunk) return;
      chunk.pending.push(new Float32Array(samples));
      pump();
    },
    end(id) {
      const chunk = chunks.find((c) => c.id === id && !c.ended);
      if (!chunk) return;
      chunk.ended = true;
      pump();
      finish(chunk);
    },
    pause: () => ctx.suspend(),
    resume: () => ctx.resume(),
    stop() {
      chunks.length = 0;
      for (const source of playing) source.stop();
      playing.clear();
      next = 0;
      emit({ type: 'stopped', contextTime: ctx.currentTime, latency: 0 });
    },
    onEvent(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    close: () => ctx.close(),
  };
}
