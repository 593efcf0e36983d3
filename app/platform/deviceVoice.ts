// The device's own text-to-speech over the Web Speech API, with the interface the
// reader expects: language, pitch, rate, speak(text), stop(), pause and resume, a
// completion event, a failure event and progress events carrying start offsets
// (UTF-16 code units) into the given text.
//
// One speak() is a whole chapter, which browsers do not handle: Chrome silently cuts
// off long utterances, many voices never send boundary events, and iOS drops
// utterances that are no longer referenced. So the text is spoken as a series of
// short utterances, each reporting its own start offset as progress when it begins.

export interface Utterance {
  text: string;
  /** Position of the utterance's first character in the whole text. */
  offset: number;
}

/** Short enough to stay under Chrome's cut-off at the slow reading rate. */
const MAX_UTTERANCE_LENGTH = 120;

const SENTENCE_END = /[.!?]['"’”)\]]*\s/g;
const CLAUSE_END = /[,;:—–]\s*/g;

/**
 * Splits at line feeds and, for long lines, at sentence ends, then at clause marks,
 * then at spaces. Pieces keep their exact offsets; blank pieces are dropped.
 */
export function splitUtterances(text: string, maxLength = MAX_UTTERANCE_LENGTH): Utterance[] {
  const pieces: Utterance[] = [];
  let lineStart = 0;
  while (lineStart <= text.length) {
    let lineEnd = text.indexOf('\n', lineStart);
    if (lineEnd < 0) lineEnd = text.length;
    _splitLine(text, lineStart, lineEnd, maxLength, pieces);
    lineStart = lineEnd + 1;
  }
  return pieces;
}

function _splitLine(text: string, start: number, end: number, maxLength: number, out: Utterance[]): void {
  let from = start;
  while (from < end) {
    while (from < end && /\s/.test(text[from])) from++;
    if (from >= end) return;
    let to = end;
    if (end - from > maxLength) {
      const window = text.slice(from, from + maxLength);
      to = from + (_lastBreak(window, SENTENCE_END) || _lastBreak(window, CLAUSE_END) || _lastSpace(window) || maxLength);
    }
    const piece = text.slice(from, to);
    const trimmed = piece.trimEnd();
    if (trimmed !== '') out.push({ text: trimmed, offset: from });
    from = to;
  }
}

/** Length of the prefix of `window` that ends just after the last match (0: none worth cutting at). */
function _lastBreak(window: string, pattern: RegExp): number {
  let cut = 0;
  pattern.lastIndex = 0;
  for (let match = pattern.exec(window); match; match = pattern.exec(window)) {
    cut = match.index + match[0].length;
  }
  return cut >= window.length / 3 ? cut : 0;
}

function _lastSpace(window: string): number {
  const space = window.lastIndexOf(' ');
  return space > 0 ? space + 1 : 0;
}

export type ProgressHandler = (text: string, start: number, end: number, word: string) => void;

/** Why the device voice gave up on a text: no voice at all, silence at the start, or a failure later. */
export type DeviceVoiceFailure = 'unavailable' | 'not-started' | 'failed';

export interface DeviceTtsClient {
  /** False when the browser has no speech synthesis, or its voice list came back empty. */
  readonly available: boolean;
  setLanguage(tag: string): Promise<void>;
  setPitch(pitch: number): Promise<void>;
  /** The rate on the device service's scale, where 0.5 is normal speed. */
  setSpeechRate(rate: number): Promise<void>;
  /** The listener's speed, multiplying the rate from the next utterance on. */
  setSpeed(speed: number): void;
  speak(text: string): Promise<void>;
  stop(): Promise<void>;
  pause(): void;
  resume(): void;
  setCompletionHandler(handler: () => void): void;
  setProgressHandler(handler: ProgressHandler): void;
  setFailureHandler(handler: (failure: DeviceVoiceFailure) => void): void;
  /** Makes this client the receiver of the device voice's events. */
  claimEvents(): void;
}

/** Normal speed on the device service's rate scale (Web Speech's normal rate is 1). */
const NORMAL_SERVICE_RATE = 0.5;

/** The Web Speech rate for a device-service rate at a listener's speed, within what browsers accept. */
export function webSpeechRate(serviceRate: number, speed = 1): number {
  const rate = (serviceRate / NORMAL_SERVICE_RATE) * speed;
  return Math.min(10, Math.max(0.1, Math.round(rate * 1000) / 1000));
}

/** How long to wait for the voice list before speaking with the language alone. */
export const VOICES_WAIT_MS = 1500;

/** How long the first utterance of a text may take to start before the reading gives up. */
export const START_WAIT_MS = 5000;

interface Run {
  text: string;
  pieces: Utterance[];
  index: number;
  /** Kept referenced until the run ends: some engines drop unreferenced utterances. */
  utterances: SpeechSynthesisUtterance[];
  started: boolean;
  paused: boolean;
  /** The engine ended or dropped the current utterance while paused: resume speaks it again. */
  lostWhilePaused: boolean;
  startTimer: ReturnType<typeof setTimeout> | undefined;
}

let receiver: DeviceTts | null = null;

export class DeviceTts implements DeviceTtsClient {
  private language = 'en-US';
  private voice: SpeechSynthesisVoice | null = null;
  private pitch = 1;
  private rate = NORMAL_SERVICE_RATE;
  private speed = 1;
  private run: Run | null = null;
  /** Settles once the voice list is known (or waited for long enough). */
  private voicesKnown: Promise<void> | undefined;
  private noVoices = false;
  private onComplete: () => void = () => {};
  private onProgress: ProgressHandler = () => {};
  private onFailure: (failure: DeviceVoiceFailure) => void = () => {};

  constructor(
    private readonly synth: SpeechSynthesis | undefined = globalThis.speechSynthesis,
    private readonly Utterance: typeof SpeechSynthesisUtterance | undefined = globalThis.SpeechSynthesisUtterance,
  ) {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the one client that receives the voice's events
    receiver = this;
  }

  get available(): boolean {
    return this.synth !== undefined && this.Utterance !== undefined && !this.noVoices;
  }

  claimEvents(): void {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the one client that receives the voice's events
    receiver = this;
  }

  async setLanguage(tag: string): Promise<void> {
    this.language = tag;
    const synth = this.synth;
    if (!synth) return;
    const listed = _voices(synth);
    this.voicesKnown = listed.then(() => undefined);
    const voices = await listed;
    this.noVoices = voices.length === 0;
    this.voice = chooseVoice(voices, tag);
    if (this.noVoices) {
      // Voices that turn up later (a slow speech service) make the voice usable again.
      const late = () => {
        const now = synth.getVoices();
        if (now.length === 0) return;
        synth.removeEventListener('voiceschanged', late);
        this.noVoices = false;
        this.voice = chooseVoice(now, this.language);
      };
      synth.addEventListener('voiceschanged', late);
    }
  }

  async setPitch(pitch: number): Promise<void> {
    this.pitch = pitch;
  }

  async setSpeechRate(rate: number): Promise<void> {
    this.rate = rate;
  }

  setSpeed(speed: number): void {
    this.speed = speed;
  }

  setCompletionHandler(handler: () => void): void {
    this.onComplete = handler;
  }

  setProgressHandler(handler: ProgressHandler): void {
    this.onProgress = handler;
  }

  setFailureHandler(handler: (failure: DeviceVoiceFailure) => void): void {
    this.onFailure = handler;
  }

  async speak(text: string): Promise<void> {
    const synth = this.synth;
    if (!synth || !this.Utterance) return;
    const run: Run = {
      text,
      pieces: splitUtterances(text),
      index: 0,
      utterances: [],
      started: false,
      paused: false,
      lostWhilePaused: false,
      startTimer: undefined,
    };
    this._end();
    synth.cancel();
    if (synth.paused) synth.resume();
    this.run = run;
    // A request right after the reader opened waits for the voice list.
    if (this.voicesKnown) await this.voicesKnown;
    if (this.run !== run) return;
    if (this.noVoices) {
      this._fail('unavailable');
      return;
    }
    this._watchStart(run);
    this._speakNext(run);
  }

  async stop(): Promise<void> {
    this._end();
    this.synth?.cancel();
    // A paused engine stays paused through a cancel and would hold the next text.
    if (this.synth?.paused) this.synth.resume();
  }

  pause(): void {
    const run = this.run;
    if (!run || run.paused) return;
    run.paused = true;
    clearTimeout(run.startTimer);
    this.synth?.pause();
  }

  resume(): void {
    const run = this.run;
    const synth = this.synth;
    if (!run || !run.paused || !synth) return;
    run.paused = false;
    if (!run.started) this._watchStart(run);
    if (!run.lostWhilePaused) {
      synth.resume();
      return;
    }
    // Engines whose pause is a cancel start the interrupted utterance again.
    run.lostWhilePaused = false;
    synth.cancel();
    if (synth.paused) synth.resume();
    this._speakNext(run);
  }

  private _watchStart(run: Run): void {
    clearTimeout(run.startTimer);
    run.startTimer = setTimeout(() => {
      if (this.run === run && !run.started && !run.paused) this._fail('not-started');
    }, START_WAIT_MS);
  }

  private _current(run: Run): boolean {
    return this.run === run && receiver === this;
  }

  private _end(): void {
    if (this.run) clearTimeout(this.run.startTimer);
    this.run = null;
  }

  private _fail(failure: DeviceVoiceFailure): void {
    const mine = receiver === this;
    this._end();
    this.synth?.cancel();
    if (mine) this.onFailure(failure);
  }

  private _speakNext(run: Run): void {
    if (run.index >= run.pieces.length) {
      this._end();
      this.onComplete();
      return;
    }
    const piece = run.pieces[run.index];
    const Utterance = this.Utterance!;
    const utterance = new Utterance(piece.text);
    utterance.lang = this.language;
    if (this.voice) utterance.voice = this.voice;
    utterance.pitch = this.pitch;
    utterance.rate = webSpeechRate(this.rate, this.speed);
    utterance.onstart = () => {
      if (!this._current(run)) return;
      run.started = true;
      clearTimeout(run.startTimer);
      this._report(run, piece.offset, piece.offset + piece.text.length);
    };
    utterance.onboundary = (event) => {
      if (!this._current(run) || event.name === 'sentence') return;
      const start = piece.offset + event.charIndex;
      const length = event.charLength || _wordLength(piece.text, event.charIndex);
      this._report(run, start, start + length);
    };
    utterance.onend = () => {
      if (!this._current(run) || run.utterances.at(-1) !== utterance) return;
      if (run.paused) {
        run.lostWhilePaused = true;
        return;
      }
      run.index++;
      this._speakNext(run);
    };
    utterance.onerror = (event) => {
      if (!this._current(run) || run.utterances.at(-1) !== utterance) return;
      if (run.paused) {
        run.lostWhilePaused = true;
        return;
      }
      // Cancellations are ours; any other error ends the reading.
      if (event.error === 'interrupted' || event.error === 'canceled') return;
      this._fail(run.started ? 'failed' : 'not-started');
    };
    run.utterances.push(utterance);
    this.synth!.speak(utterance);
  }

  private _report(run: Run, start: number, end: number): void {
    this.onProgress(run.text, start, end, run.text.slice(start, end));
  }
}

function _wordLength(text: string, from: number): number {
  const match = /^\S+/.exec(text.slice(from));
  return match ? match[0].length : 0;
}

function _voices(synth: SpeechSynthesis): Promise<SpeechSynthesisVoice[]> {
  const now = synth.getVoices();
  if (now.length > 0) return Promise.resolve(now);
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      synth.removeEventListener('voiceschanged', done);
      resolve(synth.getVoices());
    };
    const timer = setTimeout(done, VOICES_WAIT_MS);
    synth.addEventListener('voiceschanged', done);
  });
}

/** The voice for `tag`: an exact match (on-device first), else one of the same language. */
export function chooseVoice(voices: readonly SpeechSynthesisVoice[], tag: string): SpeechSynthesisVoice | null {
  const norm = (lang: string) => lang.replace('_', '-').toLowerCase();
  const wanted = norm(tag);
  const base = wanted.split('-')[0];
  const rank = (voice: SpeechSynthesisVoice) => {
    const lang = norm(voice.lang);
    const match = lang === wanted ? 0 : lang.split('-')[0] === base ? 2 : 9;
    return match + (voice.localService ? 0 : 1);
  };
  let best: SpeechSynthesisVoice | null = null;
  for (const voice of voices) {
    if (rank(voice) < 9 && (!best || rank(voice) < rank(best))) best = voice;
  }
  return best;
}
