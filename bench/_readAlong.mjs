// Reading along with the natural voice, for bench/neural.mjs: measured here in the
// neural test page with the engine ready, and "phone-class" by a replay. The replay
// takes the time per character and the audio per character measured here at each
// speed (synthesis as answer time minus the later of the request and the previous
// answer), multiplies the synthesis by 3, and runs the app's own cutter and pace
// (ChunkCutter, SynthesisPace) under the engine's request rules: one request waits
// in the worker, at most AHEAD chunks past the one playing are asked for, the
// worker answers in order.
import { median, spread } from './stats.mjs';

/** As in the engine: chunks asked for beyond the one playing. */
const AHEAD = 2;
const PHONE = 3;

const figure = (values, goal) => ({ value: median(values), spread: spread(values), ...(goal && { goal }) });

/** a + b·x by least squares. */
function fit(points) {
  const n = points.length;
  const mx = points.reduce((s, [x]) => s + x, 0) / n;
  const my = points.reduce((s, [, y]) => s + y, 0) / n;
  let sxy = 0;
  let sxx = 0;
  for (const [x, y] of points) {
    sxy += (x - mx) * (y - my);
    sxx += (x - mx) ** 2;
  }
  const b = sxx > 0 ? sxy / sxx : 0;
  return { a: my - b * mx, b, at: (x) => Math.max(0, my - b * mx + b * x) };
}

/**
 * One run as the engine makes it: chunk k is cut and asked for once chunk k-1 is
 * answered and chunk k-AHEAD has begun to play; each plays once made and once the one
 * before has ended. Times in ms from the request of the first chunk.
 */
export function replayRun(app, { text, speed, synthMs, audioMs, overheadMs, startGapMs }) {
  const cutter = new app.ChunkCutter(text);
  const pace = new app.SynthesisPace();
  const parts = [];
  const startOf = (j) => parts[j].start;
  for (let k = 0; !cutter.done; k++) {
    const previous = parts[k - 1];
    const requestAt = Math.max(previous?.doneAt ?? 0, k >= AHEAD ? startOf(k - AHEAD) : 0);
    let budget;
    if (k > 0) {
      // The audio still to be heard at the request, as the engine counts it.
      let ahead = 0;
      for (let j = 0; j < k; j++) {
        const p = parts[j];
        if (p.end <= requestAt) continue;
        ahead += p.audio - (p.start < requestAt ? requestAt - p.start : 0);
      }
      budget = pace.budget(speed, ahead) ?? app.growthBudget(cutter.firstLength, cutter.planned);
    }
    const chunk = cutter.next(budget);
    const n = chunk.text.length;
    const made = synthMs(n);
    pace.record(speed, n, made);
    const doneAt = requestAt + made;
    const audio = audioMs(n);
    const start = Math.max(doneAt + overheadMs, previous ? previous.end + startGapMs : 0);
    parts.push({ n, requestAt, doneAt, made, audio, start, end: start + audio });
  }
  const gaps = parts.slice(1).map((p, k) => p.start - parts[k].end);
  return { parts, gaps, firstSound: parts[0].start };
}

/** Per speed: synthesis ms and audio ms as lines in the number of characters. */
function paceModel(samples) {
  const bySpeed = new Map();
  for (const s of samples) {
    if (!bySpeed.has(s.speed)) bySpeed.set(s.speed, []);
    bySpeed.get(s.speed).push(s);
  }
  const model = new Map();
  for (const [speed, list] of bySpeed) {
    model.set(speed, { synth: fit(list.map((s) => [s.n, s.ms])), audio: fit(list.map((s) => [s.n, s.seconds * 1000])), count: list.length });
  }
  return model;
}

/** The chapter texts the benchmark reads. */
export function readAlongTexts(books, chapterText, plainVerse) {
  const sections = books.flatMap((book) => book.sections.map((section, index) => ({ book, section, index })));
  const longestName = [...books].sort((a, b) => b.name.length - a.name.length)[0];
  const byLength = [...sections].sort((a, b) => chapterText(b.section).length - chapterText(a.section).length);
  // Three long chapters in a row, as "Continue to the next chapter" reads them.
  let three = null;
  for (const { book, index } of byLength) {
    if (index + 2 < book.sections.length) {
      three = [0, 1, 2].map((d) => chapterText(book.sections[index + d]));
      break;
    }
  }
  // Two short chapters in a row, for the change of chapter.
  const short = sections.find(({ book, section, index }) => index + 1 < book.sections.length && chapterText(section).length > 300 && chapterText(section).length < 900 && chapterText(book.sections[index + 1]).length < 1500);
  const long = chapterText(byLength[0].section);
  // The first verses of a long chapter, enough to measure the pace at each speed.
  const lines = long.split('\n');
  let sample = '';
  for (const line of lines) {
    if (sample.length > 2400) break;
    sample += `${line}\n`;
  }
  const verse = plainVerse(byLength[0].section.verses[0].text);
  return {
    longestName: { name: longestName.name, text: chapterText(longestName.sections[0]) },
    long,
    sample,
    verse,
    three,
    pair: [chapterText(short.section), chapterText(short.book.sections[short.index + 1])],
  };
}

// In the page: the tap's records, and waiting for the worker to have nothing left.
async function pageHelpers(page) {
  await page.evaluate(() => {
    const t = window.neuralTesting;
    const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
    window.ra = {
      sleep,
      /** Every request sent to the worker now running is answered, and no worker is starting. */
      async idle() {
        for (;;) {
          const handles = t.replies.filter((r) => r.data === 'handle');
          const since = handles.at(-1)?.at ?? 0;
          const asked = t.requests.filter((r) => r.data[0] === 'gen' && r.at >= since).map((r) => r.data[1]);
          const answered = new Set(t.replies.filter((r) => Array.isArray(r.data) && r.data[0] === 'done').map((r) => r.data[1]));
          if (!window.engine._starting && asked.every((id) => answered.has(id))) return;
          await sleep(20);
        }
      },
      /** Per chunk asked for since `from` (an index in requests): characters, synthesis ms, audio s. */
      chunks(from) {
        const answers = t.replies.filter((r) => Array.isArray(r.data) && r.data[0] === 'done');
        const out = [];
        for (const request of t.requests.slice(from)) {
          if (request.data[0] !== 'gen') continue;
          const answer = answers.find((a) => a.data[1] === request.data[1]);
          if (!answer || !answer.data[2]) continue;
          const previous = answers.filter((a) => a.at < answer.at).at(-1);
          const began = Math.max(request.at, previous?.at ?? 0);
          out.push({ n: request.data[2].length, speed: request.data[4], ms: answer.at - began, workerMs: answer.data[3], seconds: answer.data[4] });
        }
        return out;
      },
    };
  });
}

/** Everything read-along measures; `figures` gets its lines. */
export async function measureReadAlong({ page, profile, rendererMiB, texts, app, figures }) {
  await pageHelpers(page);
  const ROUNDS = Number(process.env.QUILLMERE_BENCH_ROUNDS ?? 5);

  // Pace at each speed, playback skipped, in turns.
  const samples = [];
  for (let round = 0; round < 2; round++) {
    for (const speed of [1, 2]) {
      samples.push(
        ...(await page.evaluate(
          async ({ text, speed }) => {
            const t = window.neuralTesting;
            await window.ra.idle();
            t.options.skipPlayback = true;
            window.engine.setRate(speed);
            const from = t.requests.length;
            await window.engine.speak(text, () => {});
            t.options.skipPlayback = false;
            return window.ra.chunks(from);
          },
          { text: texts.sample, speed },
        )),
      );
    }
  }
  const model = paceModel(samples);
  for (const [speed, m] of model) {
    figures[`pace at ${speed}x: synthesis ms per char (fit a + b·n)`] = `${m.synth.b.toFixed(2)} (+${m.synth.a.toFixed(0)} ms), n=${m.count}`;
    figures[`pace at ${speed}x: audio ms per char`] = m.audio.b.toFixed(1);
    figures[`pace at ${speed}x: real-time factor`] = (m.synth.b / m.audio.b).toFixed(3);
  }
  const largestHere = Math.max(...samples.filter((s) => s.speed === 1).map((s) => s.n));
  figures['largest chunk here at 1x, chars'] = largestHere;
  figures['largest chunk synthesis here, ms'] = Math.max(...samples.map((s) => s.ms)).toFixed(0);

  // First sound with the engine ready, for the book with the longest name.
  const first = [];
  for (let round = 0; round < ROUNDS; round++) {
    first.push(
      await page.evaluate(async (text) => {
        const t = window.neuralTesting;
        await window.ra.idle();
        window.engine.setRate(1);
        t.played.length = 0;
        const start = performance.now();
        const run = window.engine.speak(text, () => {});
        while (t.played[0]?.startedAt === undefined) await window.ra.sleep(2);
        const ms = t.played[0].startedAt - start;
        await window.engine.stop();
        await run;
        return ms;
      }, texts.longestName.text),
    );
  }
  figures[`longest name: "${texts.longestName.name}" (${texts.longestName.name.length} chars)`] = `first chunk "${new app.ChunkCutter(texts.longestName.text).next().text}"`;
  figures['first sound, engine ready, longest name, here ms'] = figure(first, { max: 500 });

  // A stop as the largest chunk begins, then a verse: its first sound.
  const stops = [];
  let restarts = 0;
  for (let round = 0; round < Math.min(ROUNDS, 3); round++) {
    const r = await page.evaluate(
      async ({ text, verse, threshold }) => {
        const t = window.neuralTesting;
        await window.ra.idle();
        window.engine.setRate(1);
        t.played.length = 0;
        const from = t.requests.length;
        const run = window.engine.speak(text, () => {});
        for (;;) {
          const asked = t.requests.slice(from).find((q) => q.data[0] === 'gen' && q.data[2].length >= threshold);
          if (asked) break;
          await window.ra.sleep(1);
        }
        const stopAt = performance.now();
        const handles = t.replies.filter((x) => x.data === 'handle').length;
        await window.engine.stop();
        await run;
        const count = t.played.length;
        const verseRun = window.engine.speak(verse, () => {});
        while (t.played[count]?.startedAt === undefined) await window.ra.sleep(2);
        const ms = t.played[count].startedAt - stopAt;
        await window.engine.stop();
        await verseRun;
        return { ms, restarted: t.replies.filter((x) => x.data === 'handle').length > handles, startMs: window.engine._workerStartMs };
      },
      { text: texts.long, verse: texts.verse, threshold: Math.floor(largestHere * 0.9) },
    );
    stops.push(r.ms);
    if (r.restarted) restarts++;
    figures['warm restart of the worker (its last start), here ms'] = r.startMs;
  }
  figures['stop at the start of the largest chunk, then a verse, here ms'] = figure(stops, { max: 1000 });
  figures['  of which the worker was restarted'] = `${restarts} of ${stops.length}`;
  const restartHere = figures['warm restart of the worker (its last start), here ms'];

  // 60 s of a long chapter at 2x, played: the gaps after the first file.
  const played2x = await page.evaluate(async (text) => {
    const t = window.neuralTesting;
    await window.ra.idle();
    window.engine.setRate(2);
    t.played.length = 0;
    const run = window.engine.speak(text, () => {});
    while (t.played[0]?.startedAt === undefined) await window.ra.sleep(5);
    await window.ra.sleep(60_000);
    const files = t.played.slice();
    await window.engine.stop();
    await run;
    const gaps = [];
    for (let k = 1; k < files.length; k++) if (files[k].startedAt !== undefined && files[k - 1].endedAt !== undefined) gaps.push(files[k].startedAt - files[k - 1].endedAt);
    return { gaps, files: files.length };
  }, texts.long);
  const over = (gaps) => gaps.filter((g) => g > 300);
  figures['2x here, 60 s played: files, gaps over 300 ms'] = `${played2x.files}, ${over(played2x.gaps).length}`;
  figures['2x here: largest gap after the first file, ms'] = Math.max(0, ...played2x.gaps);
  const startGap = median(played2x.gaps.length ? played2x.gaps : [20]);

  // The change of chapter with "Continue to the next chapter": the next one's first
  // chunk is asked for with this one's last.
  const changes = [];
  for (let round = 0; round < Math.min(ROUNDS, 3); round++) {
    changes.push(
      await page.evaluate(async ([one, two]) => {
        const t = window.neuralTesting;
        await window.ra.idle();
        window.engine.setRate(2);
        t.played.length = 0;
        let boundary = -1;
        await new Promise((resolve) => {
          void window.engine.speak(one, () => {
            boundary = t.played.length;
            void window.engine.speak(two, resolve);
          }, { following: () => two });
        });
        return t.played[boundary].startedAt - t.played[boundary - 1].endedAt;
      }, texts.pair),
    );
  }
  figures['chapter change with continue on, silence here ms'] = figure(changes, { max: 150 });

  // Memory: three long chapters at 2x with continue, each file played (at 16 times
  // its speed, so that half an hour of listening takes minutes).
  const memory = await measureMemory({ page, profile, rendererMiB, three: texts.three });
  figures['three long chapters at 2x: chunks, minutes heard'] = `${memory.chunks}, ${memory.minutes.toFixed(1)}`;
  figures['renderer (page + worker) after them, MiB'] = { value: memory.after, goal: { max: 650 } };
  figures['renderer growth over the second half, MiB per 100 chunks'] = { value: memory.per100, goal: { max: 1, note: '(flat)' } };
  figures['renderer samples, MiB every 50 chunks'] = memory.samples.filter((_, i) => i % 5 === 0).map((m) => m.toFixed(0)).join(', ');

  // Phone-class: the pace measured here, synthesis 3 times slower, under the engine's rules.
  const at = (speed) => model.get(speed) ?? model.get(1);
  const overhead = Math.max(0, median(first) - at(1).synth.at(new app.ChunkCutter(texts.longestName.text).next().text.length));
  const replay = (text, speed, factor) =>
    replayRun(app, { text, speed, synthMs: (n) => factor * at(speed).synth.at(n), audioMs: (n) => at(speed).audio.at(n), overheadMs: overhead, startGapMs: startGap });
  figures['replay: answer-to-sound overhead and start gap kept as here, ms'] = `${overhead.toFixed(0)}, ${startGap.toFixed(0)}`;
  const phoneFirst = replay(texts.longestName.text, 1, PHONE).firstSound;
  figures['first sound, longest name, phone-class (replay x3) ms'] = { value: phoneFirst, goal: { max: 1200 } };
  const phone2x = replay(texts.long, 2, PHONE);
  figures['2x phone-class (replay x3), longest chapter: chunks, gaps over 300 ms'] = `${phone2x.parts.length}, ${over(phone2x.gaps).length}`;
  figures['2x phone-class: silence in gaps over 300 ms, s'] = { value: over(phone2x.gaps).reduce((s, g) => s + g, 0) / 1000, goal: { max: 0 } };
  const here2x = replay(texts.long, 2, 1);
  figures['2x here (replay x1) for comparison: gaps over 300 ms'] = over(here2x.gaps).length;
  // The stop: at the start of the largest chunk the phone would cut, a restart costing 3x here.
  const phoneRun = replay(texts.long, 1, PHONE);
  const largest = phoneRun.parts.reduce((a, b) => (b.made > a.made ? b : a));
  const restartPhone = PHONE * restartHere;
  const wait = largest.made > restartPhone ? restartPhone : largest.made;
  const verseFirst = PHONE * at(1).synth.at(new app.ChunkCutter(texts.verse).next().text.length) + overhead;
  figures['phone-class: largest chunk, chars and synthesis ms'] = `${largest.n}, ${largest.made.toFixed(0)}`;
  figures['stop at the start of the largest chunk, then a verse, phone-class ms'] = { value: wait + verseFirst, goal: { max: 2000 } };
  figures['  restart there (3x the one here) would take, ms'] = restartPhone.toFixed(0);
}

async function measureMemory({ page, profile, rendererMiB, three }) {
  await page.evaluate(async (texts) => {
    const t = window.neuralTesting;
    await window.ra.idle();
    window.engine.setRate(2);
    t.played.length = 0;
    t.options.fastPlayback = true;
    window.memoryDone = false;
    void (async () => {
      for (const [i, text] of texts.entries()) await window.engine.speak(text, () => {}, { following: () => texts[i + 1] });
      window.memoryDone = true;
    })();
  }, three);
  const samples = [];
  for (let seen = 0; ; ) {
    const { count, done } = await page.evaluate(() => ({ count: window.neuralTesting.played.length, done: window.memoryDone }));
    if (count >= seen + 10) {
      seen = count;
      samples.push(rendererMiB(profile));
    }
    if (done) break;
    await new Promise((r) => setTimeout(r, 200));
  }
  const heard = await page.evaluate(() => {
    window.neuralTesting.options.fastPlayback = false;
    return window.neuralTesting.played.reduce((s, p) => s + p.seconds, 0);
  });
  const chunks = samples.length * 10;
  const half = samples.slice(Math.floor(samples.length / 2));
  const slope = fit(half.map((m, i) => [i * 10, m])).b * 100;
  return { after: rendererMiB(profile), chunks, minutes: heard / 60, per100: slope, samples };
}
