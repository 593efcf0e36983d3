// The process-wide offline neural voice: brings the voice to a started engine and
// speaks text chunk by chunk through one audio player, the engine kept two chunks ahead.
import { clampRate } from '../platform/audioPlayer';
import { voiceInstalled } from '../buildSettings';
import { ChunkCutter, growthBudget } from './chunkPlan';
import { createChunkPlayer, type ChunkPlayer } from './chunkPlayer';
import { EngineLauncher } from './engineLauncher';
import { StreamedChunks } from './streamedChunks';
import { Completion } from './completion';
import { applyLexicon } from './lexicon';
import { browserPlatform, type NeuralTtsPlatform } from './neuralPlatform';
import { recycleDue } from './recycling';
import { RequestWindow } from './requestWindow';
import { RunDirectory } from './runDirectory';
import type { SynthesisEngine } from './synthesisEngine';
import { neuralVoiceError } from './voiceErrors';
import { installInto, startMending } from './voiceSetup';
import type { Part, Preparation, SpeakHooks } from './speechRun';

export { VOICE_BUNDLE, voiceDownloads, type NeuralTtsPlatform } from './neuralPlatform';
export type { Preparation, SpeakHooks } from './speechRun';

/**
 * Chunks of a run requested beyond the one playing. Synthesis then keeps ahead of
 * playback by two chunks and no further, so that a stop seldom finds the engine
 * busy with audio nobody will hear. Each chunk is cut and asked for once the one
 * before it is answered, so that its size can follow the pace just measured; the
 * engine makes one chunk at a time anyway.
 */
const AHEAD = 2;

/** Held by whichever engine on this device prepares the voice directory. */
const VOICE_LOCK = 'quillmere-voice';
/** How long a start waits for another tab to finish preparing the voice. */
const VOICE_LOCK_WAIT_MS = 45_000;

export class NeuralTts {
  private static _instance: NeuralTts | undefined;

  /** The engine; the same object for the life of the process. */
  static get instance(): NeuralTts {
    return (NeuralTts._instance ??= new NeuralTts(browserPlatform()));
  }

  /** Whether this build ships the voice bundle. */
  static readonly isInstalled: boolean = voiceInstalled;

  private readonly _player: ChunkPlayer;
  private readonly _streamed = new StreamedChunks();
  private readonly _engines: EngineLauncher;
  private readonly _runs: RunDirectory;
  private readonly _window: RequestWindow;
  private _engine: SynthesisEngine | undefined;
  private _starting: Promise<void> | undefined;
  private _ready = false;
  private _generation = 0;
  /** How long the engine took to start, the last time: what a restart costs. */
  private _workerStartMs: number | undefined;
  /** Chunks the engine in use has made. */
  private _engineMade = 0;
  private _voiceDir: string | undefined;
  private _rate = 1;
  /** The speed the file playing was made at. */
  private _fileSpeed = 1;
  /** The player's start of the file being started, until the browser has taken it. */
  private _fileStarting: Promise<void> | undefined;
  private _paused = false;
  private _resumed = new Completion<void>();
  private _preparation: Preparation = { state: 'idle', progress: 0 };
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly platform: NeuralTtsPlatform) {
    const streaming = platform.streaming;
    this._player = createChunkPlayer(platform.player, this._streamed, () => {
      if (!streaming) throw new Error('no streaming player');
      return streaming.player();
    });
    this._runs = new RunDirectory(platform);
    this._engines = new EngineLauncher(platform, this._runs, this._streamed);
    this._window = new RequestWindow(this._runs, () => {
      if (this._ready) this._engineLost();
    });
  }

  get preparation(): Readonly<Preparation> {
    return this._preparation;
  }

  /** Calls `listener` on every change of `preparation`; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** The playback speed of the voice, 1 being normal. */
  get rate(): number {
    return this._rate;
  }

  /**
   * Sets the speed (clamped to 0.5..2): chunks asked for from now on are made at it,
   * so the work per second heard stays the same; the file playing, made at another
   * speed, is played faster or slower (pitch preserved) to match.
   */
  setRate(rate: number): void {
    this._rate = clampRate(rate);
    this._player.setRate(this._rate / this._fileSpeed);
  }

  /** Whether the reading is held by `pause`. */
  get paused(): boolean {
    return this._paused;
  }

  /** Holds the reading where it is: the playing file pauses and no further file starts until `resume`. */
  pause(): void {
    if (this._paused) return;
    this._paused = true;
    this._resumed = new Completion<void>();
    this._player.pause();
  }

  /** Goes on with a paused reading. A `stop` or a new `speak` also ends the pause. */
  async resume(): Promise<void> {
    if (!this._paused) return;
    this._endPause();
    await this._player.resume();
  }

  /**
   * Brings the engine to ready: checks the voice and unpacks what is missing or
   * damaged, starts the worker and waits for "ready". A call while a start is under
   * way waits for that start. Failures reach the caller as a NeuralVoiceError.
   */
  init(): Promise<void> {
    if (this._ready) return Promise.resolve();
    this._starting ??= this._start().finally(() => {
      this._starting = undefined;
    });
    return this._starting;
  }

  private async _start(): Promise<void> {
    this._prepare({ state: 'preparing', progress: 0 });
    try {
      const supportDir = await this.platform.supportDirectoryPath();
      const dir = `${supportDir}/tts-amy`;
      this._voiceDir = dir;
      this._runs.open(supportDir);
      let kept = false;
      // One engine at a time checks, repairs and loads the voice; other tabs wait for it.
      await this.platform.locks.exclusive(VOICE_LOCK, VOICE_LOCK_WAIT_MS, async () => {
        const onProgress = (progress: number): void => this._prepare({ state: 'preparing', progress });
        const outcome = await installInto(this.platform, dir, {}, onProgress);
        await this._runs.removeAbandoned();
        await this._runs.keep();
        await this.platform.cacheEngine();
        await startMending(this.platform, dir, outcome, () => this._startEngine(dir), () => this._dropEngine(), onProgress);
        kept = outcome === 'kept';
      });
      // A voice kept from an earlier bundle may yet need that bundle.
      if (!kept) void this.platform.dropOldBundles().catch(() => {});
      this._prepare({ state: 'ready', progress: 1 });
    } catch (error) {
      this._dropEngine();
      this._prepare({ state: 'failed', progress: this._preparation.progress, error: error instanceof Error ? error.message : String(error) });
      throw neuralVoiceError(error);
    }
  }

  /**
   * Speaks `text`; `onDone` runs once all of it has played, unless the run was
   * superseded or failed. `hooks.onChunk` hears the start (in `text`) of each chunk
   * as it begins to sound; `hooks.following` names the text likely read next, whose
   * first chunk is asked for as soon as this run's last one is.
   */
  async speak(text: string, onDone: () => void, hooks: SpeakHooks = {}): Promise<void> {
    const requested = this._generation;
    await this.init();
    // A stop while the engine was getting ready withdraws this request.
    if (!this._ready || !this._engine || this._generation !== requested) return;
    await this._supersede(true);
    const generation = this._generation;
    // A supersede may have restarted the worker.
    if (!this._ready) await this.init();
    if (!this._ready || !this._engine || this._generation !== generation) return;
    await this._runs.keep();
    if (this._generation !== generation) return;
    const cutter = new ChunkCutter(text);
    // One request waits in the worker at a time and only AHEAD chunks past the one
    // playing are asked for; each answer and each next chunk sends the next request,
    // so a stop never leaves a queue of abandoned requests ahead of the next run.
    const run: Part[] = [];
    let position = 0;
    let playingSince = 0;
    let unanswered = 0;
    const track = (part: Part): void => {
      run.push(part);
      if (part.request.pending.isComplete) return;
      unanswered++;
      void part.request.pending.promise.then((path) => {
        unanswered--;
        // No audio ends the run: nothing more is cut for it.
        if (path) sendNext();
      });
    };
    // The audio still to be heard before the next chunk is needed, in ms at the speed wanted now.
    const aheadMs = (): number => {
      let ms = 0;
      for (let k = position; k < run.length; k++) {
        const { seconds, speed } = run[k].request;
        if (seconds === undefined) continue;
        ms += (seconds * 1000 * speed) / this._rate;
        if (k === position && playingSince > 0) ms -= performance.now() - playingSince;
      }
      return Math.max(0, ms);
    };
    const budget = (): number => this._window.pace.budget(this._rate, aheadMs()) ?? growthBudget(cutter.firstLength, cutter.planned);
    // The engine is replaced now and then while enough audio is ahead (see recycleDue); the run waits for the new one.
    let recycling: Promise<void> | undefined;
    const sendNext = (): void => {
      while (!cutter.done && this._generation === generation && !recycling && this._engine && unanswered < 1 && run.length <= position + AHEAD) {
        if (recycleDue(this._engineMade, this._window.waiting, aheadMs(), this._workerStartMs)) {
          recycling = this._restartEngine(true).finally(() => (recycling = undefined));
          recycling.then(sendNext, () => {});
          return;
        }
        const chunk = cutter.next(budget())!;
        track({ chunk, request: this._window.ask(this._engine, applyLexicon(chunk.text), this._rate) });
        if (cutter.done) this._window.prefetch(this._engine, hooks.following?.(), this._rate);
      }
    };
    const first = new ChunkCutter(text).next();
    const ahead = first && this._window.takePrefetched(applyLexicon(first.text), this._rate);
    if (ahead) {
      track({ chunk: cutter.next()!, request: ahead });
      if (cutter.done) this._window.prefetch(this._engine, hooks.following?.(), this._rate);
    }
    sendNext();
    const handled = new Set<Part>();
    try {
      for (let index = 0; ; index++) {
        if (this._generation !== generation) break;
        position = index;
        playingSince = 0;
        sendNext();
        if (!run[index] && recycling) {
          await recycling;
          if (this._generation !== generation) break;
          sendNext();
        }
        const part = run[index];
        if (!part) break;
        const { request, chunk } = part;
        const path = await request.pending.promise;
        if (this._generation !== generation) {
          if (path === '') handled.add(part);
          continue;
        }
        // A chunk the worker could not make, or a worker that died, ends the reading.
        if (path === '') throw this._window.failure(request);
        if (this._paused) {
          await this._resumed.promise;
          if (this._generation !== generation) continue;
        }
        const played = new Completion<void>();
        const unsubscribe = this._player.onComplete(() => played.complete());
        try {
          // A file made at another speed than the one wanted now plays faster or slower.
          if (request.speed !== this._fileSpeed) {
            this._fileSpeed = request.speed;
            this._player.setRate(this._rate / request.speed);
          }
          const starting = this._player.play(path);
          this._fileStarting = starting;
          try {
            await starting;
          } finally {
            if (this._fileStarting === starting) this._fileStarting = undefined;
          }
          playingSince = performance.now();
          if (this._generation === generation) hooks.onChunk?.(chunk.start);
          await played.promise;
        } finally {
          unsubscribe();
        }
        handled.add(part);
        await this._runs.deleteQuietly(path);
      }
    } catch (error) {
      // The rest of a failed run is neither synthesised nor played; the caller says why.
      if (this._generation === generation) await this.stop();
      throw neuralVoiceError(error);
    } finally {
      // Files of this run that will never be played are removed as soon as they exist.
      for (const part of run) {
        if (handled.has(part)) continue;
        void part.request.pending.promise.then((path) => {
          if (path) void this._runs.deleteQuietly(path);
        });
      }
    }
    if (this._generation === generation) onDone();
  }

  /** Supersedes the current run and stops the player. */
  stop(): Promise<void> {
    return this._supersede(false);
  }

  /**
   * Ends the current run. A new run keeps the chunk asked for ahead of it (it is
   * likely its own first one); a stop drops that too. When the chunk being made has
   * more left to make than a new engine takes to start, the engine is replaced.
   */
  private async _supersede(keepPrefetched: boolean): Promise<void> {
    this._generation++;
    const restartMs = this._ready && this._voiceDir ? this._workerStartMs : undefined;
    if (this._window.supersede(this._engine, keepPrefetched, restartMs)) void this._restartEngine(false);
    this._endPause();
    // A stream waits for its first sample; a stop drops it whole.
    this._player.abortStarting();
    // A file the player is still starting would begin after a stop made now, and play to its end.
    await this._fileStarting?.catch(() => {});
    await this._player.stop();
  }

  /**
   * Ends the engine and starts another from the installed voice; a speak meanwhile waits
   * for it. After a stop the next reading's request comes at once: no warm-up to wait for.
   */
  private _restartEngine(warmUp: boolean): Promise<void> {
    this._dropEngine();
    this._ready = false;
    this._starting = this._startEngine(this._voiceDir!, warmUp)
      .then(() => this._prepare({ state: 'ready', progress: 1 }))
      .catch((error: unknown) => {
        this._dropEngine();
        this._prepare({ state: 'failed', progress: 1, error: error instanceof Error ? error.message : String(error) });
        throw neuralVoiceError(error);
      })
      .finally(() => {
        this._starting = undefined;
      });
    // Whoever speaks next hears of a failure; nobody else waits for it.
    this._starting.catch(() => {});
    return this._starting;
  }

  private async _startEngine(dir: string, warmUp = true): Promise<void> {
    // Answers and a loss count only while this engine is the one in use.
    const current = (): boolean => this._engine === started;
    const started: SynthesisEngine = await this._engines.launch(await this._engines.choose(dir), dir, {
      onAnswer: (answer) => {
        if (!current()) return;
        if (answer.path) this._engineMade++;
        this._window.answer(answer);
      },
      onMade: (id, ms, seconds) => {
        if (current()) this._window.made(id, ms, seconds);
      },
      onLost: () => {
        if (current() && this._ready) this._engineLost();
      },
    }, warmUp);
    this._engine = started;
    this._engineMade = 0;
    this._workerStartMs = started.startMs;
    if (this._engines.chosen === 'streaming') this._player.prepareStreams();
    this._ready = true;
  }

  /** An engine that dies after "ready" answers nothing more: end waiting runs, start afresh next time. */
  private _engineLost(): void {
    this._dropEngine();
    this._ready = false;
    this._window.endAll();
    this._prepare({ state: 'failed', progress: 1, error: 'The natural voice stopped unexpectedly' });
  }

  private _dropEngine(): void {
    this._window.unwatch();
    this._engine?.end();
    this._engine = undefined;
  }

  private _endPause(): void {
    this._paused = false;
    this._resumed.complete();
  }

  private _prepare(next: Preparation): void {
    this._preparation = next;
    for (const listener of [...this._listeners]) listener();
  }
}
