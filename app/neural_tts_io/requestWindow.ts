// The requests sent to the engine and not yet answered: each answered once and in
// order, the chunk of the next text asked for ahead, what a stop drops, and the
// watch for an engine that answers nothing.
import { Completion } from './completion';
import { applyLexicon } from './lexicon';
import { ChunkCutter } from './chunkPlan';
import { SynthesisPace } from './pacing';
import type { RunDirectory } from './runDirectory';
import type { SynthesisAnswer, SynthesisEngine } from './synthesisEngine';

/** One synthesis request: its chunk's text as sent and the speed it is made at. */
export interface Request {
  id: number;
  text: string;
  speed: number;
  sentAt: number;
  /** The WAV path once answered, "" when there is none. */
  pending: Completion<string>;
  /** The audio's length once answered. */
  seconds?: number;
}

/**
 * How long a ready engine may leave every waiting request unanswered before it counts as
 * hung (a loop in the engine): a 215-character chunk takes about 2.6 s here with the
 * real-size stand-in, and a few wait in order, so a phone ten times slower stays inside.
 */
const ANSWER_LIMIT_MS = 60_000;

export class RequestWindow {
  /** How long the engine takes per character, measured from its answers. */
  readonly pace = new SynthesisPace();
  private nextId = 0;
  /** Requests the engine has not answered yet, by id. */
  private readonly pending = new Map<number, Request>();
  /** Requests answered without a file because storage was full. */
  private readonly storageFull = new WeakSet<Request>();
  /** Requests answered before they were made whole (a streaming engine's), by id. */
  private readonly making = new Map<number, Request>();
  /** When the engine last answered: the request after it began no earlier. */
  private lastAnswerAt = 0;
  /** The first chunk of the text likely read next, asked for ahead of its run. */
  private prefetched: Request | undefined;
  private answerTimer: ReturnType<typeof setTimeout> | undefined;

  /** `onHung` hears of an engine that answered none of what waits for too long. */
  constructor(
    private readonly files: RunDirectory,
    private readonly onHung: () => void,
  ) {}

  /** How many requests wait for an answer. */
  get waiting(): number {
    return this.pending.size;
  }

  /** Sends one synthesis request. */
  ask(engine: SynthesisEngine, text: string, speed: number): Request {
    const id = this.nextId++;
    const request: Request = { id, text, speed, sentAt: performance.now(), pending: new Completion<string>() };
    this.pending.set(id, request);
    engine.request(id, text, this.files.wavPath(id), speed);
    // The first of what waits: the engine had nothing to answer until now.
    if (this.pending.size === 1) this.watch();
    return request;
  }

  /** Asks for the first chunk of `next` ahead of its own run. */
  prefetch(engine: SynthesisEngine, next: string | undefined, speed: number): void {
    this.dropPrefetched();
    if (next === undefined || next.trim() === '') return;
    this.prefetched = this.ask(engine, applyLexicon(new ChunkCutter(next).next()!.text), speed);
  }

  /** The chunk asked for ahead, when it is `text` at `speed`; any other is dropped. */
  takePrefetched(text: string, speed: number): Request | undefined {
    const ahead = this.prefetched;
    this.prefetched = undefined;
    if (ahead && ahead.text === text && ahead.speed === speed) return ahead;
    if (ahead) this.discard(ahead);
    return undefined;
  }

  /** Records an answer and completes its request; a file nobody waits for is removed. */
  answer({ id, path, synthesisMs, seconds, storageFull }: SynthesisAnswer): void {
    const request = this.pending.get(id);
    this.lastAnswerAt = performance.now();
    this.watch();
    if (request) {
      this.pending.delete(request.id);
      if (path && synthesisMs !== undefined && seconds !== undefined) {
        this.pace.record(request.speed, request.text.length, synthesisMs);
        request.seconds = seconds;
      }
      else if (path) this.making.set(request.id, request);
      if (storageFull) this.storageFull.add(request);
      request.pending.complete(path);
    } else if (path) {
      void this.files.deleteQuietly(path);
    }
  }

  /** A request answered early has been made whole: its cost and length count now. */
  made(id: number, synthesisMs: number, seconds: number): void {
    const request = this.making.get(id);
    this.making.delete(id);
    if (!request) return;
    this.pace.record(request.speed, request.text.length, synthesisMs);
    request.seconds = seconds;
  }

  /**
   * Ends every waiting request but, when `keepPrefetched`, the chunk asked for ahead
   * (likely the next run's first). `restartMs` is what a new engine takes to start
   * (undefined: no restart possible); when the chunk being made has more left than
   * that, nothing is kept and the answer is true: the engine is to be replaced.
   * Otherwise the engine is told to skip what it has not begun.
   */
  supersede(engine: SynthesisEngine | undefined, keepPrefetched: boolean, restartMs: number | undefined): boolean {
    const restart = this.restartWorthIt(keepPrefetched ? this.prefetched : undefined, restartMs);
    const kept = keepPrefetched && !restart ? this.prefetched : undefined;
    if (!kept) this.dropPrefetched();
    for (const [id, request] of this.pending) if (id !== kept?.id) request.pending.complete('');
    this.pending.clear();
    this.making.clear();
    if (kept && !kept.pending.isComplete) this.pending.set(kept.id, kept);
    if (!restart) engine?.drop(this.nextId, kept?.id ?? -1);
    return restart;
  }

  /** Ends everything waiting: the engine is gone. */
  endAll(): void {
    this.unwatch();
    this.dropPrefetched();
    for (const request of this.pending.values()) request.pending.complete('');
    this.pending.clear();
  }

  /** Stops the watch for a hung engine (until the next request or answer). */
  unwatch(): void {
    clearTimeout(this.answerTimer);
    this.answerTimer = undefined;
  }

  /** Why a request came without a file, as the run reports it. */
  failure(request: Request): Error {
    if (this.storageFull.has(request)) return new DOMException('the audio of a chunk did not fit into storage', 'QuotaExceededError');
    return new Error('the natural voice could not synthesise a chunk');
  }

  /** Whether the request being made (other than `kept`) has more left than `restartMs`. */
  private restartWorthIt(kept: Request | undefined, restartMs: number | undefined): boolean {
    if (restartMs === undefined) return false;
    let making: Request | undefined;
    for (const request of this.pending.values()) if (!making || request.id < making.id) making = request;
    if (!making || making === kept) return false;
    const total = this.pace.estimate(making.speed, making.text.length);
    if (total === undefined) return false;
    const began = Math.max(making.sentAt, this.lastAnswerAt);
    return began + total - performance.now() > restartMs;
  }

  private dropPrefetched(): void {
    const ahead = this.prefetched;
    this.prefetched = undefined;
    if (ahead) this.discard(ahead);
  }

  /** A request nobody will play: its file is removed once it exists. */
  private discard(request: Request): void {
    this.pending.delete(request.id);
    request.pending.complete('');
  }

  /** From now, until the engine answers again: an engine that answers none of what waits has hung. */
  private watch(): void {
    clearTimeout(this.answerTimer);
    this.answerTimer = setTimeout(() => {
      if (this.pending.size > 0) this.onHung();
    }, ANSWER_LIMIT_MS);
  }
}
