// What the streaming player's page half and its audio-thread half say to each other.
import type { StreamCommand, StreamEvent } from './streamQueue';

export const PROCESSOR_NAME = 'quillmere-stream-player';

/** From the page to the processor. */
export type WorkletCommand = StreamCommand;

/** From the processor to the page: a quantum's events, or the frame where a stop took effect. */
export type WorkletReport = { events: StreamEvent[] } | { stopped: number };

export interface WorkletOptions {
  fadeFrames: number;
  recoverFrames: number;
}
