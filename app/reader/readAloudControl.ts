// The one owner of read-aloud in a reader: reading a chapter or a verse, stop, pause,
// resume, speed, the sleep timer and going on to the next chapter, over either voice.
// Every change of the reading state goes through here.
import { plainVerse, type Book, type Section, type Verse } from '../data/books';
import { verseRef } from './verseText';
import { IDLE, buildChapterTtsText, verseIndexAt, type ReadingState } from './readAloud';
import type { Voice, VoiceEvents } from './voice';

export interface SpeakOptions {
  offsets?: readonly number[];
  sectionIndex?: number;
  label?: string;
}

/** Off, at the end of the chapter being read, or after so many minutes. */
export type SleepChoice = 'off' | 'chapter' | 15 | 30 | 60;
export const SLEEP_CHOICES: readonly SleepChoice[] = ['off', 'chapter', 15, 30, 60];

export interface ReadAloudDeps {
  book: Book;
  device: Voice;
  neural: Voice;
  neuralEnabled: () => boolean;
  /** "Continue to the next chapter" is on. */
  continueToNext: () => boolean;
  /** The device voice was asked for but the browser has none. */
  onNoDeviceVoice: () => void;
  /** A voice could not start or failed; the reading has ended. */
  onFailure: (message: string) => void;
  /** The reader is on screen (again). */
  onOpen?: () => void;
}

export class ReadAloudControl {
  private state: ReadingState = IDLE;
  private readonly listeners = new Set<() => void>();
  private readonly followers = new Set<(sectionIndex: number) => void>();
  private closed = false;
  /** Bumped by every start and stop so that a superseded voice's events change nothing. */
  private generation = 0;
  private voice: Voice | null = null;
  private readingChapter = false;
  private speed = 1;
  private sleep: SleepChoice = 'off';
  private sleepTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly deps: ReadAloudDeps) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getState = (): ReadingState => this.state;

  /** Called when the reading moves on to a chapter by itself or by a skip, so that the reader follows. */
  onFollow(follower: (sectionIndex: number) => void): () => void {
    this.followers.add(follower);
    return () => this.followers.delete(follower);
  }

  get readingSpeed(): number {
    return this.speed;
  }

  get sleepChoice(): SleepChoice {
    return this.sleep;
  }

  /** The reader has left: both voices are asked to stop and nothing changes any more. */
  close(): void {
    this.closed = true;
    this.generation++;
    this._clearSleep();
    void this.deps.device.stop();
    void this.deps.neural.stop();
  }

  /** The reader is on screen: events count from now on. */
  open(): void {
    this.closed = false;
    this.deps.onOpen?.();
  }

  /**
   * Starts reading `text`, or, while a reading is in progress, only stops it. Resolves once
   * a stop has been acknowledged by both voices; a start is never waited for.
   */
  readonly speak = async (text: string, { offsets, sectionIndex = -1, label = '' }: SpeakOptions = {}): Promise<void> => {
    if (this.state.isSpeaking) {
      await this._stopVoices();
      if (!this.closed) this._set(IDLE);
      return;
    }
    this._start(plainVerse(text), offsets, sectionIndex, label, false);
  };

  /** Reads chapter `index` from its title, or stops the reading in progress. */
  readChapter(index: number): void {
    const section = this.deps.book.sections[index];
    if (section) this.readSection(section);
  }

  /** As `readChapter`, for a chapter found in the book by identity (-1 when it is not there). */
  readSection(section: Section): void {
    if (this.state.isSpeaking) {
      void this.speak('');
      return;
    }
    this._startChapter(section, this.deps.book.sections.indexOf(section));
  }

  /** Reads one verse and marks it, or stops the reading in progress. */
  readVerse(section: Section, verse: Verse): void {
    if (this.state.isSpeaking) {
      void this.speak('');
      return;
    }
    void this.speak(verse.text, { sectionIndex: this.deps.book.sections.indexOf(section), label: verseRef(verse, section) });
    // Marks the verse for either voice: a single verse has no offsets to follow.
    this.setSpeakingVerse(section.verses.indexOf(verse));
  }

  stop(): Promise<void> {
    return this.state.isSpeaking ? this.speak('') : Promise.resolve();
  }

  pause(): void {
    if (!this.state.isSpeaking || this.state.isPaused || !this.voice) return;
    this.voice.pause();
    this._set({ ...this.state, isPaused: true });
  }

  resume(): void {
    if (!this.state.isSpeaking || !this.state.isPaused || !this.voice) return;
    this.voice.resume();
    this._set({ ...this.state, isPaused: false });
  }

  /** Applies at once: the device voice's next utterance, the neural voice's playback. */
  setSpeed(speed: number): void {
    this.speed = speed;
    this.deps.device.setSpeed(speed);
    this.deps.neural.setSpeed(speed);
    this._notify();
  }

  /** Moves the reading one chapter back or on, and the reader with it. */
  async skip(delta: -1 | 1): Promise<void> {
    if (!this.state.isSpeaking || this.state.speakingSection < 0) return;
    const target = this.state.speakingSection + delta;
    if (target < 0 || target >= this.deps.book.sections.length) return;
    await this._stopVoices();
    if (this.closed) return;
    if (this._startChapter(this.deps.book.sections[target], target)) this._follow(target);
    else this._set(IDLE);
  }

  setSleep(choice: SleepChoice): void {
    this._clearSleep();
    this.sleep = choice;
    if (typeof choice === 'number') {
      this.sleepTimer = setTimeout(() => {
        this.sleep = 'off';
        this.sleepTimer = undefined;
        void this.stop();
      }, choice * 60_000);
    }
    this._notify();
  }

  /** Marks a verse of the reading in progress (a single verse read from the verse actions). */
  setSpeakingVerse(index: number): void {
    if (this.closed || !this.state.isSpeaking) return;
    if (this.state.speakingVerse !== index) this._set({ ...this.state, speakingVerse: index });
  }

  private _startChapter(section: Section, index: number): boolean {
    const offsets: number[] = [];
    const text = buildChapterTtsText(section, offsets);
    return this._start(text, offsets, index, section.title, true);
  }

  /** The chapter text the reading goes on to when this one ends, if it will. */
  private _following(index: number): string | undefined {
    const next = this.deps.book.sections[index + 1];
    if (!next || index < 0 || this.sleep === 'chapter' || !this.deps.continueToNext()) return undefined;
    return buildChapterTtsText(next, []);
  }

  /** Marks the reading and hands the text to the chosen voice; false when nothing started. */
  private _start(plain: string, offsets: readonly number[] | undefined, sectionIndex: number, label: string, chapter: boolean): boolean {
    if (plain.trim() === '') return false;
    const neural = this.deps.neuralEnabled();
    const voice = neural ? this.deps.neural : this.deps.device;
    if (!voice.available) {
      this.deps.onNoDeviceVoice();
      return false;
    }
    voice.prepare();
    const generation = ++this.generation;
    this.voice = voice;
    this.readingChapter = chapter;
    const tracked = voice.tracksProgress && offsets !== undefined && offsets.length > 0;
    this._set({
      isSpeaking: true,
      speakingSection: sectionIndex,
      // The device voice marks the first verse at once; the natural voice when its first chunk sounds.
      speakingVerse: tracked && !neural ? 0 : -1,
      verseOffsets: tracked ? offsets : IDLE.verseOffsets,
      isPaused: false,
      label,
    });
    const live = () => !this.closed && generation === this.generation;
    const events: VoiceEvents = {
      onProgress: (start) => {
        if (live()) this._onProgress(start);
      },
      onEnd: () => {
        if (live()) this._onEnd();
      },
      onError: (message) => {
        if (!live()) return;
        this.generation++;
        this._set(IDLE);
        this.deps.onFailure(message);
      },
    };
    voice.speak(plain, events, chapter ? () => this._following(sectionIndex) : undefined);
    return true;
  }

  private _onEnd(): void {
    const finished = this.state.speakingSection;
    const next = finished + 1;
    const goOn =
      this.readingChapter && this.sleep !== 'chapter' && this.deps.continueToNext() && finished >= 0 && next < this.deps.book.sections.length;
    // Going on keeps a running sleep timer; an end of reading clears it.
    if (goOn && this._startChapter(this.deps.book.sections[next], next)) {
      this._follow(next);
      return;
    }
    this._set(IDLE);
  }

  private async _stopVoices(): Promise<void> {
    this.generation++;
    await this.deps.device.stop();
    await this.deps.neural.stop();
  }

  private _onProgress(start: number): void {
    const state = this.state;
    if (state.verseOffsets.length === 0) return;
    const index = verseIndexAt(state.verseOffsets, start);
    if (index !== state.speakingVerse) this._set({ ...state, speakingVerse: index });
  }

  private _clearSleep(): void {
    clearTimeout(this.sleepTimer);
    this.sleepTimer = undefined;
  }

  private _set(next: ReadingState): void {
    if (!next.isSpeaking && this.sleep !== 'off') {
      this._clearSleep();
      this.sleep = 'off';
    }
    this.state = next;
    this._notify();
  }

  private _follow(sectionIndex: number): void {
    for (const follower of [...this.followers]) follower(sectionIndex);
  }

  private _notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
