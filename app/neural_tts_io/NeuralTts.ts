// The process-wide offline neural voice: unpacks the voice, starts the synthesis
// worker, and speaks text chunk by chunk through one audio player.
import { dropOtherCachedAssets, dropOtherCachedVersions, keepAssetCached, loadCachedAssetBytes } from '../platform/assets';
import { clampRate, createAudioPlayer, type AudioPlayer } from '../platform/audioPlayer';
import { deviceLocks, type DeviceLocks } from '../platform/deviceLocks';
import * as support from '../platform/supportDirectory';
import { startSynthesisWorker, type SynthesisWorker } from './workerStart';
import { voiceBundleId, voiceInstalled } from '../buildSettings';
import { ChunkCutter, growthBudget, type PlannedChunk } from './chunkPlan';
import { SynthesisPace } from './pacing';
import { Completion } from './completion';
import { BUNDLE_CACHE, ENGINE_CACHE, ENGINE_WASM_URL } from './engineFiles';
import { applyLexicon } from './lexicon';
import { neuralVoiceError, STORAGE_FULL_REASON } from './voiceErrors';
import { installVoice, type InstallOptions, type InstallOutcome, type VoiceStore } from './voiceInstall';
import { MODEL_FILE } from './voiceUnpacker';

// The address carries the bundle's content hash, so that a new voice is fetched and cached afresh.
export const VOICE_BUNDLE = `assets/tts/voice-amy.zip?v=${voiceBundleId}`;

/** A chunk of a run and the request that makes it. */
interface Part {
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

/** One synthesis request: its chunk's text as sent and the speed it is made at. */
interface Request {
  id: number;
  text: string;
  speed: number;
  sentAt: number;
  pending: Completion<string>;
  /** The audio's length once answered. */
  seconds?: number;
}

export interface Preparation {
  state: 'idle' | 'preparing' | 'ready' | 'failed';
  /** 0..1 of the unpacking. */
  progress: number;
  error?: string;
}

/** What the engine needs from the platform; replaced by fakes in tests. */
export interface NeuralTtsPlatform extends VoiceStore {
  supportDirectoryPath(): Promise<string>;
  fileModified(path: string): Promise<number | null>;
  listFiles(path: string): Promise<string[]>;
  listNames(path: string): Promise<string[]>;
  /** The bundle's content hash; it changes with every new voice. */
  bundleId: string;
  loadBundle(): Promise<Uint8Array>;
  /** Removes cached copies of older bundles and engines. */
  dropOldBundles(): Promise<void>;
  /** Keeps the engine where the worker and, offline, the service worker find it; fetches it if need be. */
  cacheEngine(): Promise<void>;
  locks: DeviceLocks;
  startWorker(startMessage: unknown[], transfer: Transferable[]): SynthesisWorker;
  player: AudioPlayer;
}

/** The voice bundle and the engine, kept in the caches the service worker serves them from. */
export const voiceDownloads = {
  loadBundle: () => loadCachedAssetBytes(VOICE_BUNDLE, BUNDLE_CACHE),
  cacheEngine: () => keepAssetCached(ENGINE_WASM_URL, ENGINE_CACHE),
  dropOldBundles: async () => {
    await dropOtherCachedVersions(VOICE_BUNDLE);
    await dropOtherCachedAssets(ENGINE_CACHE, ENGINE_WASM_URL);
  },
} satisfies Partial<NeuralTtsPlatform>;

function browserPlatform(): NeuralTtsPlatform {
  return {
    ...support,
    ...voiceDownloads,
    bundleId: voiceBundleId,
    locks: deviceLocks(),
    startWorker: startSynthesisWorker,
    player: createAudioPlayer(),
  };
}

/**
 * Chunks of a run requested beyond the one playing. Synthesis then keeps ahead of
 * playback by two chunks and no further, so that a stop seldom finds the worker
 * busy with audio nobody will hear. Each chunk is cut and asked for once the one
 * before it is answered, so that its size can follow the pace just measured; the
 * worker makes one chunk at a time anyway.
 */
const AHEAD = 2;

/** Held by whichever engine on this device prepares the voice directory. */
const VOICE_LOCK = 'quillmere-voice';
/** Held by each engine for its life: its run directory is in use. */
const RUN_LOCK = 'quillmere-voice-run-';
/** How long a start waits for another tab to finish preparing the voice. */
const VOICE_LOCK_WAIT_MS = 45_000;
/** Without Web Locks, another engine's run files count as abandoned after this long. */
const ABANDONED_MS = 24 * 60 * 60 * 1000;
/**
 * How long a started worker may take to answer "ready": it loads the engine (cached
 * beforehand) and the voice from storage, creates the engine and synthesises once. With
 * the real-size stand-in voice that takes about 1.4 s here, first start or not (bench
 * voice-check): a phone three times slower and busy stays well inside.
 */
const READY_LIMIT_MS = 20_000;

/** A worker that did not answer "ready" in time; it was not shown to fail on the voice's files. */
class ReadyTimeoutError extends Error {
  constructor() {
    super(`the synthesis worker did not answer "ready" within ${READY_LIMIT_MS / 1000} s`);
    this.name = 'ReadyTimeoutError';
  }
}

/**
 * How long a ready worker may leave every waiting request unanswered before it counts as
 * hung (a loop in the engine): a 215-character chunk takes about 2.6 s here with the
 * real-size stand-in, and a few wait in order, so a phone ten times slower stays inside.
 */
const ANSWER_LIMIT_MS = 60_000;

/** What is done to a voice whose worker failed to start, before each further start. */
const MENDS: InstallOptions[] = [{ deep: true }, { whole: true }];

export class NeuralTts {
  private static _instance: NeuralTts | undefined;

  /** The engine; the same object for the life of the process. */
  static get instance(): NeuralTts {
    return (NeuralTts._instance ??= new NeuralTts(browserPlatform()));
  }

  /** Whether this build ships the voice bundle. */
  static readonly isInstalled: boolean = voiceInstalled;

  private readonly _player: AudioPlayer;
  private _workerPort: MessagePort | undefined;
  private _starting: Promise<void> | undefined;
  /** Names this engine's run directory; no other tab or run shares it. */
  private readonly _owner = crypto.randomUUID();
  private _runsDir: string | undefined;
  private _wavDir: string | undefined;
  private _runHeld = false;
  private _ready = false;
  private _generation = 0;
  private _nextId = 0;
  /** Requests the worker has not answered yet, by id. */
  private readonly _pending = new Map<number, Request>();
  private _answerTimer: ReturnType<typeof setTimeout> | undefined;
  /** Requests the worker answered without a file because storage was full. */
  private readonly _storageFull = new WeakSet<Request>();
  private readonly _pace = new SynthesisPace();
  /** When the worker last answered: the request after it began no earlier. */
  private _lastAnswerAt = 0;
  /** How long the worker took to start, the last time: what a restart costs. */
  private _workerStartMs: number | undefined;
  private _voiceDir: string | undefined;
  private _rate = 1;
  /** The speed the file playing was made at. */
  private _fileSpeed = 1;
  /** The player's start of the file being started, until the browser has taken it. */
  private _fileStarting: Promise<void> | undefined;
  /** The first chunk of the text likely read next, asked for ahead of its run. */
  private _prefetched: Request | undefined;
  private _paused = false;
  private _resumed = new Completion<void>();

  private _worker: SynthesisWorker | undefined;
  private _replyPort: MessagePort | undefined;
  private _readyCompletion: Completion<void> | undefined;
  private _preparation: Preparation = { state: 'idle', progress: 0 };
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly platform: NeuralTtsPlatform) {
    this._player = platform.player;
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
      this._runsDir = `${supportDir}/tts-amy-runs`;
      this._wavDir = `${this._runsDir}/${this._owner}`;
      if (!this._runHeld) this.platform.locks.holdForever(RUN_LOCK + this._owner);
      this._runHeld = true;
      let kept = false;
      // One engine at a time checks, repairs and loads the voice; other tabs wait for it.
      await this.platform.locks.exclusive(VOICE_LOCK, VOICE_LOCK_WAIT_MS, async () => {
        const outcome = await this._install(dir, {});
        await this._removeAbandonedRuns();
        await this.platform.makeDirectories(this._wavDir!);
        await this.platform.cacheEngine();
        await this._startChecked(dir, outcome);
        kept = outcome === 'kept';
      });
      // A voice kept from an earlier bundle may yet need that bundle.
      if (!kept) void this.platform.dropOldBundles().catch(() => {});
      this._prepare({ state: 'ready', progress: 1 });
    } catch (error) {
      this._dropWorker();
      this._prepare({ state: 'failed', progress: this._preparation.progress, error: error instanceof Error ? error.message : String(error) });
      throw neuralVoiceError(error);
    }
  }

  private _install(dir: string, options: InstallOptions): Promise<InstallOutcome> {
    const bundle = { id: this.platform.bundleId, load: () => this.platform.loadBundle() };
    return installVoice(this.platform, dir, bundle, { ...options, onProgress: (progress) => this._prepare({ state: 'preparing', progress }) });
  }

  /**
   * A voice that was already there and fails to start is checked in full (its manifest
   * against the bundle too), mended and started again; if that fails too, it is
   * unpacked whole and started once more. A worker that hung is not a sign of damage.
   */
  private async _startChecked(dir: string, outcome: InstallOutcome): Promise<void> {
    for (let attempt = 0; ; attempt++) {
      try {
        return await this._startWorker(`${dir}/${MODEL_FILE}`, dir);
      } catch (error) {
        if (outcome === 'unpacked' || attempt === MENDS.length || error instanceof ReadyTimeoutError) throw error;
      }
      this._dropWorker();
      outcome = await this._install(dir, MENDS[attempt]);
    }
  }

  /** The WAV path of request `id`, in this engine's own run directory. */
  private _wavPath(id: number): string {
    return `${this._wavDir}/o_${id}.wav`;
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
    if (!this._ready || !this._workerPort || this._generation !== requested) return;
    await this._supersede(true);
    const generation = this._generation;
    // A supersede may have restarted the worker.
    if (!this._ready) await this.init();
    const port = this._workerPort;
    if (!this._ready || !port || this._generation !== generation) return;
    await this._keepRunDirectory();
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
    const budget = (): number => this._pace.budget(this._rate, aheadMs()) ?? growthBudget(cutter.firstLength, cutter.planned);
    const sendNext = (): void => {
      while (!cutter.done && this._generation === generation && this._workerPort === port && unanswered < 1 && run.length <= position + AHEAD) {
        const chunk = cutter.next(budget())!;
        track({ chunk, request: this._request(port, applyLexicon(chunk.text)) });
        if (cutter.done) this._prefetch(port, hooks.following?.());
      }
    };
    const first = new ChunkCutter(text).next();
    const ahead = first && this._takePrefetched(applyLexicon(first.text));
    if (ahead) {
      track({ chunk: cutter.next()!, request: ahead });
      if (cutter.done) this._prefetch(port, hooks.following?.());
    }
    sendNext();
    const handled = new Set<Part>();
    try {
      for (let index = 0; ; index++) {
        if (this._generation !== generation) break;
        position = index;
        playingSince = 0;
        sendNext();
        const part = run[index];
        if (!part) break;
        const { request, chunk } = part;
        const path = await request.pending.promise;
        if (this._generation !== generation) {
          if (path === '') handled.add(part);
          continue;
        }
        // A chunk the worker could not make, or a worker that died, ends the reading.
        if (path === '') throw this._chunkFailure(request);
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
        await this._deleteQuietly(path);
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
          if (path) void this._deleteQuietly(path);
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
   * more left to make than a new worker takes to start, the worker is replaced.
   */
  private async _supersede(keepPrefetched: boolean): Promise<void> {
    this._generation++;
    const restart = this._restartWorthIt(keepPrefetched ? this._prefetched : undefined);
    const kept = keepPrefetched && !restart ? this._prefetched : undefined;
    if (!kept) this._dropPrefetched();
    for (const [id, request] of this._pending) if (id !== kept?.id) request.pending.complete('');
    this._pending.clear();
    if (kept && !kept.pending.isComplete) this._pending.set(kept.id, kept);
    if (restart) this._restartWorker();
    // A worker that knows "drop" skips what it has not begun, except the chunk kept; others ignore it.
    else this._workerPort?.postMessage(['drop', this._nextId, kept?.id ?? -1]);
    this._endPause();
    // A file the player is still starting would begin after a stop made now, and play to its end.
    await this._fileStarting?.catch(() => {});
    await this._player.stop();
  }

  /** Whether the chunk being made (other than `kept`) has more left than a worker's start takes. */
  private _restartWorthIt(kept: Request | undefined): boolean {
    if (!this._ready || this._workerStartMs === undefined || !this._voiceDir) return false;
    let making: Request | undefined;
    for (const request of this._pending.values()) if (!making || request.id < making.id) making = request;
    if (!making || making === kept) return false;
    const total = this._pace.estimate(making.speed, making.text.length);
    if (total === undefined) return false;
    const began = Math.max(making.sentAt, this._lastAnswerAt);
    return began + total - performance.now() > this._workerStartMs;
  }

  /** Ends the worker and starts another from the installed voice; a speak meanwhile waits for it. */
  private _restartWorker(): void {
    const dir = this._voiceDir!;
    this._dropWorker();
    this._ready = false;
    this._starting = this._startWorker(`${dir}/${MODEL_FILE}`, dir)
      .then(() => this._prepare({ state: 'ready', progress: 1 }))
      .catch((error: unknown) => {
        this._dropWorker();
        this._prepare({ state: 'failed', progress: 1, error: error instanceof Error ? error.message : String(error) });
        throw neuralVoiceError(error);
      })
      .finally(() => {
        this._starting = undefined;
      });
    // Whoever speaks next hears of a failure; nobody else waits for it.
    this._starting.catch(() => {});
  }

  /** Sends one synthesis request at the speed wanted now. */
  private _request(port: MessagePort, text: string): Request {
    const id = this._nextId++;
    const request: Request = { id, text, speed: this._rate, sentAt: performance.now(), pending: new Completion<string>() };
    this._pending.set(id, request);
    port.postMessage(['gen', id, text, this._wavPath(id), request.speed]);
    // The first of what waits: the worker had nothing to answer until now.
    if (this._pending.size === 1) this._watchAnswers();
    return request;
  }

  /** Asks for the first chunk of `next` ahead of its own run. */
  private _prefetch(port: MessagePort, next: string | undefined): void {
    this._dropPrefetched();
    if (next === undefined || next.trim() === '') return;
    this._prefetched = this._request(port, applyLexicon(new ChunkCutter(next).next()!.text));
  }

  /** The chunk asked for ahead, when it is `text` at the speed wanted now; any other is dropped. */
  private _takePrefetched(text: string): Request | undefined {
    const ahead = this._prefetched;
    this._prefetched = undefined;
    if (ahead && ahead.text === text && ahead.speed === this._rate) return ahead;
    if (ahead) this._discard(ahead);
    return undefined;
  }

  private _dropPrefetched(): void {
    const ahead = this._prefetched;
    this._prefetched = undefined;
    if (ahead) this._discard(ahead);
  }

  /** A request nobody will play: its file is removed once it exists. */
  private _discard(request: Request): void {
    this._pending.delete(request.id);
    request.pending.complete('');
  }

  private async _startWorker(modelPath: string, dir: string): Promise<void> {
    const replies = new MessageChannel();
    const ready = new Completion<void>();
    const failed = new Completion<string>();
    this._replyPort = replies.port1;
    this._readyCompletion = ready;
    replies.port1.onmessage = ({ data }: MessageEvent<unknown>) => {
      if (this._replyPort === replies.port1) this._handle(data);
    };
    const startedAt = performance.now();
    const worker = this.platform.startWorker([replies.port2, modelPath, `${dir}/tokens.txt`, `${dir}/espeak-ng-data`], [replies.port2]);
    this._worker = worker;
    worker.onFailure((reason) => {
      if (this._worker !== worker) return;
      failed.complete(reason);
      if (this._ready) this._workerLost();
    });
    const late = Symbol('late');
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<typeof late>((resolve) => {
      timer = setTimeout(() => resolve(late), READY_LIMIT_MS);
    });
    try {
      const outcome = await Promise.race([ready.promise.then(() => undefined), failed.promise, timedOut]);
      if (outcome === late) throw new ReadyTimeoutError();
      if (outcome !== undefined) throw new Error(`The natural voice could not start: ${outcome}`);
    } finally {
      clearTimeout(timer);
    }
    this._workerStartMs = performance.now() - startedAt;
  }

  private _handle(message: unknown): void {
    if (typeof MessagePort !== 'undefined' && message instanceof MessagePort) {
      this._workerPort = message;
    } else if (message === 'ready') {
      this._ready = true;
      this._readyCompletion?.complete();
    } else if (Array.isArray(message) && message.length > 0 && message[0] === 'done') {
      // ["done", id, path, synthesis ms, audio seconds, storage-full reason or ""]
      const [, id, answer, ms, seconds, full] = message as unknown[];
      const path = typeof answer === 'string' ? answer : '';
      const request = this._pending.get(id as number);
      this._lastAnswerAt = performance.now();
      this._watchAnswers();
      if (request) {
        this._pending.delete(request.id);
        if (path && typeof ms === 'number' && typeof seconds === 'number') {
          this._pace.record(request.speed, request.text.length, ms);
          request.seconds = seconds;
        }
        if (path === '' && full === STORAGE_FULL_REASON) this._storageFull.add(request);
        request.pending.complete(path);
      } else if (path) {
        // Nobody waits for this file any more.
        void this._deleteQuietly(path);
      }
    }
  }

  /** Why a chunk came without a file, as the run reports it. */
  private _chunkFailure(request: Request): Error {
    if (this._storageFull.has(request)) return new DOMException('the audio of a chunk did not fit into storage', 'QuotaExceededError');
    return new Error('the natural voice could not synthesise a chunk');
  }

  /** The run directory, made again if something removed it since the start (another tab's clean-up, the user). */
  private async _keepRunDirectory(): Promise<void> {
    try {
      await this.platform.makeDirectories(this._wavDir!);
    } catch (error) {
      throw neuralVoiceError(error);
    }
  }

  /** From now, until the worker answers again: a worker that answers none of what waits has hung. */
  private _watchAnswers(): void {
    clearTimeout(this._answerTimer);
    this._answerTimer = setTimeout(() => {
      if (this._pending.size > 0 && this._ready) this._workerLost();
    }, ANSWER_LIMIT_MS);
  }

  /** A worker that dies after "ready" answers nothing more: end waiting runs, start afresh next time. */
  private _workerLost(): void {
    this._dropWorker();
    this._ready = false;
    this._dropPrefetched();
    for (const request of this._pending.values()) request.pending.complete('');
    this._pending.clear();
    this._prepare({ state: 'failed', progress: 1, error: 'The natural voice stopped unexpectedly' });
  }

  private _dropWorker(): void {
    clearTimeout(this._answerTimer);
    this._answerTimer = undefined;
    this._worker?.terminate();
    this._worker = undefined;
    this._replyPort?.close();
    this._replyPort = undefined;
    this._workerPort?.close();
    this._workerPort = undefined;
    this._readyCompletion = undefined;
  }

  // Run directories of engines that are gone (closed tabs, earlier runs) can be played by no one.
  private async _removeAbandonedRuns(): Promise<void> {
    const runs = this._runsDir;
    if (!runs) return;
    try {
      const held = await this.platform.locks.heldNames();
      for (const owner of await this.platform.listNames(runs)) {
        if (owner === this._owner) continue;
        const path = `${runs}/${owner}`;
        if (held ? !held.has(RUN_LOCK + owner) : await this._longUnused(path)) await this.platform.removeTree(path);
      }
    } catch {
      // Leftovers only cost space.
    }
  }

  private async _longUnused(path: string): Promise<boolean> {
    const files = await this.platform.listFiles(path);
    if (files.length === 0) return false;
    const times = await Promise.all(files.map((file) => this.platform.fileModified(file)));
    return times.every((time) => time !== null && Date.now() - time > ABANDONED_MS);
  }

  private async _deleteQuietly(path: string): Promise<void> {
    try {
      await this.platform.deleteFile(path);
    } catch {
      // A file that cannot be deleted is left behind.
    }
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
