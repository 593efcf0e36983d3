// The neural voice end to end in Chromium with the generated test voice: OPFS, the
// worker running sherpa-onnx, and the audio player. Driven through the test page
// that only test builds contain.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { zipSync } from 'fflate';
import type { Page } from '@playwright/test';
import { expect, test } from './harness';
import { decodeTones, phonemesOf, symbolsOf, wavSamples } from '../fixtures/neuralTones';
import { silentWav } from '../fixtures/wavFile';

/**
 * An ES module has no `require` of its own; `referencePhonemes` loads sherpa-onnx through this
 * one.
 */
const require = createRequire(import.meta.url);
/**
 * The voice on the Node side, read straight from disk. `DIR` below is where the page keeps its own
 * unpacked copy, so the two paths are never interchangeable.
 */
const voiceDir = join(import.meta.dirname, '..', '..', '.cache', 'test-voice');
const DIR = '/support/tts-amy';

/**
 * Three sentences, enough for more than one chunk. "Methuselah" exercises the lexicon's
 * respelling, and the closing "Amen." gives the last chunk a known ending to match.
 */
const SHORT_TEXT =
  'And Enoch walked with God, and he was not, for God took him away. ' +
  'And Methuselah lived an hundred eighty and seven years, and begat Lamech. ' +
  'Amen.';
const VERSE = 'And it came to pass after these things, that the word came unto him in a vision, saying, Fear not.';
/** A chapter as read aloud: the title line, then one verse a line. */
const CHAPTER = `The Book of Tests 3\n${Array.from({ length: 6 }, (_, i) => `And the ${i + 1}th elder rose up in the gate, and spake unto the people, saying, Hear me.`).join('\n')}\n`;

async function openTestPage(page: Page): Promise<void> {
  await page.goto('./tests/browser/pages/neural.html');
  // The page's script attaches the unlock button's click listener before it sets `neuralTesting`,
  // so once the global is there the click below cannot come too early.
  await page.waitForFunction(() => 'neuralTesting' in window);
  // A tap that leads to speech unlocks the player, as in the app.
  await page.locator('#unlock').click();
}

/** What sherpa-onnx itself (the npm package in Node) makes of a text with the test voice. */
function referencePhonemes(texts: string[]): string[] {
  const sherpa = require('sherpa-onnx') as {
    createOfflineTts(config: object): { generate(request: { text: string; sid: number; speed: number }): { samples: Float32Array } };
  };
  // The texts passed in are chunks the engine has already respelled, so this side needs no
  // lexicon. It reads the same model, tokens and data as the page's voice, which leaves the
  // browser's path as the only difference.
  const tts = sherpa.createOfflineTts({
    offlineTtsModelConfig: {
      offlineTtsVitsModelConfig: { model: join(voiceDir, 'en_US-amy-medium.onnx'), tokens: join(voiceDir, 'tokens.txt'), dataDir: join(voiceDir, 'espeak-ng-data') },
      numThreads: 1,
    },
    maxNumSentences: 1,
  });
  const symbols = symbolsOf(readFileSync(join(voiceDir, 'tokens.txt'), 'utf8'));
  // One string for each text, in the order given. Pads and sentence marks are dropped, so the
  // comparison rests on the phonemes alone.
  return texts.map((text) => phonemesOf(decodeTones(tts.generate({ text, sid: 0, speed: 1 }).samples, symbols)));
}

// The first evaluate also sets up the second: `init` leaves the voice's files under `DIR`, and the
// bare worker is then started on those paths without an engine.
test('init unpacks the voice into OPFS and the worker answers "ready" after its request handle, then every request in order, skipping dropped ones', async ({ page }) => {
  await openTestPage(page);
  const state = await page.evaluate(async (dir) => {
    const { createEngine, support } = window.neuralTesting;
    const engine = createEngine();
    await engine.init();
    const files = (await support.listFiles(dir)).sort();
    return { preparation: engine.preparation, files };
  }, DIR);
  expect(state.preparation).toEqual({ state: 'ready', progress: 1 });
  expect(state.files).toEqual(expect.arrayContaining([`${DIR}/en_US-amy-medium.onnx`, `${DIR}/tokens.txt`, `${DIR}/espeak-ng-data/en_dict`, `${DIR}/espeak-ng-data/lang/gmw/en-US`]));

  // The worker on its own: the order of its messages and of its answers.
  const messages = await page.evaluate(async (dir) => {
    const seen: string[] = [];
    const replies = new MessageChannel();
    let requests: MessagePort | undefined;
    // Settles on the answer to request 12, the last one sent. If any step before it stalls, the
    // promise stays pending and the test ends by its timeout.
    const finished = new Promise<void>((resolve) => {
      replies.port1.onmessage = ({ data }) => {
        // A port cannot be compared as JSON, so its arrival is noted as "handle" and the port
        // itself is kept for sending the requests.
        if (data instanceof MessagePort) {
          seen.push('handle');
          requests = data;
        } else if (Array.isArray(data) && data[0] === 'done') {
          // An answer also says how long it took to make and how long it sounds.
          const [, , path, ms, seconds] = data as [string, number, string, number, number];
          // An empty path means no file was made, so there is nothing to measure. For a real file,
          // a missing time or length adds an extra entry to `seen`, which breaks the exact
          // comparison at the end.
          if (path && !(ms > 0 && seconds > 0)) seen.push(`unmeasured ${JSON.stringify(data)}`);
          // The two measurements differ from run to run; only the verb, the id and the path are
          // compared.
          seen.push(JSON.stringify(data.slice(0, 3)));
        } else seen.push(JSON.stringify(data));
        if (data === 'ready') {
          // The first three messages are not valid requests: a bare string, an empty array and an
          // unknown verb. The expected list holds no answer to them, and the worker must still go
          // on to serve 7.
          requests!.postMessage('gen');
          requests!.postMessage([]);
          requests!.postMessage(['speak', 1, 'Amen.', `${dir}/x.wav`]);
          requests!.postMessage(['gen', 7, 'And it came to pass after these things, that the word came.', `${dir}/o_7.wav`]);
          requests!.postMessage(['gen', 8, 'Amen.', `${dir}/o_8.wav`]);
          // Nothing here creates this directory. The expected answer is an empty path, not
          // silence, and the requests after it must still be served.
          requests!.postMessage(['gen', 9, 'Selah.', '/support/nowhere/o_9.wav']);
        }
        // Once the worker is idle: a request it begins at once, one queued behind it
        // that a drop skips unsynthesised, and one after the drop.
        if (Array.isArray(data) && data[1] === 9) {
          setTimeout(() => {
            requests!.postMessage(['gen', 10, 'And it came to pass after these things, that the word came.', `${dir}/o_10.wav`]);
            requests!.postMessage(['gen', 11, 'Amen.', `${dir}/o_11.wav`]);
            // Request 10 has already begun and still gets its file, 11 is waiting and is answered
            // with an empty path, and 12, posted after the drop, is made as usual.
            requests!.postMessage(['drop', 12]);
            requests!.postMessage(['gen', 12, 'Amen.', `${dir}/o_12.wav`]);
          }, 100);
        }
        if (Array.isArray(data) && data[1] === 12) resolve();
      };
    });
    // The port stands in both the message and the transfer list, because a MessagePort can only be
    // moved, not copied; left out of the list, the post would throw.
    window.neuralTesting.startSynthesisWorker([replies.port2, `${dir}/en_US-amy-medium.onnx`, `${dir}/tokens.txt`, `${dir}/espeak-ng-data`], [replies.port2]);
    await finished;
    return seen;
  }, DIR);
  expect(messages).toEqual(['handle', '"ready"', `["done",7,"${DIR}/o_7.wav"]`, `["done",8,"${DIR}/o_8.wav"]`, '["done",9,""]',
    `["done",10,"${DIR}/o_10.wav"]`, '["done",11,""]', `["done",12,"${DIR}/o_12.wav"]`]);
});

test('speak plays one WAV per chunk in id order, deletes each, and the audio carries the phonemes of its chunk', async ({ page }) => {
  test.setTimeout(90_000);
  await openTestPage(page);
  const result = await page.evaluate(async (text) => {
    const { createEngine, played, support, requests } = window.neuralTesting;
    const engine = createEngine();
    let done = 0;
    // No `init` comes first, so `speak` has to get the voice ready itself within this test's time.
    await engine.speak(text, () => done++);
    const stillThere = await Promise.all(played.map((p) => support.fileExists(p.path)));
    // The chunks as the engine cut them, sized by the pace it measured.
    const chunks = requests.filter((r) => r.data[0] === 'gen').map((r) => r.data[2] as string);
    return { done, played: played.map((p) => ({ path: p.path, bytes: p.bytes })), stillThere, chunks };
  }, SHORT_TEXT);
  // With a single chunk, the checks of order and of deletion below would show next to nothing.
  expect(result.chunks.length).toBeGreaterThan(1);
  expect(result.done).toBe(1);
  // Each engine writes its WAVs in a run directory of its own.
  expect(result.played.map((p) => p.path)).toEqual(result.chunks.map((_, id) => expect.stringMatching(new RegExp(`^/support/tts-amy-runs/[0-9a-f-]{36}/o_${id}\\.wav$`))));
  expect(result.stillThere).toEqual(result.chunks.map(() => false));

  const symbols = symbolsOf(readFileSync(join(voiceDir, 'tokens.txt'), 'utf8'));
  const heard = result.played.map((p) => phonemesOf(decodeTones(wavSamples(Uint8Array.from(p.bytes)).samples, symbols)));
  // The expected phonemes are computed from the very chunks the engine sent, so the check holds
  // wherever the engine chooses to cut the text.
  expect(heard).toEqual(referencePhonemes(result.chunks));
  // The lexicon's respelling reached the voice: "Methuselah" is spoken as "me thoo ze la".
  expect(result.chunks.some((c) => c.includes('me thoo ze la'))).toBe(true);
  // Anchored only at the end, since the last chunk may hold more text before its "Amen."
  expect(heard.at(-1)).toMatch(/ˌeɪmˈɛn\.$/);
});

test('a whole chapter plays title first and in order, deleting every file; a stop in its middle lets a verse be the next thing synthesised', async ({ page }) => {
  test.setTimeout(120_000);
  await openTestPage(page);
  const whole = await page.evaluate(async (chapter) => {
    const { createEngine, played, support, askedChunks } = window.neuralTesting;
    const engine = createEngine();
    // Played at twice the speed, to keep the test short.
    engine.setRate(2);
    let done = 0;
    await engine.speak(chapter, () => done++);
    // The listing covers the run directories of all engines, so a file left in any of them would
    // show. The warm-up file belongs to no chunk and is left out.
    const wavs = (await support.listFiles('/support/tts-amy-runs')).filter((p) => p.endsWith('.wav') && !p.endsWith('warm-up.wav'));
    return { done, paths: played.map((p) => p.path), wavs, chunks: askedChunks() };
  }, CHAPTER);
  expect(whole.done).toBe(1);
  expect(whole.chunks[0]).toBe('The Book of Tests 3');
  // A chunk's place in the list is also its id: chunk 0 must be o_0.wav, chunk 1 o_1.wav, and so
  // on. Equal lengths also rule out a chunk that was skipped or played twice.
  expect(whole.paths).toEqual(whole.chunks.map((_, id) => expect.stringMatching(new RegExp(`^/support/tts-amy-runs/[0-9a-f-]{36}/o_${id}\\.wav$`))));
  expect(whole.wavs).toEqual([]);

  const stopped = await page.evaluate(async ({ chapter, verse }) => {
    const { createEngine, played, replies } = window.neuralTesting;
    const engine = createEngine();
    engine.setRate(2);
    // Emptied in place, because the page's player wrapper keeps pushing to this same array.
    played.length = 0;
    // Not awaited here: the chapter has to be running while the loop below waits for its third
    // file. The promise is awaited after the stop, which also shows that a stopped reading
    // settles.
    const chapterRun = engine.speak(chapter, () => {});
    while (played.length < 3) await new Promise((r) => setTimeout(r, 5));
    // Taken before `stop`, so answers that arrive while it is still working count as well. The
    // replies are stamped on the page by the same clock.
    const stopAt = performance.now();
    await engine.stop();
    await chapterRun;
    const firstPlayed = played.length;
    let verseDone = 0;
    await engine.speak(verse, () => verseDone++);
    // Only answers are arrays; the "handle" and "ready" entries are strings. The time limit leaves
    // out everything the first engine's worker sent.
    const after = replies.filter((r) => r.at > stopAt && Array.isArray(r.data)).map((r) => r.data as [string, number, string]);
    return { after, verseDone, versePlayed: played.slice(firstPlayed).map((p) => p.path) };
  }, { chapter: CHAPTER, verse: VERSE });
  expect(stopped.verseDone).toBe(1);
  // The ids come from the file names. The split below relies on one engine's ids rising from one
  // `speak` to the next, so that each id under the first verse id belongs to the chapter.
  const verseIds = stopped.versePlayed.map((p) => Number(/o_(\d+)\.wav$/.exec(p)![1]));
  const firstVerseId = verseIds[0];
  // After the stop, at most the chapter chunk already being synthesised gets a file;
  // the one waiting behind it is dropped unsynthesised, and the verse's chunks follow.
  const chapterProduced = stopped.after.filter(([, id, path]) => id < firstVerseId && path !== '');
  expect(chapterProduced.length).toBeLessThanOrEqual(1);
  // Say the answers are 5 with a file, 6 empty, then 7 and 8 with files, and the verse begins at
  // 7. `chapterProduced` then has one entry, `produced` is 5, 7, 8, and skipping that one entry
  // leaves 7 in front.
  const produced = stopped.after.filter(([, , path]) => path !== '').map(([, id]) => id);
  expect(produced.filter((id) => id >= firstVerseId)).toEqual(verseIds);
  expect(produced.slice(chapterProduced.length)[0]).toBe(firstVerseId);
});

test('a file stopped while the browser is still starting it ends quietly, and the next one plays', async ({ page }) => {
  await openTestPage(page);
  // The unlock's silence is over first: it shares the element.
  await page.waitForFunction(() => window.neuralTesting.audio()?.paused === true);
  // A tenth of a second of silence.
  const outcome = await page.evaluate(async (wav) => {
    const { createAudioPlayer, support, audio } = window.neuralTesting;
    const path = '/support/stopped-at-once/a.wav';
    await support.makeDirectories('/support/stopped-at-once');
    await support.writeFile(path, new Uint8Array(wav));

    const player = createAudioPlayer();
    let completed = 0;
    player.onComplete(() => completed++);
    // Stopped in the task that reports the start, before the browser has begun the file.
    audio()!.addEventListener('play', () => void player.stop(), { once: true });
    // Both outcomes become a string, so a rejection shows up in the comparison by its name instead
    // of ending the evaluate.
    const stopped = await player.play(path).then(() => 'ended quietly', (error: Error) => `failed: ${error.name}`);
    const completedByStop = completed;
    // Registered after the stop has reported its completion and before the second file starts, so
    // it can settle only on the second file and cannot miss the end of so short a one.
    const ended = new Promise<void>((resolve) => player.onComplete(resolve));
    const again = await player.play(path).then(() => 'playing', (error: Error) => `failed: ${error.name}`);
    await ended;
    return { stopped, completedByStop, again, completed };
  }, silentWav(0.1));
  // One completion comes from the stop and one from the second file reaching its end.
  expect(outcome).toEqual({ stopped: 'ended quietly', completedByStop: 1, again: 'playing', completed: 2 });
});

test('a file that has played to its end has its Blob URL revoked: the player keeps none of the URLs it made', async ({ page }) => {
  await openTestPage(page);
  await page.waitForFunction(() => window.neuralTesting.audio()?.paused === true);
  // A twentieth of a second of silence.
  const outcome = await page.evaluate(async (wav) => {
    const { createAudioPlayer, support } = window.neuralTesting;
    const path = '/support/let-go/a.wav';
    await support.makeDirectories('/support/let-go');
    await support.writeFile(path, new Uint8Array(wav));
    const made: string[] = [];
    const revoked: string[] = [];
    // The native functions are kept for the wrappers to call and for the restore. They are static
    // and work without `URL` as their `this`.
    const { createObjectURL, revokeObjectURL } = URL;
    URL.createObjectURL = (blob: Blob | MediaSource) => {
      const url = createObjectURL(blob);
      made.push(url);
      return url;
    };
    URL.revokeObjectURL = (url: string) => {
      revoked.push(url);
      revokeObjectURL(url);
    };
    try {
      const player = createAudioPlayer();
      // Subscribed before `play`, since a file this short could be over soon after it starts.
      const ended = new Promise<void>((resolve) => player.onComplete(resolve));
      await player.play(path);
      await ended;
    } finally {
      Object.assign(URL, { createObjectURL, revokeObjectURL });
    }
    return { made: made.length, revokedAll: made.every((url) => revoked.includes(url)) };
  }, silentWav(0.05));
  // `every` is true for an empty list, so the count of one is what proves that the wrappers saw
  // the player's URL at all.
  expect(outcome).toEqual({ made: 1, revokedAll: true });
});

test('the set speed goes to the engine with every request, whose files play at 1 with pitch preserved, and a pause holds the reading until resume', async ({ page }) => {
  test.setTimeout(90_000);
  await openTestPage(page);
  const result = await page.evaluate(async (text) => {
    const { createEngine, played, audio, requests } = window.neuralTesting;
    const engine = createEngine();
    engine.setRate(1.5);
    requests.length = 0;
    let done = 0;
    const run = engine.speak(text, () => done++);
    // An entry joins `played` before the browser starts the file; its `rate` is filled in only
    // once the start has succeeded. Waiting for the rate makes sure the pause hits a file that is
    // really playing.
    while (played.length === 0 || played[0].rate === undefined) await new Promise((r) => setTimeout(r, 5));
    engine.pause();
    const element = audio()!;
    const heldAt = element.currentTime;
    await new Promise((r) => setTimeout(r, 600));
    // After 600 ms the position must not have moved at all, no second file may have been asked
    // for, and the reading must not count as done.
    const held = { paused: element.paused, moved: element.currentTime - heldAt, files: played.length, done };
    await engine.resume();
    await run;
    // A request is the verb, the id, the text, the path and the speed, so index 4 is the speed.
    return { held, done, played: played.map((p) => [p.rate, p.preservesPitch]), speeds: requests.filter((r) => r.data[0] === 'gen').map((r) => r.data[4]) };
  }, SHORT_TEXT);
  expect(result.held).toEqual({ paused: true, moved: 0, files: 1, done: 0 });
  expect(result.done).toBe(1);
  expect(result.played.length).toBeGreaterThan(1);
  // Each pair becomes a string, because a Set compares arrays by identity. The speed is already in
  // the synthesised audio; a player rate of 1.5 on top would make it 1.5 × 1.5 = 2.25.
  expect(new Set(result.played.map(String))).toEqual(new Set(['1,true']));
  expect(result.speeds).toEqual(result.played.map(() => 1.5));
});

test('a voice that cannot be loaded fails init, which can then be tried again', async ({ page }) => {
  // A valid archive with the expected names, so unpacking can succeed and the failure comes when
  // the voice is started on a model that is not one.
  const broken = zipSync({
    'en_US-amy-medium.onnx': new TextEncoder().encode('not a model'),
    'tokens.txt': readFileSync(join(voiceDir, 'tokens.txt')),
    'espeak-ng-data/phontab': readFileSync(join(voiceDir, 'espeak-ng-data', 'phontab')),
  });
  await page.route(/\/assets\/tts\/voice-amy\.zip(\?|$)/, (route) => route.fulfill({ contentType: 'application/zip', body: Buffer.from(broken) }));
  await openTestPage(page);
  const outcome = await page.evaluate(async () => {
    const engine = window.neuralTesting.createEngine();
    const errors: string[] = [];
    // An attempt that succeeded would push nothing, so two entries mean that both calls rejected.
    // Message and cause are joined because the reason for the failure is in the cause.
    for (let i = 0; i < 2; i++) await engine.init().catch((error: Error) => errors.push(`${error.message} ${(error.cause as Error).message}`));
    let done = 0;
    const spoken = await engine.speak('Amen.', () => done++).then(() => 'spoke', (error: Error) => `failed: ${error.message}`);
    return { errors, preparation: engine.preparation, spoken, done };
  });
  expect(outcome.errors).toHaveLength(2);
  expect(outcome.errors[0]).toMatch(/^The natural voice is not available\. The natural voice could not start: /);
  expect(outcome.preparation.state).toBe('failed');
  expect(outcome.spoken).toBe('failed: The natural voice is not available.');
  expect(outcome.done).toBe(0);
});

test.describe('offline', () => {
  test.use({ serviceWorkers: 'allow' });

  test('once prepared, the natural voice speaks with the network off', async ({ page, context }) => {
    test.setTimeout(90_000);
    await page.goto('./tests/browser/pages/neural.html');
    await page.evaluate(async () => {
      await navigator.serviceWorker.register('./sw.js');
      await navigator.serviceWorker.ready;
    });
    // A page loaded before its service worker was active is not controlled by it; the reload
    // brings it under control, so that the voice's downloads in `init` pass through the worker.
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await page.waitForFunction(() => 'neuralTesting' in window);
    await page.evaluate(() => window.neuralTesting.createEngine().init());

    await context.setOffline(true);
    // The reload discards the prepared engine, so the new one below has only what the browser has
    // stored.
    await page.reload();
    await openTestPage(page);
    const done = await page.evaluate(async () => {
      let finished = 0;
      await window.neuralTesting.createEngine().speak('Amen.', () => finished++);
      return finished;
    });
    expect(done).toBe(1);
  });
});
