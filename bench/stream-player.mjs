#!/usr/bin/env node
// The streaming player (an AudioWorklet queue) against the other way to play windows
// gaplessly (an AudioBufferSourceNode a window, started on the context's clock), side by
// side in one run, in turns: tones from a stand-in engine that hands over windows of
// 20–200 ms at uneven times, a little ahead of playback, through the <audio> element as
// on phones, with the page's main thread kept partly busy; at 1x and under 4x CDP
// throttling of the page. Figures per second of audio, medians with ranges:
// - CPU of the whole browser (every process: page, audio service), less the same
//   page's CPU over the same time with the player idle;
// - main-thread task time of the page;
// - whether the rendered output (recorded after the player) was every sample of the
//   tones in order, and the underruns reported;
// - first sound: from the first window handed over to the chunk's start as rendered;
// - a stop: from the call to silence in the recorded output.
import { readdirSync, readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../tools/find-chromium.mjs';
import { buildTestPages } from './_testBuild.mjs';
import { report } from './report.mjs';
import { serveDist } from './serve.mjs';
import { measured, median } from './stats.mjs';

const outDir = 'dist-stream';
const TURNS = Number(process.env.QUILLMERE_BENCH_TURNS ?? 3);
const CHUNKS = 4;
const CHUNK_SECONDS = 2.5;
const AUDIO_SECONDS = CHUNKS * CHUNK_SECONDS;
// Clock ticks a second in /proc/PID/stat (USER_HZ, 100 on Linux).
const TICK = 100;

// QUILLMERE_BENCH_NO_BUILD=1 takes dist-stream/ as an earlier run built it.
if (!process.env.QUILLMERE_BENCH_NO_BUILD) buildTestPages(outDir);

/** Seconds of CPU in a /proc stat line (utime + stime; the command may hold spaces and parentheses). */
function statCpu(stat) {
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return { ppid: Number(fields[1]), seconds: (Number(fields[11]) + Number(fields[12])) / TICK };
}

// Threads that render audio: the renderer's output device thread and the AudioWorklet's.
const AUDIO_THREAD = /^(AudioOutputDevi|AudioWorkerThre|Realtime|AudioThread)/;

/** CPU seconds used so far by the process tree under pid: all, the pages' main threads, the audio threads. */
function treeCpu(pid) {
  const children = new Map();
  const procs = new Map();
  for (const entry of readdirSync('/proc').filter((p) => /^\d+$/.test(p))) {
    try {
      const { ppid, seconds } = statCpu(readFileSync(`/proc/${entry}/stat`, 'utf8'));
      procs.set(Number(entry), seconds);
      if (!children.has(ppid)) children.set(ppid, []);
      children.get(ppid).push(Number(entry));
    } catch {
      // gone meanwhile
    }
  }
  const cpu = { total: 0, main: 0, audio: 0 };
  const walk = (p) => {
    cpu.total += procs.get(p) ?? 0;
    try {
      const renderer = readFileSync(`/proc/${p}/cmdline`, 'utf8').includes('--type=renderer');
      for (const tid of readdirSync(`/proc/${p}/task`)) {
        const comm = readFileSync(`/proc/${p}/task/${tid}/comm`, 'utf8').trim();
        const { seconds } = statCpu(readFileSync(`/proc/${p}/task/${tid}/stat`, 'utf8'));
        // A renderer's main thread is the process's first (it keeps the name "chromium").
        if (renderer && Number(tid) === p) cpu.main += seconds;
        else if (AUDIO_THREAD.test(comm)) cpu.audio += seconds;
      }
    } catch {
      // gone meanwhile
    }
    for (const c of children.get(p) ?? []) walk(c);
  };
  walk(pid);
  return cpu;
}

const minus = (a, b) => ({ total: a.total - b.total, main: a.main - b.main, audio: a.audio - b.audio });

const server = await serveDist(outDir);
// Launched as a server: its process (and so its tree) is known.
const browserServer = await chromium.launchServer({ executablePath: findChromium(), args: chromiumArgs() });
const browser = await chromium.connect(browserServer.wsEndpoint());
const browserPid = browserServer.process().pid;
if (!browserPid) throw new Error('no browser process to measure');

async function openPage(kind, rate) {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${server.url}tests/browser/pages/streamPlayer.html`);
  await page.waitForFunction(() => 'streamPlayerTesting' in window);
  await page.evaluate((k) => window.streamPlayerTesting.setup({ kind: k }), kind);
  await page.locator('#unlock').click();
  await page.evaluate(() => window.streamPlayerTesting.recording());
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.evaluate(() => window.streamPlayerTesting.jank(10, 100));
  const taskSeconds = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;
  return { context, page, taskSeconds };
}

/** One turn of one player at one throttling: what playing AUDIO_SECONDS cost beyond idling as long. */
async function turn(kind, rate) {
  const { context, page, taskSeconds } = await openPage(kind, rate);
  try {
    // Idle (the context running, nothing queued) before and after playing, after a short warm-up play.
    await page.evaluate(async () => {
      const t = window.streamPlayerTesting;
      t.tone(99, 200, 0.5, [0.1]);
      await t.feed(99);
      await t.event('end', 99);
    });
    const idleTurn = async () => {
      const cpu0 = treeCpu(browserPid);
      const task0 = await taskSeconds();
      const wall0 = performance.now();
      await page.evaluate((ms) => new Promise((r) => setTimeout(r, ms)), (AUDIO_SECONDS / 2) * 1000);
      return { wall: (performance.now() - wall0) / 1000, cpu: minus(treeCpu(browserPid), cpu0), task: (await taskSeconds()) - task0 };
    };
    const idleBefore = await idleTurn();
    const cpu0 = treeCpu(browserPid);
    const task0 = await taskSeconds();
    const wall0 = performance.now();
    const played = await page.evaluate(
      async ({ chunks, seconds }) => {
        const t = window.streamPlayerTesting;
        const ids = Array.from({ length: chunks }, (_, i) => i + 1);
        for (const id of ids) t.tone(id, 300 + 60 * id, seconds, [0.2, 0.02, 0.13, 0.06, 0.1, 0.04]);
        const handed = t.contextFrame();
        // The engine makes a chunk at a time, each a little faster than it plays.
        const fed = (async () => {
          for (const id of ids) await t.feed(id, { ahead: 1, pace: 0.8 });
        })();
        const start = await t.event('start', 1);
        // On the context's clock: from handing the first window over to its first sample's frame.
        const firstSoundMs = ((Math.round(start.contextTime * 22050) - handed) / 22050) * 1000;
        await fed;
        const end = await t.event('end', chunks);
        await t.recordedPast(Math.round(end.contextTime * 22050));
        const compared = t.compare(Math.round(start.contextTime * 22050), ids);
        return { firstSoundMs, gapless: compared.firstDifference === -1, firstDifference: compared.firstDifference, underruns: t.events.filter((e) => e.type === 'underrun').length };
      },
      { chunks: CHUNKS, seconds: CHUNK_SECONDS },
    );
    const wall = (performance.now() - wall0) / 1000;
    const cpu = minus(treeCpu(browserPid), cpu0);
    const task = (await taskSeconds()) - task0;
    const idleAfter = await idleTurn();
    // A stop 0.3 s into a chunk: from the call to silence in the recorded output, on the context's clock.
    const stopMs = await page.evaluate(async () => {
      const t = window.streamPlayerTesting;
      t.tone(50, 500, 3, [0.1, 0.05, 0.2]);
      void t.feed(50, { ahead: 3 });
      const start = await t.event('start', 50);
      await t.recordedPast(Math.round((start.contextTime + 0.3) * 22050));
      const called = t.contextFrame();
      t.player().stop();
      await t.recordedPast(called + 22050 / 2);
      return ((t.silentFrom(called - 22050 / 10, called + 22050 / 2) - called) / 22050) * 1000;
    });
    const idleWall = idleBefore.wall + idleAfter.wall;
    const idle = { ...idleBefore.cpu };
    for (const key of Object.keys(idle)) idle[key] += idleAfter.cpu[key];
    const idleTask = idleBefore.task + idleAfter.task;
    // Less the idle cost over as long a time, per second of audio.
    const beyond = (used, idled) => (used - (idled * wall) / idleWall) / AUDIO_SECONDS;
    return {
      cpuPerSecond: beyond(cpu.total, idle.total),
      audioThreadsPerSecond: beyond(cpu.audio, idle.audio),
      mainThreadPerSecond: beyond(cpu.main, idle.main),
      taskPerSecond: beyond(task, idleTask),
      idleCpuPerSecond: idle.total / idleWall,
      stopMs,
      ...played,
    };
  } finally {
    await context.close();
  }
}

const results = {};
for (let i = 0; i < TURNS; i++) {
  for (const rate of [1, 4]) {
    for (const kind of ['worklet', 'sources']) {
      const key = `${kind} ${rate}x`;
      const r = await turn(kind, rate);
      (results[key] ??= []).push(r);
      console.log(`turn ${i + 1} ${key}: ${JSON.stringify(r)}`);
    }
  }
}
await browser.close();
await browserServer.close();
await server.close();

const figures = {};
for (const [key, runs] of Object.entries(results)) {
  const ms = (values) => values.map((v) => v * 1000);
  figures[`${key}: CPU ms per s of audio (whole browser)`] = measured(ms(runs.map((r) => r.cpuPerSecond)));
  figures[`${key}: audio threads CPU ms per s of audio`] = measured(ms(runs.map((r) => r.audioThreadsPerSecond)));
  figures[`${key}: page main thread CPU ms per s of audio`] = measured(ms(runs.map((r) => r.mainThreadPerSecond)));
  figures[`${key}: page main-thread task ms per s of audio`] = measured(ms(runs.map((r) => r.taskPerSecond)));
  figures[`${key}: idle browser CPU ms per s (subtracted)`] = measured(ms(runs.map((r) => r.idleCpuPerSecond)));
  figures[`${key}: first window handed over → its first frame, ms`] = measured(runs.map((r) => r.firstSoundMs));
  figures[`${key}: stop → silence in the output, ms`] = measured(runs.map((r) => r.stopMs), { max: 100 });
  figures[`${key}: runs gapless (every sample in order)`] = `${runs.filter((r) => r.gapless).length}/${runs.length}`;
  figures[`${key}: underruns reported (median)`] = median(runs.map((r) => r.underruns));
}
report('stream player', figures);
