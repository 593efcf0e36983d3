// What a run of speech is made of, what its listener hears of it, and how far the voice's preparation is.
import type { PlannedChunk } from './chunkPlan';
import type { Request } from './requestWindow';

/** A chunk of a run and the request that makes it. */
export interface Part {
  chunk: PlannedChunk;
  request: Request;
}

/** What a reader may hear of a run beyond its end, and tell it of what comes next. */
export interface SpeakHooks {
  /** A chunk starting at `start` (UTF-16 code units of the text) has begun to sound. */
  onChunk?(start: number): void;
  /** The text likely spoken after this one (the next chapter), or undefined. */
  following?(): string | undefined;
}

export interface Preparation {
  state: 'idle' | 'preparing' | 'ready' | 'failed';
  /** 0..1 of the unpacking. */
  progress: number;
  error?: string;
}
