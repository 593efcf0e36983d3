// The one owner of read-aloud in the app: reading a chapter or a verse of any book,
// stop, pause, resume, speed, the sleep timer, steps by a verse or a chapter and going
// on to the next chapter, over either voice. It outlives the readers, so a reading goes
// on while the listener looks around; every change of the reading state goes through here.
import { plainVerse, type Book, type Section, type Verse } from '../data/books';
import { verseRef } from './verseText';
import { IDLE, buildChapterTtsText, currentVerse, verseIndexAt, type ReadingState } from './readAloud';
import type { Voice, VoiceEvents } from './voice';

export interface SpeakOptions {
  book?: Book;
  offsets?: readonly number[];
  sectionIndex?: number;
  label?: string;
}

/** Where a reading was started: the book's name in addresses, and whether from the whole book. */
export interface ReadingOrigin {
  key: string;
  wholeBook: boolean;
}

export type VoiceName = 'device' | 'natural';

/** Where a chapter's reading has got to, for picking it up later. */
export interface ListeningPoint {
  origin: ReadingOrigin;
  section: number;
  verse: number;
  voice: VoiceName;
}

/** Off, at the end of the chapter being read, or after so many minutes. */
export type SleepChoice = 'off' | 'chapter' | 15 | 30 | 60;
export const SLEEP_CHOICES: readonly SleepChoice[] = ['off', 'chapter', 15, 30, 60];

export interface ReadAloudDeps {
  device: Voice;
  neural: Voice;
  neuralEnabled: () => boolean;
  /** "Continue to the next chapter" is on. */
  continueToNext: () => boolean;
  /** The device voice was asked for but the browser has none. */
  onNoDeviceVoice: () => void;
  /** A voice could not start or failed; the reading has ended. */
  onFailure: (message: string) => void;
  /**
   * A chapter's reading reached a verse (`point`), or read to its end with nothing
   * after it (null). A stop, the sleep timer or a failure leaves the last point.
   */
  onPoint?: (point: ListeningPoint | null) => void;
  /** A reading has started. */
  onStart?: () => void;
}

export class ReadAloudControl {
  private state: ReadingState = IDLE;
  private readonly listeners = new Set<() => void>();
  private readonly followers = new Set<(book: Book, sectionIndex: number) => void>();
  /** Bumped by every start and stop so that a superseded voice's events change nothing. */
  private generation = 0;
  private voice: Voice | null = null;
  private book: Book | null = null;
  private readingChapter = false;
  /** Where the verse steps under way lead, so that quick steps add up. */
  private stepping: { section: number; verse: number } | null = null;
  private origin: ReadingOrigin = { key: '', wholeBook: false };
  private voiceName: VoiceName = 'device';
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
  onFollow(follower: (book: Book, sectionIndex: number) => void): () => void {
    this.followers.add(follower);
    return () => this.followers.delete(follower);
  }

  get readingSpeed(): number {
    return this.speed;
  }

  get sleepChoice(): SleepChoice {
    return this.sleep;
  }

  /**
   * Starts reading `text`, or, while a reading is in progress, only stops it. Resolves once
   * a stop has been acknowledged by both voices; a start is never waited for.
   */
  readonly speak = async (text: string, { book, offsets, sectionIndex = -1, label = '' }: SpeakOptions = {}): Promise<void> => {
    if (this.state.isSpeaking) {
      await this._stopVoices();
      this._set(IDLE);
      return;
    }
    if (!book) return;
    this.book = book;
    this._start(plainVerse(text), offsets, sectionIndex, label, false);
  };

  /** Reads chapter `index` of `book` from its title, or stops the reading in progress. */
  readChapter(book: Book, index: number, origin?: ReadingOrigin): void {
    const section = book.sections[index];
    if (section) this.readSection(book, section, origin);
  }

  /** As `readChapter`, for a chapter found in the book by identity (-1 when it is not there). */
  readSection(book: Book, section: Section, origin?: ReadingOrigin): void {
    if (this.state.isSpeaking) {
      void this.speak('');
      return;
    }
    this.book = book;
    this.origin = origin ?? { key: book.slug, wholeBook: false };
    this._startChapter(section, book.sections.indexOf(section));
  }

  /**
   * Reads chapter `index` from verse `from` on (from its title for 0), with `voice`
   * when given, else the chosen one; or stops the reading in progress.
   */
  readFrom(book: Book, index: number, from: number, origin?: ReadingOrigin, voice?: VoiceName): void {
    if (this.state.isSpeaking) {
      void this.speak('');
      return;
    }
    const section = book.sections[index];
    if (!section) return;
    this.book = book;
    this.origin = origin ?? { key: book.slug, wholeBook: false };
    this._startChapter(section, index, Math.min(Math.max(0, from), Math.max(0, section.verses.length - 1)), voice);
  }

  /** Reads one verse and marks it, or stops the reading in progress. */
  readVerse(book: Book, section: Section, verse: Verse, origin?: ReadingOrigin): void {
    if (this.state.isSpeaking) {
      void this.speak('');
      return;
    }
    this.book = book;
    this.origin = origin ?? { key: book.slug, wholeBook: false };
    this._startVerse(section, book.sections.indexOf(section), section.verses.indexOf(verse));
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
    const book = this.book;
    if (!this.state.isSpeaking || this.state.speakingSection < 0 || !book) return;
    const target = this.state.speakingSection + delta;
    if (target < 0 || target >= book.sections.length) return;
    if (!(await this._stopForMove())) return;
    if (this._startChapter(book.sections[target], target)) this._follow(target);
    else this._set(IDLE);
  }

  /**
   * Moves the reading one verse back or on, across a chapter's edge within the book
   * (and the reader with it). A single verse read alone moves to the verse beside it.
   */
  async stepVerse(delta: -1 | 1): Promise<void> {
    const book = this.book;
    const { isSpeaking, speakingSection } = this.state;
    if (!isSpeaking || speakingSection < 0 || !book) return;
    const at = this.stepping ?? { section: speakingSection, verse: currentVerse(this.state) };
    let section = at.section;
    let verse = at.verse + delta;
    if (verse < 0) {
      if (section === 0) verse = 0;
      else verse = book.sections[--section].verses.length - 1;
    } else if (verse >= book.sections[section].verses.length) {
      if (section + 1 >= book.sections.length) return;
      section++;
      verse = 0;
    }
    const chapter = this.readingChapter;
    const step = { section, verse };
    this.stepping = step;
    const moved = await this._stopForMove();
    if (this.stepping === step) this.stepping = null;
    if (!moved) return;
    const target = book.sections[section];
    // A step lands on the verse itself, never on the chapter's title.
    const started = chapter ? this._startChapter(target, section, verse, undefined, false) : this._startVerse(target, section, verse);
    if (!started) this._set(IDLE);
    else if (section !== speakingSection) this._follow(section);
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
    if (!this.state.isSpeaking) return;
    if (this.state.speakingVerse !== index) this._set({ ...this.state, speakingVerse: index });
  }

  private _startChapter(section: Section, index: number, from = 0, voice?: VoiceName, title = from === 0): boolean {
    const offsets: number[] = [];
    const text = buildChapterTtsText(section, offsets, from, title);
    return this._start(text, offsets, index, section.title, true, from, voice);
  }

  private _startVerse(section: Section, index: number, verseIndex: number): boolean {
    const verse = section.verses[verseIndex];
    if (!verse || !this._start(plainVerse(verse.text), undefined, index, verseRef(verse, section), false, verseIndex)) return false;
    // Marks the verse for either voice; the neural voice reports no progress of its own.
    this.setSpeakingVerse(verseIndex);
    return true;
  }

  /** The chapter text the reading goes on to when this one ends, if it will. */
  private _following(index: number): string | undefined {
    const next = this.book?.sections[index + 1];
    if (!next || index < 0 || this.sleep === 'chapter' || !this.deps.continueToNext()) return undefined;
    return buildChapterTtsText(next, []);
  }

  /** Marks the reading and hands the text to the chosen voice; false when nothing started. */
  private _start(
    plain: string,
    offsets: readonly number[] | undefined,
    sectionIndex: number,
    label: string,
    chapter: boolean,
    fromVerse = 0,
    voiceName?: VoiceName,
  ): boolean {
    if (plain.trim() === '') return false;
    const neural = voiceName ? voiceName === 'natural' : this.deps.neuralEnabled();
    const voice = neural ? this.deps.neural : this.deps.device;
    if (!voice.available) {
      this.deps.onNoDeviceVoice();
      return false;
    }
    voice.prepare();
    const generation = ++this.generation;
    this.voice = voice;
    this.voiceName = neural ? 'natural' : 'device';
    this.readingChapter = chapter;
    const tracked = voice.tracksProgress && offsets !== undefined && offsets.length > 0;
    const starting = !this.state.isSpeaking;
    this._set({
      isSpeaking: true,
      speakingSection: sectionIndex,
      // The device voice marks the first verse at once; the natural voice when its first chunk sounds.
      speakingVerse: tracked && !neural ? fromVerse : -1,
      verseOffsets: tracked ? offsets : IDLE.verseOffsets,
      isPaused: false,
      label,
      book: this.book,
      fromVerse,
    });
    if (starting) this.deps.onStart?.();
    this._point();
    const live = () => generation === this.generation;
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
    const book = this.book;
    const goOn =
      book !== null && this.readingChapter && this.sleep !== 'chapter' && this.deps.continueToNext() && finished >= 0 && next < book.sections.length;
    // Going on keeps a running sleep timer; an end of reading clears it.
    if (goOn && this._startChapter(book.sections[next], next)) {
      this._follow(next);
      return;
    }
    // Read to its end: nothing is left to pick up.
    if (this.readingChapter) this.deps.onPoint?.(null);
    this._set(IDLE);
  }

  /** Stops the voices for a move; false when a stop or another move came meanwhile (it wins). */
  private async _stopForMove(): Promise<boolean> {
    const stopped = this._stopVoices();
    const generation = this.generation;
    await stopped;
    return generation === this.generation;
  }

  private async _stopVoices(): Promise<void> {
    this.generation++;
    await this.deps.device.stop();
    await this.deps.neural.stop();
  }

  private _onProgress(start: number): void {
    const state = this.state;
    if (state.verseOffsets.length === 0) return;
    const index = state.fromVerse + verseIndexAt(state.verseOffsets, start);
    if (index !== state.speakingVerse) {
      this._set({ ...state, speakingVerse: index });
      this._point();
    }
  }

  /** Tells where a chapter's reading is, for picking it up later. */
  private _point(): void {
    const { isSpeaking, speakingSection } = this.state;
    if (!this.readingChapter || !isSpeaking || speakingSection < 0) return;
    this.deps.onPoint?.({ origin: this.origin, section: speakingSection, verse: currentVerse(this.state), voice: this.voiceName });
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
    const book = this.book;
    if (!book) return;
    for (const follower of [...this.followers]) follower(book, sectionIndex);
  }

  private _notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
