// The process-wide offline neural voice: unpacks the voice, starts the synthesis
// worker, and speaks text chunk by chunk through one audio player.
import { loadAssetBytes } from '../platform/assets';
import { clampRate, createAudioPlayer, type AudioPlayer } from '../platform/audioPlayer';
import * as support from '../platform/supportDirectory';
import { startSynthesisWorker, type SynthesisWorker } from './workerStart';
import { readZip, type ZipEntry } from '../platform/zipArchive';
import { voiceInstalled } from '../buildSettings';
import { planChunks } from './chunkPlan';
import { Completion } from './completion';
import { applyLexicon } from './lexicon';
import { MODEL_FILE, unpackVoice } from './voiceUnpacker';

const VOICE_BUNDLE = 'assets/tts/voice-amy.zip';

export interface Preparation {
  state: 'idle' | 'preparing' | 'ready' | 'failed';
  /** 0..1 of the unpacking. */
  progress: number;
  error?: string;
}

/** What the engine needs from the platform; replaced by fakes in tests. */
export interface NeuralTtsPlatform {
  supportDirectoryPath(): Promise<string>;
  fileExists(path: string): Promise<boolean>;
  makeDirectories(path: string): Promise<void>;
  writeFile(path: string, data: Uint8Array): Promise<void>;
  deleteFile(path: string): Promise<void>;
  listFiles(path: string): Promise<string[]>;
  loadBundle(): Promise<Uint8Array>;
  readZip(bytes: Uint8Array): ZipEntry[];
  startWorker(startMessage: unknown[], transfer: Transferable[]): SynthesisWorker;
  player: AudioPlayer;
}

function browserPlatform(): NeuralTtsPlatform {
  return {
    ...support,
    loadBundle: () => loadAssetBytes(VOICE_BUNDLE),
    readZip,
    startWorker: startSynthesisWorker,
    player: createAudioPlayer(),
  };
}

const WAV_FILE = /\/o_\d+\.wav$/;
/** Synthesis requests of a run that may wait in the worker at once. */
export const IN_FLIGHT = 2;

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
  private _dir: string | undefined;
  private _initializing = false;
  private _ready = false;
  private _generation = 0;
  private _nextId = 0;
  private readonly _pending = new Map<number, Completion<string>>();
  private _rate = 1;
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

  /** Sets the playback speed (clamped to 0.5..2, pitch preserved); applies at once and to later readings. */
  setRate(rate: number): void {
    this._rate = clampRate(rate);
    this._player.setRate(this._rate);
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

  /** Brings the engine to ready: unpacks the voice when needed, starts the worker, waits for "ready". */
  async init(): Promise<void> {
    if (this._ready || this._initializing) return;
    this._initializing = true;
    this._prepare({ state: 'preparing', progress: 0 });
    try {
      const dir = `${await this.platform.supportDirectoryPath()}/tts-amy`;
      this._dir = dir;
      const modelPath = `${dir}/${MODEL_FILE}`;
      if (!(await this.platform.fileExists(modelPath))) {
        const entries = this.platform.readZip(await this.platform.loadBundle());
        await unpackVoice(entries, dir, this.platform, (progress) => this._prepare({ state: 'preparing', progress }));
      } else {
        await this._removeLeftoverWavs(dir);
      }
      this._prepare({ state: 'preparing', progress: 1 });
      await this._startWorker(modelPath, dir);
      this._initializing = false;
      this._prepare({ state: 'ready', progress: 1 });
    } catch (error) {
      this._initializing = false;
      this._dropWorker();
      this._prepare({ state: 'failed', progress: this._preparation.progress, error: error instanceof Error ? error.message : String(error) });
      throw error;
    }
  }

  /** Speaks `text`; `onDone` runs once all of it has played, unless the run was superseded or failed. */
  async speak(text: string, onDone: () => void): Promise<void> {
    const requested = this._generation;
    await this.init();
    // An init started elsewhere (the early preparation) is waited for, not given up on.
    await this._initSettled();
    const port = this._workerPort;
    // A stop while the engine was getting ready withdraws this request.
    if (!this._ready || !port || this._generation !== requested) return;
    await this.stop();
    const generation = this._generation;
    const chunks = planChunks(applyLexicon(text)).map((chunk) => chunk.text);
    // Only IN_FLIGHT requests wait in the worker at a time, each answer sending the
    // next, so a stop never leaves a queue of abandoned requests ahead of the next run.
    const run: Completion<string>[] = [];
    const sendNext = (): void => {
      if (run.length >= chunks.length || this._generation !== generation) return;
      const id = this._nextId++;
      const pending = new Completion<string>();
      this._pending.set(id, pending);
      run.push(pending);
      port.postMessage(['gen', id, chunks[run.length - 1], `${this._dir}/o_${id}.wav`]);
      void pending.promise.then(sendNext);
    };
    for (let i = 0; i < IN_FLIGHT; i++) sendNext();
    const handled = new Set<Completion<string>>();
    try {
      for (let index = 0; index < run.length; index++) {
        const pending = run[index];
        if (this._generation !== generation) break;
        const path = await pending.promise;
        if (this._generation !== generation || path === '') {
          if (path === '') handled.add(pending);
          continue;
        }
        if (this._paused) {
          await this._resumed.promise;
          if (this._generation !== generation) continue;
        }
        const played = new Completion<void>();
        const unsubscribe = this._player.onComplete(() => played.complete());
        try {
          await this._player.play(path);
          await played.promise;
        } finally {
          unsubscribe();
        }
        handled.add(pending);
        await this._deleteQuietly(path);
      }
    } finally {
      // Files of this run that will never be played are removed as soon as they exist.
      for (const pending of run) {
        if (handled.has(pending)) continue;
        void pending.promise.then((path) => {
          if (path) void this._deleteQuietly(path);
        });
      }
    }
    if (this._generation === generation) onDone();
  }

  /** Supersedes the current run and stops the player. */
  async stop(): Promise<void> {
    this._generation++;
    for (const pending of this._pending.values()) pending.complete('');
    this._pending.clear();
    // A worker that knows "drop" skips what it has not begun; others ignore it.
    this._workerPort?.postMessage(['drop', this._nextId]);
    this._endPause();
    await this._player.stop();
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
    const worker = this.platform.startWorker([replies.port2, modelPath, `${dir}/tokens.txt`, `${dir}/espeak-ng-data`], [replies.port2]);
    this._worker = worker;
    worker.onFailure((reason) => {
      if (this._worker !== worker) return;
      failed.complete(reason);
      if (this._ready) this._workerLost();
    });
    const outcome = await Promise.race([ready.promise.then(() => undefined), failed.promise]);
    if (outcome !== undefined) throw new Error(`The natural voice could not start: ${outcome}`);
  }

  private _handle(message: unknown): void {
    if (typeof MessagePort !== 'undefined' && message instanceof MessagePort) {
      this._workerPort = message;
    } else if (message === 'ready') {
      this._ready = true;
      this._readyCompletion?.complete();
    } else if (Array.isArray(message) && message.length > 0 && message[0] === 'done') {
      const id = message[1] as number;
      const path = typeof message[2] === 'string' ? message[2] : '';
      const pending = this._pending.get(id);
      if (pending) {
        this._pending.delete(id);
        pending.complete(path);
      } else if (path) {
        // Nobody waits for this file any more.
        void this._deleteQuietly(path);
      }
    }
  }

  /** A worker that dies after "ready" answers nothing more: end waiting runs, start afresh next time. */
  private _workerLost(): void {
    this._dropWorker();
    this._ready = false;
    for (const pending of this._pending.values()) pending.complete('');
    this._pending.clear();
    this._prepare({ state: 'failed', progress: 1, error: 'The natural voice stopped unexpectedly' });
  }

  private _dropWorker(): void {
    this._worker?.terminate();
    this._worker = undefined;
    this._replyPort?.close();
    this._replyPort = undefined;
    this._workerPort?.close();
    this._workerPort = undefined;
    this._readyCompletion = undefined;
  }

  // WAV files of an earlier process can no longer be played by anyone.
  private async _removeLeftoverWavs(dir: string): Promise<void> {
    try {
      for (const path of await this.platform.listFiles(dir)) {
        if (WAV_FILE.test(path)) await this._deleteQuietly(path);
      }
    } catch {
      // Leftovers only cost space.
    }
  }

  private async _deleteQuietly(path: string): Promise<void> {
    try {
      await this.platform.deleteFile(path);
    } catch {
      // A file that cannot be deleted is left behind.
    }
  }

  private _initSettled(): Promise<void> {
    if (!this._initializing) return Promise.resolve();
    return new Promise((resolve) => {
      const unsubscribe = this.subscribe(() => {
        if (this._initializing) return;
        unsubscribe();
        resolve();
      });
    });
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
