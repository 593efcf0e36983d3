// The owner's one player for both engines: a file (the single-graph engine's WAV) plays
// on the shared audio element as before; a streamed chunk ("stream:ID") plays through
// the streaming player, its windows handed on as they come. A stream's play resolves at
// its first sample, so the verse is marked as it sounds.
import type { AudioPlayer } from '../platform/audioPlayer';
import type { StreamPlayer } from '../platform/streamPlayer';
import { Completion } from './completion';
import { StreamedChunks } from './streamedChunks';

export interface ChunkPlayer extends AudioPlayer {
  /** Lets a stream's play that waits for its first sample resolve now (a stop is coming). */
  abortStarting(): void;
  /** Makes the streaming player now, so that the next tap can unlock it before its first chunk. */
  prepareStreams(): void;
}

export function createChunkPlayer(files: AudioPlayer, chunks: StreamedChunks, streamPlayer: () => StreamPlayer): ChunkPlayer {
  const listeners = new Set<() => void>();
  const completed = (): void => {
    for (const listener of [...listeners]) listener();
  };
  files.onComplete(completed);
  let player: StreamPlayer | undefined;
  let counter = 0;
  /** The stream chunk sounding (or about to), and its wait for a first sample. */
  let playing: { id: number; started: Completion<unknown> } | undefined;

  const stream = (): StreamPlayer => {
    if (player) return player;
    const created = streamPlayer();
    created.onEvent((event) => {
      if (!playing) return;
      if (event.type === 'start' && event.chunk === playing.id) playing.started.complete(undefined);
      else if (event.type === 'end' && event.chunk === playing.id) {
        playing = undefined;
        completed();
      } else if (event.type === 'failed') {
        const failed = playing;
        playing = undefined;
        failed.started.complete(event.error instanceof Error ? event.error : new Error('the audio could not start'));
        completed();
      }
    });
    player = created;
    return created;
  };

  const endStream = (): boolean => {
    const was = playing;
    if (!was) return false;
    playing = undefined;
    player?.stop();
    was.started.complete(undefined);
    return true;
  };

  return {
    async play(path) {
      const chunk = StreamedChunks.isStream(path) ? chunks.take(path) : undefined;
      if (!chunk) return files.play(path);
      const sound = stream();
      const id = ++counter;
      const started = new Completion<unknown>();
      playing = { id, started };
      sound.begin(id);
      chunk.attach({ push: (samples) => sound.push(id, samples), end: () => sound.end(id) });
      const outcome = await started.promise;
      if (outcome instanceof Error) throw outcome;
    },
    async stop() {
      // A stream that was playing counts as completed, as a file does.
      if (endStream()) completed();
      await files.stop();
    },
    prepareStreams() {
      stream();
    },
    abortStarting() {
      if (playing && !playing.started.isComplete && endStream()) completed();
    },
    pause() {
      files.pause();
      void player?.pause();
    },
    async resume() {
      await files.resume();
      await player?.resume();
    },
    setRate(rate) {
      // A stream is made at its speed (the model's length scale) and plays at 1.
      files.setRate(rate);
    },
    onComplete(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
