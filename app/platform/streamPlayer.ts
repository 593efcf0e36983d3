// Plays a synthesis engine's output as it is made: each chunk (a stretch of text) comes
// as windows of mono PCM at the voice's sample rate, pushed as they are ready, and sounds
// back to back with the chunks before it, without a gap between windows or chunks.
//
// The samples go to an AudioWorklet (streamPlayerWorklet.ts) which copies them out one
// render quantum at a time on the audio thread, so a busy page cannot make a gap once a
// window has been handed over. The AudioContext runs at the voice's own rate: windows
// play exactly as made, with no resampling at their edges.
//
// Phones keep playing with the screen locked, and show the lock-screen controls, for a
// media element only: the sound leaves the graph through a MediaStreamAudioDestinationNode
// into an <audio> element (the app's shared one), never straight to the speakers.
//
// Speed: the engine makes its windows at the speed asked for. Windows already handed
// over when the speed changes play as they are; the engine's next windows come at the
// new speed. What is queued is short (the engine's lead), so the change is heard soon.
import workletUrl from './streamPlayerWorklet?worker&url';
import { PROCESSOR_NAME, type WorkletCommand, type WorkletOptions, type WorkletReport } from './streamProtocol';
import type { StreamEvent } from './streamQueue';

export type StreamPlayerEvent =
  /** The chunk's first sample is rendered: it sounds about `latency` seconds later. */
  | { type: 'start'; chunk: number; contextTime: number; latency: number }
  /** The chunk's last sample is rendered; the next chunk, if queued, follows at once. */
  | { type: 'end'; chunk: number; contextTime: number; latency: number }
  /** The engine fell behind: the chunk ran dry and went quiet (faded out, no click). */
  | { type: 'underrun'; chunk: number; contextTime: number; latency: number }
  /** Enough came again and the chunk goes on (faded in) after `silentSeconds`. */
  | { type: 'recover'; chunk: number; contextTime: number; latency: number; silentSeconds: number }
  /** A stop took effect: silence from `contextTime`. */
  | { type: 'stopped'; contextTime: number; latency: number }
  /** No audio context at the voice's rate, or its audio-thread half did not load: nothing will sound (play whole files instead). */
  | { type: 'failed'; error: unknown };

export interface StreamPlayer {
  /** The voice's sample rate, that of every window. */
  readonly sampleRate: number;
  /** Call synchronously inside the tap that leads to speech (after `unlockAudio()` when both are called). */
  unlock(): void;
  /** Opens a chunk (ids unique for the player, e.g. the engine's request ids); its windows play after those of every chunk begun before it. */
  begin(chunk: number): void;
  /** Queues one window of the chunk (copied: the caller keeps its array). Ignored after stop() or end(). */
  push(chunk: number, samples: Float32Array): void;
  /** No more windows for the chunk: once they have played, its `end` event follows. */
  end(chunk: number): void;
  /** Holds the sound where it is; nothing queued is lost. */
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Silence from the next render quantum (after a fade of a few ms); every chunk begun so far and its windows are dropped, with no `end` event. */
  stop(): void;
  onEvent(listener: (event: StreamPlayerEvent) => void): () => void;
  /** Stops, hands the audio element back (for whole-file playback) and closes the context. */
  close(): Promise<void>;
}

export interface StreamPlayerOptions {
  sampleRate: number;
  /** The element the sound plays through, or null for the context's own output (tests, desktop measurements). */
  output: HTMLMediaElement | null;
  /** Fade out before an underrun and in after it. */
  fadeSeconds?: number;
  /** Queued again before sound goes on after an underrun (the chunk's end also will do). */
  recoverSeconds?: number;
  /** For measurements: called with the node whose output is the player's sound. */
  observe?: (sound: AudioNode, context: AudioContext) => void;
}

const FADE_SECONDS = 0.008;
const RECOVER_SECONDS = 0.1;

export function createStreamPlayer(options: StreamPlayerOptions): StreamPlayer {
  const { sampleRate, output } = options;
  const listeners = new Set<(event: StreamPlayerEvent) => void>();
  let context: AudioContext | undefined;
  let node: AudioWorkletNode | undefined;
  let stream: MediaStreamAudioDestinationNode | undefined;
  // Commands made before the worklet has loaded, sent once it has.
  let waiting: WorkletCommand[] | undefined;
  // The owner's chunk ids that are open (begun, not ended or stopped) or still sounding.
  const open = new Set<number>();
  const live = new Set<number>();
  let held = false;
  let closed = false;
  let failed = false;

  const emit = (event: StreamPlayerEvent): void => {
    for (const listener of [...listeners]) listener(event);
  };
  const latency = (): number => (context ? (context.outputLatency || 0) + context.baseLatency : 0);
  const report = (event: StreamEvent): void => {
    // Reports of a chunk dropped by a stop may still be on their way.
    if (!live.has(event.chunk)) return;
    const contextTime = event.frame / sampleRate;
    if (event.type === 'end') live.delete(event.chunk);
    if (event.type === 'recover') emit({ type: 'recover', chunk: event.chunk, contextTime, latency: latency(), silentSeconds: event.silentFrames / sampleRate });
    else emit({ type: event.type, chunk: event.chunk, contextTime, latency: latency() });
  };

  const send = (command: WorkletCommand, transfer: Transferable[] = []): void => {
    if (node) node.port.postMessage(command, transfer);
    else waiting?.push(command);
  };

  const start = (): AudioContext | undefined => {
    if (context || failed) return context;
    let ctx: AudioContext;
    try {
      ctx = new AudioContext({ sampleRate, latencyHint: 'playback' });
      // Played at another rate, every window would sound at the wrong pitch.
      if (ctx.sampleRate !== sampleRate) {
        void ctx.close();
        throw new DOMException(`no audio context at ${sampleRate} Hz`, 'NotSupportedError');
      }
    } catch (error) {
      failed = true;
      emit({ type: 'failed', error });
      return undefined;
    }
    context = ctx;
    waiting = [];
    const processorOptions: WorkletOptions = {
      fadeFrames: Math.max(1, Math.round((options.fadeSeconds ?? FADE_SECONDS) * sampleRate)),
      recoverFrames: Math.round((options.recoverSeconds ?? RECOVER_SECONDS) * sampleRate),
    };
    void ctx.audioWorklet.addModule(workletUrl).then(() => {
      if (closed) return;
      const worklet = new AudioWorkletNode(ctx, PROCESSOR_NAME, { numberOfInputs: 0, numberOfOutputs: 1, outputChannelCount: [1], processorOptions });
      worklet.port.onmessage = ({ data }: MessageEvent<WorkletReport>) => {
        if ('stopped' in data) emit({ type: 'stopped', contextTime: data.stopped / sampleRate, latency: latency() });
        else data.events.forEach(report);
      };
      worklet.connect(stream ?? ctx.destination);
      options.observe?.(worklet, ctx);
      node = worklet;
      for (const command of waiting ?? []) worklet.port.postMessage(command);
      waiting = undefined;
    }, (error: unknown) => emit({ type: 'failed', error }));
    if (output) {
      stream = ctx.createMediaStreamDestination();
      output.srcObject = stream.stream;
    }
    return ctx;
  };

  const play = (): void => {
    const ctx = start();
    if (!ctx) return;
    if (!held && ctx.state !== 'running') void ctx.resume();
    // A play() refused (no gesture yet) leaves the element paused; the next unlock tries again.
    if (output?.paused && output.srcObject === stream?.stream) output.play().catch(() => undefined);
  };

  return {
    sampleRate,
    unlock() {
      if (closed) return;
      if (output && stream && output.srcObject !== stream.stream) output.srcObject = stream.stream;
      play();
    },
    begin(chunk) {
      if (closed || open.has(chunk) || live.has(chunk)) return;
      open.add(chunk);
      live.add(chunk);
      play();
      send({ type: 'begin', chunk });
    },
    push(chunk, samples) {
      if (!open.has(chunk) || samples.length === 0) return;
      const copy = samples.slice();
      send({ type: 'push', chunk, samples: copy }, [copy.buffer]);
    },
    end(chunk) {
      if (!open.delete(chunk)) return;
      send({ type: 'end', chunk });
    },
    async pause() {
      held = true;
      await context?.suspend();
    },
    async resume() {
      held = false;
      if (output?.paused && output.srcObject === stream?.stream) await output.play();
      await context?.resume();
    },
    stop() {
      open.clear();
      live.clear();
      send({ type: 'stop' });
    },
    onEvent(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async close() {
      if (closed) return;
      this.stop();
      closed = true;
      if (output && stream && output.srcObject === stream.stream) {
        output.pause();
        output.srcObject = null;
      }
      node?.disconnect();
      await context?.close();
    },
  };
}
