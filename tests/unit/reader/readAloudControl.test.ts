/*
 * Checks the controller that owns read-aloud: it picks one of two voices, turns their events into
 * one published state, and decides what follows when a reading ends, fails, is stopped or is
 * moved. Both voices are fakes that write their calls to one shared log, so the order of calls
 * across them can be compared, and the test fires their events by hand. Starting a reading from
 * idle takes effect within the call, while stops, steps and skips wait for the voices and have to
 * be awaited. A held stop opens that waiting time, so that further requests can be made inside it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildVersion, RED_LETTER_MARKER as R } from '../../../app/data/books';
import { ReadAloudControl } from '../../../app/reader/readAloudControl';
import { IDLE } from '../../../app/reader/readAloud';
import type { Voice, VoiceEvents } from '../../../app/reader/voice';

/**
 * Chapter indexes count from 0 and titles from 1. The first chapter has two verses and the others
 * one, so a single step can already cross a chapter border.
 */
const [book] = buildVersion([
  { name: 'Tales', chapters: [['One.', `Two ${R}red${R}.`], ['Three.'], ['Four.']] },
]);

function deferred() {
  // The promise constructor runs its callback at once, so resolve is set before the function
  // returns; the exclamation mark tells the type checker so.
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/** A voice that logs every call and lets the test play its events. */
function fakeVoice(name: string, log: string[], tracksProgress: boolean) {
  // Kept after a stop on purpose, so that a test can fire late events of a reading that is over.
  let events: VoiceEvents | null = null;
  let following: (() => string | undefined) | undefined;
  // While this is null a stop resolves at once. Once held, stops wait for the gate; a released
  // gate stays in place but is already resolved, so later stops no longer wait.
  let stopGate: ReturnType<typeof deferred> | null = null;
  const voice: Voice & { available: boolean } = {
    available: true,
    tracksProgress,
    prepare: () => void log.push(`${name} prepare`),
    speak: (text, e, next) => {
      log.push(`${name} ${text}`);
      events = e;
      following = next;
    },
    stop: () => {
      log.push(`${name} stop`);
      return stopGate ? stopGate.promise : Promise.resolve();
    },
    pause: () => void log.push(`${name} pause`),
    resume: () => void log.push(`${name} resume`),
    setSpeed: (speed) => void log.push(`${name} speed ${speed}`),
  };
  return {
    voice,
    // Looks the events up at each call, so after a change of chapter the test reaches those of the
    // newest reading. Before the first speak there are none.
    events: () => events!,
    following: () => following?.(),
    holdStops: () => (stopGate = deferred()),
    releaseStops: () => stopGate?.resolve(),
  };
}

function setUp({ neural = false, continueOn = false } = {}) {
  const log: string[] = [];
  const device = fakeVoice('device', log, true);
  const natural = fakeVoice('neural', log, true);
  const onNoDeviceVoice = vi.fn();
  const onFailure = vi.fn();
  const followed: number[] = [];
  const points: unknown[] = [];
  const control = new ReadAloudControl({
    device: device.voice,
    neural: natural.voice,
    neuralEnabled: () => neural,
    continueToNext: () => continueOn,
    onNoDeviceVoice,
    onFailure,
    onPoint: (point) => points.push(point),
  });
  // The number -100 is no chapter index, so a follow for some other book would show up in the list
  // instead of passing for a right one.
  control.onFollow((followedBook, index) => followed.push(followedBook === book ? index : -100));
  // Holds one entry for each notification, none for the state at subscription. An empty list
  // therefore means nothing was published, and an unchanged length means an event was swallowed.
  const states: unknown[] = [];
  control.subscribe(() => states.push(control.getState()));
  return { control, log, states, device, natural, onNoDeviceVoice, onFailure, followed, points };
}

/**
 * Needs real timers: under the fake clock of the last describe block its promise would wait until
 * that clock is moved on.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the owner of read-aloud', () => {
  it('marks the first verse before the device voice speaks, then follows progress only when the verse changes', () => {
    const t = setUp();
    // These offsets are chosen by hand and do not match the text; the controller only compares
    // progress with them.
    const offsets = [6, 20, 40];
    void t.control.speak(`Title\nfirst ${R}red${R}\n`, { book, offsets, sectionIndex: 0, label: 'Tales 1' });
    expect(t.control.getState()).toEqual({ ...IDLE, isSpeaking: true, speakingSection: 0, speakingVerse: 0, verseOffsets: offsets, label: 'Tales 1', book });
    // From idle no stop is sent first, and the red-letter markers are gone from what the voice
    // receives.
    expect(t.log).toEqual(['device prepare', 'device Title\nfirst red\n']);
    const changes = t.states.length;
    t.device.events().onProgress(2);
    t.device.events().onProgress(19);
    // Positions 2 and 19 both lie before the second offset, 20, so the marked verse stays 0 and
    // subscribers are not called.
    expect(t.states.length).toBe(changes);
    t.device.events().onProgress(20);
    expect(t.control.getState().speakingVerse).toBe(1);
    t.device.events().onProgress(41);
    expect(t.control.getState().speakingVerse).toBe(2);
    t.device.events().onEnd();
    expect(t.control.getState()).toEqual(IDLE);
  });

  it('reads a chapter from its title with its verse offsets, and a verse marked by itself', () => {
    const t = setUp();
    t.control.readChapter(book, 0);
    expect(t.log.at(-1)).toBe('device Tales 1\nOne.\nTwo red.\n');
    // The title and its line feed take 8 characters and "One." with its own takes 5, which gives 8
    // and 13.
    expect(t.control.getState()).toMatchObject({ speakingSection: 0, speakingVerse: 0, verseOffsets: [8, 13], label: 'Tales 1' });
    t.device.events().onEnd();
    t.control.readVerse(book, book.sections[0], book.sections[0].verses[1]);
    expect(t.log.at(-1)).toBe('device Two red.');
    // A verse by itself has no title and no trailing line feed, and needs no offsets because its
    // index is known from the start.
    expect(t.control.getState()).toMatchObject({ isSpeaking: true, speakingSection: 0, speakingVerse: 1, verseOffsets: [], label: 'Tales 1:2' });
    t.device.events().onEnd();
    // By identity: a chapter that is not in the book reads with index -1.
    const stray = { ...book.sections[1] } as typeof book.sections[1];
    t.control.readSection(book, stray);
    expect(t.control.getState()).toMatchObject({ isSpeaking: true, speakingSection: -1, label: 'Tales 2' });
  });

  it('a request while reading stops both voices, waits for them, and starts nothing', async () => {
    const t = setUp();
    t.control.readChapter(book, 0);
    // From here on the stop of the device voice stays pending, which leaves room for the requests
    // below.
    t.device.holdStops();
    t.log.length = 0;
    // While something is being read, a new request counts as a stop, and its text is dropped. The
    // state stays speaking until the voices have confirmed.
    const stop = t.control.speak('another chapter', { book, offsets: [1], sectionIndex: 1 });
    expect(t.control.getState().isSpeaking).toBe(true);
    // Two more requests during the wait must not queue up a reading that would begin once the stop
    // is through.
    t.control.readChapter(book, 1);
    t.control.readVerse(book, book.sections[1], book.sections[1].verses[0]);
    let stopped = false;
    void stop.then(() => (stopped = true));
    await flush();
    // Until the device voice acknowledges its stop, the request is not done.
    expect(stopped).toBe(false);
    t.device.releaseStops();
    await stop;
    await flush();
    expect(t.control.getState()).toEqual(IDLE);
    // Nothing but stops was logged, so none of the three requests got as far as preparing a voice
    // or speaking.
    expect(t.log.filter((l) => !l.endsWith('stop'))).toEqual([]);
    expect(t.log).toContain('neural stop');
    // Events of the stopped reading change nothing.
    t.device.events().onEnd();
    t.device.events().onError('late');
    expect(t.onFailure).not.toHaveBeenCalled();
  });

  // Blankness is judged after the markers are removed, so a text made only of markers counts as
  // blank too.
  it.each([[''], ['  \n '], [`${R}${R}`]])('blank text %j starts nothing', async (text) => {
    const t = setUp();
    await t.control.speak(text, { book, sectionIndex: 2 });
    expect(t.states).toEqual([]);
  });

  it('pause keeps the marked verse, resume goes on, speed changes reach both voices mid-reading, stop ends', async () => {
    const t = setUp();
    t.control.readChapter(book, 0);
    t.device.events().onProgress(13);
    t.log.length = 0;
    t.control.pause();
    // A second pause is ignored; the log below holds only one.
    t.control.pause();
    expect(t.control.getState()).toMatchObject({ isSpeaking: true, isPaused: true, speakingVerse: 1 });
    t.control.setSpeed(1.5);
    expect(t.control.readingSpeed).toBe(1.5);
    t.control.resume();
    expect(t.control.getState()).toMatchObject({ isPaused: false, speakingVerse: 1 });
    // Pause and resume go only to the voice that is reading. The speed goes to both, so the silent
    // one already has it when it is used next.
    expect(t.log).toEqual(['device pause', 'device speed 1.5', 'neural speed 1.5', 'device resume']);
    await t.control.stop();
    expect(t.control.getState()).toEqual(IDLE);
    t.control.resume();
    // After a stop there is nothing to resume: the last entry is still that of the stop, which
    // reaches the neural voice after the device voice.
    expect(t.log.at(-1)).toBe('neural stop');
  });

  it('with the neural voice marks each verse as its first chunk sounds, prepares inside the call, and returns to idle at its end', () => {
    const t = setUp({ neural: true });
    t.control.readChapter(book, 0);
    // Both entries are there as soon as readChapter returns, with nothing awaited. Browsers may
    // refuse sound that is not started from a user's action, so preparing must not slip behind a
    // promise.
    expect(t.log).toEqual(['neural prepare', 'neural Tales 1\nOne.\nTwo red.\n']);
    // Nothing is marked until the title sounds.
    expect(t.control.getState()).toMatchObject({ isSpeaking: true, speakingSection: 0, speakingVerse: -1, verseOffsets: [8, 13] });
    const marks: number[] = [];
    // The starts are those of the title and the two verses. Position 0 lies before the first
    // offset and marks the first verse, so the marks run 0, 0, 1.
    for (const start of [0, 8, 13]) {
      t.natural.events().onProgress(start);
      marks.push(t.control.getState().speakingVerse);
    }
    expect(marks).toEqual([0, 0, 1]);
    // The place kept for "Continue listening" moves with it.
    expect(t.points.at(-1)).toMatchObject({ section: 0, verse: 1, voice: 'natural' });
    t.control.pause();
    expect(t.log.at(-1)).toBe('neural pause');
    t.natural.events().onEnd();
    expect(t.control.getState()).toEqual(IDLE);
  });

  it('a voice that fails ends the reading and shows its message', () => {
    const t = setUp({ neural: true });
    t.control.readVerse(book, book.sections[0], book.sections[0].verses[0]);
    t.natural.events().onError('Not enough free storage for the natural voice.');
    expect(t.control.getState()).toEqual(IDLE);
    expect(t.onFailure).toHaveBeenCalledWith('Not enough free storage for the natural voice.');
    // The reading ended with the error, so a late end event finds nothing to finish and the
    // message is not shown twice.
    t.natural.events().onEnd();
    expect(t.onFailure).toHaveBeenCalledTimes(1);
  });

  it('without any device voice a request only says so', () => {
    const t = setUp();
    t.device.voice.available = false;
    t.control.readChapter(book, 0);
    expect(t.onNoDeviceVoice).toHaveBeenCalledTimes(1);
    // The request is turned down before any state is published, so subscribers never see a reading
    // begin and end.
    expect(t.states).toEqual([]);
  });

  it('reads a chapter from a later verse without its title, and follows progress from there', () => {
    const t = setUp();
    t.control.readFrom(book, 0, 1, { key: 'tales', wholeBook: true });
    expect(t.log.at(-1)).toBe('device Two red.\n');
    // Offsets count from the start of the shortened text, so verse 2 starts at 0. The state keeps
    // fromVerse to turn an index in that text back into one in the chapter.
    expect(t.control.getState()).toMatchObject({ isSpeaking: true, speakingSection: 0, speakingVerse: 1, fromVerse: 1, verseOffsets: [0], book });
    t.device.events().onProgress(3);
    // Position 3 falls to entry 0 of the offsets, and adding fromVerse 1 gives verse index 1.
    // Without that addition the mark would jump back to the first verse.
    expect(t.control.getState().speakingVerse).toBe(1);
    expect(t.points.at(-1)).toEqual({ origin: { key: 'tales', wholeBook: true }, section: 0, verse: 1, voice: 'device' });
  });

  // Each row gives the start, the step, the place reached and the chapters the reader is told to
  // follow. That list stays empty within a chapter and gets one entry when a border is crossed.
  // Going back from the very first verse has no target, so the reading starts again there.
  it.each([
    ['a verse on', 0, 0, 1, [0, 1], []],
    ['a verse back', 0, 1, -1, [0, 0], []],
    ['past the last verse into the next chapter', 0, 1, 1, [1, 0], [1]],
    ['before the first verse into the last verse of the chapter before', 1, 0, -1, [0, 1], [0]],
    ['back from the book\'s first verse: its start again', 0, 0, -1, [0, 0], []],
  ] as const)('verse steps: %s', async (_name, section, verse, delta, [toSection, toVerse], followed) => {
    const t = setUp();
    t.control.readFrom(book, section, verse);
    // A step first stops the voices and begins the new reading after they confirm, so the state
    // may be compared only after the await.
    await t.control.stepVerse(delta);
    expect(t.control.getState()).toMatchObject({ isSpeaking: true, speakingSection: toSection, speakingVerse: toVerse });
    expect(t.followed).toEqual(followed);
    expect(t.log).toContain('device stop');
  });

  it('a step past the book\'s last verse changes nothing; a single verse steps to the verse beside it', async () => {
    const t = setUp({ neural: true });
    t.control.readFrom(book, 2, 0);
    t.log.length = 0;
    await t.control.stepVerse(1);
    // The target is looked up before anything is stopped: with no verse further on, the voices get
    // no call and the reading carries on.
    expect(t.log).toEqual([]);
    await t.control.stop();
    t.control.readVerse(book, book.sections[0], book.sections[0].verses[0]);
    await t.control.stepVerse(1);
    expect(t.log.at(-1)).toBe(`neural Two red.`);
    // A step from a single verse stays a single-verse reading, as its label shows. The verse is
    // marked without a progress event, unlike a chapter read by the neural voice.
    expect(t.control.getState()).toMatchObject({ speakingSection: 0, speakingVerse: 1, label: 'Tales 1:2' });
  });

  it('two quick steps add up, and a stop pressed while a step waits for the voices wins', async () => {
    const t = setUp();
    t.control.readFrom(book, 0, 0);
    t.device.holdStops();
    const first = t.control.stepVerse(1);
    // Asked for before the first step has begun its reading. It must count from the target of the
    // first and not from the verse still marked.
    const second = t.control.stepVerse(1);
    t.device.releaseStops();
    await Promise.all([first, second]);
    // Verse 2 of chapter 1 is the last: two steps on land on chapter 2.
    expect(t.control.getState()).toMatchObject({ isSpeaking: true, speakingSection: 1, speakingVerse: 0 });
    // The verse passed over is never spoken. The text has no chapter title because a step goes to
    // the verse itself, whereas reading from verse 0 at the start did include the title.
    expect(t.log.filter((l) => l.startsWith('device ') && !l.endsWith('stop') && !l.endsWith('prepare'))).toEqual(['device Tales 1\nOne.\nTwo red.\n', 'device Three.\n']);

    t.device.holdStops();
    const step = t.control.stepVerse(-1);
    // The step would have gone back to the last verse of chapter 1; the later stop cancels it,
    // although both wait for the same gate.
    const stop = t.control.stop();
    t.device.releaseStops();
    await Promise.all([step, stop]);
    expect(t.control.getState()).toEqual(IDLE);
  });

  it('where a chapter got to: each verse reached, kept by a stop or a failure, cleared when it is read to its end', async () => {
    const t = setUp();
    t.control.readChapter(book, 0, { key: 'tales', wholeBook: false });
    t.device.events().onProgress(13);
    await t.control.stop();
    // One place comes from the start and one from progress at 13, the second verse. The stop adds
    // none, so the last verse reached is what remains.
    expect(t.points).toEqual([0, 1].map((verse) => ({ origin: { key: 'tales', wholeBook: false }, section: 0, verse, voice: 'device' })));
    t.control.readChapter(book, 1);
    t.device.events().onError('broken');
    expect(t.points.at(-1)).toMatchObject({ section: 1, verse: 0 });
    t.control.readChapter(book, 2);
    t.device.events().onEnd();
    // Null clears the kept place: a chapter heard to its end leaves nothing to continue. A
    // failure, as above, leaves the last place standing.
    expect(t.points.at(-1)).toBeNull();
    // A single verse is no place to pick up.
    const count = t.points.length;
    t.control.readVerse(book, book.sections[0], book.sections[0].verses[0]);
    await t.control.stop();
    expect(t.points).toHaveLength(count);
  });

  it('with the neural voice the place is the verse its text starts at', () => {
    const t = setUp({ neural: true });
    t.control.readFrom(book, 0, 1, undefined, 'natural');
    // The place is reported at the start, before any chunk has sounded. With no origin given it
    // falls back to the slug of the book and a single chapter.
    expect(t.points.at(-1)).toEqual({ origin: { key: book.slug, wholeBook: false }, section: 0, verse: 1, voice: 'natural' });
    t.control.readFrom(book, 0, 0, undefined, 'device');
  });

  it('the voice a reading is picked up with wins over the one chosen', async () => {
    const t = setUp({ neural: true });
    t.control.readFrom(book, 0, 0, undefined, 'device');
    expect(t.log.at(-1)).toBe('device Tales 1\nOne.\nTwo red.\n');
    await t.control.stop();
    t.control.readChapter(book, 0);
    // The device voice was asked for by that one reading only; the next goes by the setting again.
    expect(t.log.at(-1)).toBe('neural Tales 1\nOne.\nTwo red.\n');
  });

  it('seeking moves the reading one chapter, within the book, and the reader follows', async () => {
    const t = setUp();
    t.control.readChapter(book, 1);
    await t.control.skip(1);
    expect(t.control.getState()).toMatchObject({ isSpeaking: true, speakingSection: 2 });
    // A skip starts the chapter with its title, unlike a verse step into it.
    expect(t.log.at(-1)).toBe('device Tales 3\nFour.\n');
    await t.control.skip(1);
    expect(t.control.getState().speakingSection).toBe(2);
    await t.control.skip(-1);
    // The skip past the last chapter left no entry. Had it restarted the chapter and told the
    // reader, a second 2 would stand here.
    expect(t.followed).toEqual([2, 1]);
  });
});

describe('reading on, and the sleep timer', () => {
  // Set before each test, so that the sleep timer is created on the fake clock; the real clock
  // comes back afterwards, since timers are shared by the whole file.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it.each([
    ['off', false, 'end of chapter 1', []],
    ['on', true, 'goes on to chapter 2 and 3, then ends with the book', [1, 2]],
  ] as const)('continue %s: %s', (_name, continueOn, _what, followed) => {
    const t = setUp({ continueOn });
    t.control.readChapter(book, 0);
    // Events are fetched anew in each round because each chapter is a new call to speak. With
    // continue on, three ends lead through chapters 2 and 3 to the end of the book; with it off
    // the first end stops the loop.
    for (let i = 0; i < 3 && t.control.getState().isSpeaking; i++) t.device.events().onEnd();
    expect(t.followed).toEqual(followed);
    expect(t.control.getState()).toEqual(IDLE);
  });

  it.each([
    ['continue on', true, 'off', 'Tales 2\nThree.\n'],
    ['continue off', false, 'off', undefined],
    ['the sleep timer at the chapter\'s end', true, 'chapter', undefined],
  ] as const)('tells the voice the next chapter\'s text while reading with %s', (_name, continueOn, sleep, next) => {
    const t = setUp({ continueOn, neural: true });
    t.control.readChapter(book, 0);
    // Set after the reading began, and still the answer changes: the next text is worked out when
    // the voice asks, not when it starts to speak.
    t.control.setSleep(sleep);
    expect(t.natural.following()).toBe(next);
  });

  it('a single verse never goes on to the next chapter', () => {
    const t = setUp({ continueOn: true });
    t.control.readVerse(book, book.sections[0], book.sections[0].verses[1]);
    t.device.events().onEnd();
    expect(t.followed).toEqual([]);
    expect(t.control.getState()).toEqual(IDLE);
  });

  it('minutes: stops as a stop request would when the time is up, across chapters', async () => {
    const t = setUp({ continueOn: true });
    t.control.readChapter(book, 0);
    t.control.setSleep(15);
    // The asynchronous form also lets promises settle, which is needed because a stop by the timer
    // waits for both voices.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    t.device.events().onEnd();
    expect(t.control.getState()).toMatchObject({ isSpeaking: true, speakingSection: 1 });
    expect(t.control.sleepChoice).toBe(15);
    // Ten minutes passed in the first chapter and five in the next make the fifteen. A timer
    // restarted with the new chapter would still have ten to go.
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(t.control.getState()).toEqual(IDLE);
    expect(t.log).toContain('device stop');
    expect(t.control.sleepChoice).toBe('off');
  });

  it('end of chapter: the chapter ends the reading even with continue on; a stop clears a timer', async () => {
    const t = setUp({ continueOn: true });
    t.control.readChapter(book, 0);
    t.control.setSleep('chapter');
    t.device.events().onEnd();
    expect(t.control.getState()).toEqual(IDLE);
    expect(t.followed).toEqual([]);
    // The choice holds for one chapter end and then resets, so the next reading is not cut short
    // by it.
    expect(t.control.sleepChoice).toBe('off');

    t.control.readChapter(book, 0);
    t.control.setSleep(30);
    await t.control.stop();
    expect(t.control.sleepChoice).toBe('off');
    t.control.readChapter(book, 0);
    // One minute more than the cancelled timer had. If the stop had only reset the choice and left
    // the timer running, it would end this new reading.
    await vi.advanceTimersByTimeAsync(31 * 60_000);
    expect(t.control.getState().isSpeaking).toBe(true);
  });
});
