// What the reading needs of a synthesis engine: something that answers requests in
// the order they were asked, each with an audio file or none.
import type { WarmUpFigures } from './engineChoice';

/** One answer: the file made for request `id` ("" for none) and what it cost. */
export interface SynthesisAnswer {
  id: number;
  path: string;
  /** How long the engine took to make it, when it made it. */
  synthesisMs?: number;
  /** The audio's length in seconds, when it was made. */
  seconds?: number;
  /** The file was not made because storage was full. */
  storageFull: boolean;
}

/** What an engine tells its owner after it has started. */
export interface EngineEvents {
  onAnswer(answer: SynthesisAnswer): void;
  /**
   * A streaming engine answers at a chunk's first window, before it is made whole: this
   * follows once it is, with what the whole chunk cost (the pace the chunk plan follows).
   */
  onMade?(id: number, synthesisMs: number, seconds: number): void;
  /** The engine died after it was ready: nothing more will be answered. */
  onLost(reason: string): void;
}

/** A started, ready engine. */
export interface SynthesisEngine {
  /** How long this engine took to become ready: what a restart costs. */
  readonly startMs: number;
  /** Asks for `text` made at `speed`, written to `path`. */
  request(id: number, text: string, path: string, speed: number): void;
  /** Answers every waiting request below `before`, except `kept`, at once without audio. */
  drop(before: number, kept: number): void;
  /** Ends the engine; nothing it had not answered will be. */
  end(): void;
  /** Speaks `text` once outside any run (written to `path` where it writes files), for the engine choice. */
  warmUp(text: string, path: string): Promise<WarmUpFigures>;
}
