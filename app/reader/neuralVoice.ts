// The offline neural voice as a read-aloud voice, over the engine's one lazy door.
import { voiceFailureMessage } from '../neural_tts_io/voiceErrors';
import type { SpeakHooks } from '../neural_tts_io/NeuralTts';
import type { Voice, VoiceEvents } from './voice';

/** What the reader needs of the engine (`NeuralTts.instance`). */
export interface NeuralEngine {
  speak(text: string, onDone: () => void, hooks?: SpeakHooks): Promise<void>;
  stop(): Promise<void>;
  pause(): void;
  resume(): Promise<void> | void;
  setRate(rate: number): void;
}

export interface NeuralVoiceDeps {
  load: () => Promise<NeuralEngine>;
  /** Whether the engine was ever asked for: nothing can be playing otherwise. */
  loaded: () => boolean;
  /** Mobile browsers only allow sound that a gesture began. */
  unlockAudio: () => void;
}

export class NeuralReadingVoice implements Voice {
  readonly available = true;
  /** Each chunk reports its start as it begins to sound; chunks never span a verse. */
  readonly tracksProgress = true;
  private speed = 1;
  /** Bumped by every speak and stop so that a superseded run reports nothing. */
  private generation = 0;

  constructor(private readonly deps: NeuralVoiceDeps) {}

  prepare(): void {
    this.deps.unlockAudio();
  }

  speak(text: string, events: VoiceEvents, following?: () => string | undefined): void {
    const generation = ++this.generation;
    const current = () => generation === this.generation;
    this.deps
      .load()
      .then((engine) => {
        engine.setRate(this.speed);
        const onDone = () => {
          if (current()) events.onEnd();
        };
        return engine.speak(text, onDone, {
          onChunk: (start) => {
            if (current()) events.onProgress(start);
          },
          following: () => (current() ? following?.() : undefined),
        });
      })
      .catch((error: unknown) => {
        if (current()) events.onError(voiceFailureMessage(error));
      });
  }

  async stop(): Promise<void> {
    this.generation++;
    if (!this.deps.loaded()) return;
    try {
      await (await this.deps.load()).stop();
    } catch {
      // A voice that failed to load has nothing to stop.
    }
  }

  pause(): void {
    this._withEngine((engine) => engine.pause());
  }

  resume(): void {
    this._withEngine((engine) => engine.resume());
  }

  setSpeed(speed: number): void {
    this.speed = speed;
    this._withEngine((engine) => engine.setRate(speed));
  }

  private _withEngine(use: (engine: NeuralEngine) => Promise<void> | void): void {
    if (!this.deps.loaded()) return;
    this.deps
      .load()
      .then(use)
      .catch(() => {
        // Without an engine, or with a resume the browser refused, there is nothing more to do.
      });
  }
}
