// The reader's reading state and every change to it: starting and stopping
// read-aloud with the device voice or the neural voice, and following the device
// voice's progress to mark the verse being read.
import { plainVerse } from '../data/books';
import type { DeviceTtsClient } from '../platform/deviceVoice';
import type { SpeakOptions } from './readAloudApi';
import type { NeuralVoice } from './neuralVoice';
import { IDLE, verseIndexAt, type ReadingState } from './readAloud';
import { voiceFailureMessage } from '../neural_tts_io/voiceErrors';

export interface ReadAloudDeps {
  deviceTts: DeviceTtsClient;
  neuralEnabled: () => boolean;
  loadNeural: () => Promise<NeuralVoice>;
  stopNeural: () => Promise<void>;
  /** Runs synchronously inside the tap that starts neural speech. */
  unlockAudio: () => void;
  /** The device voice was asked for but the browser has none. */
  onNoDeviceVoice: () => void;
  /** The natural voice could not speak; `message` says why. */
  onNeuralFailure: (message: string) => void;
}

export class ReadAloudControl {
  private state: ReadingState = IDLE;
  private readonly listeners = new Set<() => void>();
  private closed = false;
  private ttsReady: Promise<void> | undefined;
  /** Bumped by every start and stop so that a superseded neural onDone changes nothing. */
  private generation = 0;

  constructor(private readonly deps: ReadAloudDeps) {}

  get deviceTts(): DeviceTtsClient {
    return this.deps.deviceTts;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getState = (): ReadingState => this.state;

  /** The reader is on screen: it receives the device voice's events from now on. */
  open(): void {
    this.closed = false;
    this.deviceTts.claimEvents();
    this.ttsReady ??= this._initTts();
  }

  /** The reader has left: both voices are asked to stop and nothing changes any more. */
  close(): void {
    this.closed = true;
    this.generation++;
    void this.deviceTts.stop();
    void this.deps.stopNeural();
  }

  private async _initTts(): Promise<void> {
    const tts = this.deviceTts;
    await tts.setLanguage('en-US');
    await tts.setPitch(0.75);
    await tts.setSpeechRate(0.42);
    tts.setCompletionHandler(() => {
      if (!this.closed) this._set(IDLE);
    });
    tts.setProgressHandler((_text, start) => this._onProgress(start));
  }

  readonly speak = async (text: string, { offsets, sectionIndex = -1 }: SpeakOptions = {}): Promise<void> => {
    const plain = plainVerse(text);
    if (this.state.isSpeaking) {
      this.generation++;
      await this.deviceTts.stop();
      await this.deps.stopNeural();
      if (!this.closed) this._set(IDLE);
      return;
    }
    if (plain.trim() === '') return;
    const neural = this.deps.neuralEnabled();
    if (!neural && !this.deviceTts.available) {
      this.deps.onNoDeviceVoice();
      return;
    }
    if (neural) this.deps.unlockAudio();
    const generation = ++this.generation;
    const tracked = !neural && offsets !== undefined && offsets.length > 0;
    this._set({
      isSpeaking: true,
      speakingSection: sectionIndex,
      speakingVerse: tracked ? 0 : -1,
      verseOffsets: tracked ? offsets : IDLE.verseOffsets,
    });
    if (!neural) {
      void this.deviceTts.speak(plain);
      return;
    }
    try {
      const voice = await this.deps.loadNeural();
      await voice.speak(plain, () => {
        if (!this.closed && generation === this.generation) this._set(IDLE);
      });
    } catch (error) {
      // A voice that cannot start or play ends the reading and says so; the next request starts afresh.
      if (this.closed || generation !== this.generation) return;
      this._set(IDLE);
      this.deps.onNeuralFailure(voiceFailureMessage(error));
    }
  };

  /** Marks a verse of the reading in progress (a single verse read from the verse actions). */
  setSpeakingVerse(index: number): void {
    if (this.closed || !this.state.isSpeaking) return;
    if (this.state.speakingVerse !== index) this._set({ ...this.state, speakingVerse: index });
  }

  private _onProgress(start: number): void {
    const state = this.state;
    if (this.closed || state.verseOffsets.length === 0) return;
    const index = verseIndexAt(state.verseOffsets, start);
    if (index !== state.speakingVerse) this._set({ ...state, speakingVerse: index });
  }

  private _set(next: ReadingState): void {
    this.state = next;
    for (const listener of this.listeners) listener();
  }
}
