/*
 * Drives the natural voice through whole readings and installations on a fake platform, with no
 * real synthesis, sound or storage. The fake keeps files in a map and answers over real message
 * ports, and its worker and player write to one event log, so the order of requests, playback and
 * deletions can be checked together. Options decide whether chunks are answered and files finish
 * by themselves or when the test says so. Since messages and timers arrive later, tests poll for a
 * state before the next step, and wait a short fixed time to show that something does not happen.
 * Later groups damage the stored voice, or add a fake streaming engine beside the worker.
 */
import { zipSync } from 'fflate';
import { describe, expect, it, vi } from 'vitest';
import { NeuralTts, type NeuralTtsPlatform } from '../../../app/neural_tts_io/NeuralTts';
import { installVoice } from '../../../app/neural_tts_io/voiceInstall';
import { sha256Hex } from '../../../app/neural_tts_io/voiceUnpacker';
import { AssetUnreachableError } from '../../../app/platform/assets';
import { planChunks } from '../../../app/neural_tts_io/chunkPlan';
import { RECYCLE_AFTER } from '../../../app/neural_tts_io/recycling';
import type { AudioPlayer } from '../../../app/platform/audioPlayer';
import type { DeviceLocks } from '../../../app/platform/deviceLocks';
import type { SynthesisWorker } from '../../../app/neural_tts_io/workerStart';
import type { EngineSetting, StoredChoice, WarmUpFigures } from '../../../app/neural_tts_io/engineChoice';
import type { StreamingPlatform } from '../../../app/neural_tts_io/neuralPlatform';
import type { StreamPlayer, StreamPlayerEvent } from '../../../app/platform/streamPlayer';

const DIR = '/support/tts-amy';
const MODEL = `${DIR}/en_US-amy-medium.onnx`;
const sentence = (word: string) => `${word} went up.`;
/**
 * Three short sentences that are cut into one chunk each, so ids 0, 1 and 2 stand for Abel, Seth
 * and Enos.
 */
const THREE_CHUNKS = [sentence('Abel'), sentence('Seth'), sentence('Enos')].join(' ');
const bytes = (...values: number[]) => new Uint8Array(values);
/**
 * The smallest voice that installs: a model, its tokens and one data file, 3 + 1 + 2 = 6 bytes
 * unpacked. It has no separate encoder and decoder, so it runs on the single-graph engine.
 */
const VOICE = zipSync({ 'en_US-amy-medium.onnx': bytes(1, 2, 3), 'tokens.txt': bytes(65), 'espeak-ng-data/phontab': bytes(7, 7) });
const name = (path: string) => path.slice(path.lastIndexOf('/') + 1);

// 'model' answers like 'answer' but fails to start, as sherpa-onnx does, unless the model is intact.
type WorkerMode = 'answer' | 'manual' | 'silent' | 'fail' | 'model';

/** Locks of one page, with nobody else's held. */
const soloLocks = (): DeviceLocks => ({
  // Runs the task at once, without waiting or excluding anybody; tests about locks replace this
  // function.
  exclusive: (_name, _wait, task) => task(),
  holdForever: () => {},
  // With no name held, run directories found on the device count as abandoned and may be removed.
  heldNames: async () => new Set(),
});

/** A fake platform: files in a map, a scripted worker and a player that records what it plays. */
function fakePlatform(options: { worker?: WorkerMode; autoFinish?: boolean; zip?: Uint8Array; pace?: { ms: number; seconds: number }; holdPlay?: boolean } = {}) {
  // Read at each start of a worker: a test may change it between engines.
  let releasePlay = () => {};
  // Worker, player and file deletions share this list, which is what lets a test check that a file
  // was deleted after it was played.
  const events: string[] = [];
  const files = new Map<string, Uint8Array>();
  const requests: { id: number; text: string; wavPath: string; speed: number }[] = [];
  const drops: number[] = [];
  let answered = 0;
  let maxInFlight = 0;
  // The port to the newest worker. Each start overwrites it, so answers given by a test after a
  // restart go to the replacement.
  let reply: MessagePort | undefined;
  let failure: ((reason: string) => void) | undefined;
  const completeListeners = new Set<() => void>();
  let playing: string | undefined;
  // The added slash matters: "/support/tts-amy" must not take in "/support/tts-amy-runs". The
  // result is a copy of the keys, so callers can delete from the map while going through it.
  const below = (dir: string) => [...files.keys()].filter((p) => p.startsWith(dir + '/'));

  // ["done", id, path, synthesis ms, audio seconds, storage-full reason]; with a pace, the
  // answer says how long the chunk took (ms per character) and how long it sounds.
  const answer = (id: number, path: string, reason = '') => {
    answered++;
    // An empty path means that the worker could not make the chunk, so no file appears.
    if (path) files.set(path, new Uint8Array([id]));
    const chars = requests.find((r) => r.id === id)?.text.length ?? 0;
    // Figures follow the length of the text. At 10 ms and 0.07 s per character, the 19 characters
    // of "The Book of Lamps 1" are reported as 190 ms of work and 1.33 s of sound. Without a pace
    // both stay undefined.
    const pace = options.pace ? [chars * options.pace.ms, chars * options.pace.seconds] : [undefined, undefined];
    reply!.postMessage(['done', id, path, ...pace, reason]);
  };
  const finish = () => {
    // A file can be ended by its timer, by the test or by stop; whichever comes second finds
    // nothing playing and must not report a second completion.
    if (playing === undefined) return;
    playing = undefined;
    // Goes through a copy, because a listener may remove itself or add another while it is being
    // called.
    for (const listener of [...completeListeners]) listener();
  };

  const player: AudioPlayer = {
    async play(path) {
      // Fails loudly if a file is played before it was written or after it was deleted.
      if (!files.has(path)) throw new Error(`no file ${path}`);
      events.push(`play ${name(path)}`);
      // A browser that takes its time to start the file.
      if (options.holdPlay) {
        // Keeps play() pending until the test calls releasePlay. The file counts as playing after
        // that, so a test can act between the call and the start of sound.
        await new Promise<void>((resolve) => (releasePlay = resolve));
        events.push(`started ${name(path)}`);
      }
      playing = path;
      if (options.autoFinish !== false) setTimeout(finish, 1);
    },
    async stop() {
      events.push('stop');
      // Stopping also reports completion, which lets a run that waits for the end of its file
      // carry on and wind up.
      finish();
    },
    pause() {
      events.push('pause');
    },
    async resume() {
      events.push('resume');
    },
    setRate(rate) {
      events.push(`rate ${rate}`);
    },
    onComplete(listener) {
      completeListeners.add(listener);
      return () => completeListeners.delete(listener);
    },
  };

  const platform: NeuralTtsPlatform = {
    supportDirectoryPath: async () => '/support',
    // An empty file has size 0 and a missing one null; the two must stay distinct for the checks
    // of a damaged voice.
    fileSize: async (path) => files.get(path)?.length ?? null,
    fileModified: async (path) => (files.has(path) ? 0 : null),
    readFile: async (path) => {
      const data = files.get(path);
      if (!data) throw new DOMException('missing', 'NotFoundError');
      return data;
    },
    makeDirectories: async () => {},
    writeFile: async (path, data) => {
      files.set(path, data);
    },
    deleteFile: async (path) => {
      // Audio files alone are logged, so that installing or mending a voice does not add to the
      // order of playback events.
      if (path.endsWith('.wav')) events.push(`delete ${name(path)}`);
      files.delete(path);
    },
    removeTree: async (path) => {
      files.delete(path);
      for (const p of below(path)) files.delete(p);
    },
    moveTree: async (from, to) => {
      for (const p of below(from)) {
        files.set(to + p.slice(from.length), files.get(p)!);
        files.delete(p);
      }
    },
    listFiles: async (dir) => below(dir),
    // Gives the direct children, with a folder named once however many files it holds: "a/x" and
    // "a/y" both yield "a".
    listNames: async (dir) => [...new Set(below(dir).map((p) => p.slice(dir.length + 1).split('/')[0]))],
    // Null stands for an unknown amount of free space, and installation goes ahead with it.
    freeSpace: async () => null,
    bundleId: 'bundle-1',
    loadBundle: vi.fn(async () => options.zip ?? VOICE),
    dropOldBundles: async () => {},
    cacheEngine: async () => {},
    locks: soloLocks(),
    startWorker: vi.fn((message: unknown[]): SynthesisWorker => {
      reply = message[0] as MessagePort;
      const mode = options.worker ?? 'answer';
      // Looks at the model as it is when this worker starts. Compared as text: bytes 1, 2, 3 read
      // "1,2,3", while a missing file reads "undefined" and does not match.
      const intact = String(files.get(MODEL)) === String(bytes(1, 2, 3));
      // Delayed so that the caller has the worker in hand and has registered its failure listener
      // before anything is reported.
      setTimeout(() => {
        if (mode === 'fail' || (mode === 'model' && !intact)) return failure?.('voice could not start: sherpa-onnx runtime exited with status 1');
        // Sends neither a failure nor "ready", which leaves the caller to its own time limit.
        if (mode === 'silent') return;
        const requestQueue = new MessageChannel();
        requestQueue.port1.onmessage = ({ data }) => {
          const [kind, id, text, wavPath, speed] = data as [string, number, string, string, number];
          // A drop is recorded and not treated as a request. Its number is one past the last id
          // handed out: with only request 0 made, it is 1.
          if (kind === 'drop') return void drops.push(id);
          requests.push({ id, text, wavPath, speed });
          // Taken before the new request is answered, so a maximum of 1 means that each request
          // came after the answer to the one before.
          maxInFlight = Math.max(maxInFlight, requests.length - answered);
          events.push(`gen ${id}`);
          if (mode === 'answer' || mode === 'model') answer(id, wavPath);
        };
        // The queue's port goes first and "ready" second, so whoever reacts to "ready" already has
        // a port to send requests to. One end stays here and the other is transferred.
        reply!.postMessage(requestQueue.port2, [requestQueue.port2]);
        reply!.postMessage('ready');
      }, 1);
      return {
        onFailure: (listener) => {
          failure = listener;
        },
        terminate: () => events.push('terminate'),
      };
    }),
    player,
  };
  // The changing values are returned as functions because a plain property would keep the value of
  // this moment: releasePlay is replaced at each held start, and the counters move on.
  return { platform, events, files, requests, drops, answer, finish, releasePlay: () => releasePlay(), isPlaying: () => playing !== undefined, maxInFlight: () => maxInFlight };
}

/**
 * Checks every 2 ms for up to 2 seconds, then fails the test with the last unmet expectation.
 */
const until = (check: () => boolean) => vi.waitFor(() => expect(check()).toBe(true), { timeout: 2000, interval: 2 });

describe('NeuralTts runs', () => {
  it('sends consecutive requests, plays and deletes each in id order, then calls onDone once', async () => {
    const fake = fakePlatform();
    const onDone = vi.fn();
    await new NeuralTts(fake.platform).speak(THREE_CHUNKS, onDone);
    // Files lie in a directory of the run's own, named by a UUID, with the request id in the file
    // name.
    expect(fake.requests.map((r) => [r.id, r.text, r.wavPath])).toEqual(['Abel', 'Seth', 'Enos'].map((word, id) => [id, sentence(word), expect.stringMatching(new RegExp(`^/support/tts-amy-runs/[0-9a-f-]{36}/o_${id}\\.wav$`))]));
    // One request waits in the worker at a time: each is cut once the one before is answered.
    expect(fake.events.slice(0, 2)).toEqual(['stop', 'gen 0']);
    expect(fake.maxInFlight()).toBe(1);
    // Requests are filtered out because they run alongside playback and their place between its
    // events depends on timing. What must hold is that a file is deleted before the next one
    // plays.
    expect(fake.events.filter((e) => !e.startsWith('gen'))).toEqual(['stop', 'play o_0.wav', 'delete o_0.wav', 'play o_1.wav', 'delete o_1.wav', 'play o_2.wav', 'delete o_2.wav']);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('sends the chunks of the plan: a chapter\'s title line first, alone', async () => {
    const fake = fakePlatform();
    const chapter = `The Book of Lamps 1\n${sentence('Abel')}\n${sentence('Seth')}\n`;
    await new NeuralTts(fake.platform).speak(chapter, () => {});
    // The plan made ahead serves as the reference: a reading without pace figures must cut the
    // text in the same places.
    expect(fake.requests.map((r) => r.text)).toEqual(planChunks(chapter).map((c) => c.text));
    expect(fake.requests[0].text).toBe('The Book of Lamps 1');
  });

  it('lets a second speak supersede the first without its onDone, and removes the first run\'s unplayed file', async () => {
    const fake = fakePlatform({ autoFinish: false });
    const tts = new NeuralTts(fake.platform);
    const first = vi.fn();
    const second = vi.fn();
    const firstRun = tts.speak(`${sentence('Abel')} ${sentence('Seth')}`, first);
    await until(() => fake.isPlaying());
    // The first reading has used ids 0 and 1, so the superseding one starts at id 2 with file
    // o_2.wav.
    const secondRun = tts.speak('Amen.', second);
    // A superseded run resolves instead of rejecting; its missing onDone is the sign that it did
    // not finish.
    await firstRun;
    await until(() => fake.events.includes('play o_2.wav'));
    fake.finish();
    await secondRun;
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    expect(fake.events.filter((e) => e.startsWith('play'))).toEqual(['play o_0.wav', 'play o_2.wav']);
    await until(() => fake.events.includes('delete o_1.wav'));
    expect([...fake.files.keys()].filter((p) => p.endsWith('.wav'))).toEqual([]);
  });

  it('plays nothing after a stop while waiting for the first file, and drops the late answers', async () => {
    const fake = fakePlatform({ worker: 'manual' });
    const tts = new NeuralTts(fake.platform);
    const onDone = vi.fn();
    const run = tts.speak(THREE_CHUNKS, onDone);
    await until(() => fake.requests.length === 1);
    // One request waits in the worker at a time: the next is cut once it is answered.
    await new Promise((r) => setTimeout(r, 20));
    expect(fake.maxInFlight()).toBe(1);
    await tts.stop();
    await run;
    // These answers come after the stop and still write files, which the engine has to delete
    // although no run is waiting for them.
    for (const r of fake.requests) fake.answer(r.id, r.wavPath);
    await until(() => ![...fake.files.keys()].some((p) => p.endsWith('.wav')));
    expect(fake.events.some((e) => e.startsWith('play'))).toBe(false);
    expect(onDone).not.toHaveBeenCalled();
    // The worker is told to skip what it has not begun, and the later chunks are never asked for.
    await until(() => fake.drops.includes(1));
    // Leaves time for a request that should not come; without the wait the check below would pass
    // too early.
    await new Promise((r) => setTimeout(r, 20));
    expect(fake.requests).toHaveLength(1);
  });

  it('asks for two chunks past the one playing and no more, then one more as each next chunk begins', async () => {
    const fake = fakePlatform({ worker: 'manual', autoFinish: false });
    const tts = new NeuralTts(fake.platform);
    const words = ['Abel', 'Seth', 'Enos', 'Cain', 'Adam', 'Noah'];
    const run = tts.speak(words.map(sentence).join(' '), () => {});
    const answerAll = () => {
      for (const r of fake.requests) if (!fake.files.has(r.wavPath)) fake.answer(r.id, r.wavPath);
    };
    await until(() => fake.requests.length === 1);
    answerAll();
    await until(() => fake.requests.length === 2);
    answerAll();
    // Chunk 0 is playing and chunks 1 and 2 are on order, which is the full distance ahead.
    await until(() => fake.isPlaying() && fake.requests.length === 3);
    answerAll();
    await new Promise((r) => setTimeout(r, 20));
    // Even with all three answered, id 3 is not asked for while chunk 0 still sounds.
    expect(fake.requests.map((r) => r.id)).toEqual([0, 1, 2]);
    fake.finish();
    // Chunk 1 now plays, the window moves by one, and id 3 comes within two of it.
    await until(() => fake.requests.length === 4);
    answerAll();
    await new Promise((r) => setTimeout(r, 20));
    expect(fake.requests).toHaveLength(4);
    await tts.stop();
    await run;
  });

  it('a stop while the player starts a file stops it once it has started: nothing plays on, and the run ends', async () => {
    const fake = fakePlatform({ autoFinish: false, holdPlay: true });
    const tts = new NeuralTts(fake.platform);
    const run = tts.speak(THREE_CHUNKS, () => {});
    await until(() => fake.events.includes('play o_0.wav'));
    // Not awaited here, because the stop settles after the player has started the file, and that
    // happens further down.
    const stopped = tts.stop();
    await new Promise((r) => setTimeout(r, 10));
    // Leaves out requests and the removal of the unplayed files 1 and 2, whose timing is
    // independent of the player.
    const player = () => fake.events.filter((e) => !e.startsWith('gen') && !/^delete o_[12]/.test(e));
    // The stop has been asked for, but the player is not told yet: stopping before the file has
    // started would let it sound afterwards.
    expect(player().at(-1)).toBe('play o_0.wav');
    fake.releasePlay();
    await stopped;
    await run;
    // The whole order once the start is released: started, stopped, then deleted.
    expect(player().slice(player().indexOf('play o_0.wav'))).toEqual(['play o_0.wav', 'started o_0.wav', 'stop', 'delete o_0.wav']);
    expect(fake.isPlaying()).toBe(false);
  });

  it('a chunk the worker could not make ends the reading with the message: the rest is dropped and nothing is played', async () => {
    const fake = fakePlatform({ worker: 'manual' });
    const onDone = vi.fn();
    const run = new NeuralTts(fake.platform).speak(THREE_CHUNKS, onDone);
    await until(() => fake.requests.length === 1);
    // An empty path is the worker's way to say that the chunk failed.
    fake.answer(0, '');
    await expect(run).rejects.toMatchObject({ name: 'NeuralVoiceError', message: 'The natural voice is not available.' });
    // The worker is told to skip the rest, and the answers that still come are not played.
    await until(() => fake.drops.length > 0);
    for (const r of fake.requests.slice(1)) fake.answer(r.id, r.wavPath);
    await new Promise((r) => setTimeout(r, 20));
    expect(fake.requests).toHaveLength(1);
    expect(fake.events.filter((e) => e.startsWith('play'))).toEqual([]);
    expect(onDone).not.toHaveBeenCalled();
  });

  it('waits for an init started elsewhere and then speaks', async () => {
    const fake = fakePlatform();
    const tts = new NeuralTts(fake.platform);
    // Left running on purpose. The speak that follows must join this start and not begin another,
    // which the single startWorker call confirms.
    void tts.init();
    const onDone = vi.fn();
    await tts.speak('Amen.', onDone);
    expect(fake.requests.map((r) => r.text)).toEqual(['Amen.']);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(fake.platform.startWorker).toHaveBeenCalledTimes(1);
  });

  it('ends with the message, without speaking, when the init it waited for fails', async () => {
    const fake = fakePlatform({ worker: 'fail' });
    const tts = new NeuralTts(fake.platform);
    // The catch is attached at once, so that the failure of this start is not reported as an
    // unhandled rejection while speak is tested.
    const first = tts.init().catch(() => {});
    const onDone = vi.fn();
    await expect(tts.speak('Amen.', onDone)).rejects.toThrow('The natural voice is not available.');
    await first;
    expect(fake.requests).toEqual([]);
    expect(onDone).not.toHaveBeenCalled();
    expect(tts.preparation.state).toBe('failed');
  });

  it('numbers requests from 0 and keeps counting across runs', async () => {
    const fake = fakePlatform();
    const tts = new NeuralTts(fake.platform);
    await tts.speak('Amen.', () => {});
    await tts.speak(`${sentence('Abel')} ${sentence('Seth')}`, () => {});
    // The second reading goes on at 1. Ids that do not restart keep a late answer to an earlier
    // reading from passing for a new one.
    expect(fake.requests.map((r) => r.id)).toEqual([0, 1, 2]);
  });
});

describe('NeuralTts and the reader following along', () => {
  it('reports each chunk\'s start in the text as it begins to play, and never joins verses', async () => {
    const fake = fakePlatform();
    const chapter = `The Book of Lamps 1\n${sentence('Abel')}\n${sentence('Seth')}\n`;
    const starts: [number, string][] = [];
    await new NeuralTts(fake.platform).speak(chapter, () => {}, {
      // Notes the latest play event along with the offset, which shows that the report comes after
      // the player was given that chunk and not when it was made.
      onChunk: (start) => starts.push([start, fake.events.filter((e) => e.startsWith('play')).at(-1)!]),
    });
    // Offsets count characters in the whole text. The title and its line break take 20, so Abel is
    // at 20; his sentence and break take 14 more, so Seth is at 34.
    expect(starts).toEqual([
      [0, 'play o_0.wav'],
      [chapter.indexOf('Abel'), 'play o_1.wav'],
      [chapter.indexOf('Seth'), 'play o_2.wav'],
    ]);
  });

  it('asks for the next text\'s first chunk with the last chunk, and the next run starts from it', async () => {
    const fake = fakePlatform({ worker: 'manual' });
    const tts = new NeuralTts(fake.platform);
    const next = `The Book of Lamps 2\n${sentence('Enos')}\n`;
    const following = vi.fn(() => next);
    const answerAll = () => {
      for (const r of fake.requests) if (!fake.files.has(r.wavPath)) fake.answer(r.id, r.wavPath);
    };
    let first = tts.speak(`The Book of Lamps 1\n${sentence('Abel')}\n`, () => {}, { following });
    await until(() => fake.requests.length === 1);
    answerAll();
    // The last chunk is asked for: the next chapter's title goes right after it.
    await until(() => fake.requests.length === 3);
    expect(fake.requests.map((r) => r.text)).toEqual(['The Book of Lamps 1', sentence('Abel'), 'The Book of Lamps 2']);
    // The next text is asked for once, so the callback need not be cheap or give the same text
    // twice.
    expect(following).toHaveBeenCalledTimes(1);
    answerAll();
    await first;
    // The text is the one that was announced, so its first chunk, id 2, is taken over and one new
    // request is enough.
    const second = tts.speak(next, () => {});
    await until(() => fake.requests.length === 4);
    answerAll();
    await second;
    // Its title was not asked for again, and it played first.
    expect(fake.requests.map((r) => r.text)).toEqual(['The Book of Lamps 1', sentence('Abel'), 'The Book of Lamps 2', sentence('Enos')]);
    // File o_2.wav was made during the first reading but is played by the second, so the end of a
    // reading must not delete it.
    expect(fake.events.filter((e) => e.startsWith('play'))).toEqual(['play o_0.wav', 'play o_1.wav', 'play o_2.wav', 'play o_3.wav']);

    // A stop drops the chunk asked for ahead, and its file once it comes.
    first = tts.speak(`The Book of Lamps 3\n${sentence('Cain')}\n`, () => {}, { following: () => `The Book of Lamps 4\n` });
    await until(() => fake.requests.length === 5);
    answerAll();
    // Ids 4 and 5 belong to this reading and id 6 is the title asked for ahead.
    await until(() => fake.requests.length === 7);
    await tts.stop();
    await first;
    answerAll();
    await until(() => ![...fake.files.keys()].some((p) => p.endsWith('.wav')));
    // Seven requests have been made, ids 0 to 6, and the drop names the id after them, so the
    // chunk made ahead is covered too.
    expect(fake.drops.at(-1)).toBe(7);
  });

  it('makes each chunk at the speed wanted when it is asked for, and plays a file made at another speed to match', async () => {
    const fake = fakePlatform({ worker: 'manual', autoFinish: false });
    const tts = new NeuralTts(fake.platform);
    tts.setRate(1.5);
    const words = ['Abel', 'Seth', 'Enos', 'Cain', 'Adam'];
    const run = tts.speak(words.map(sentence).join(' '), () => {});
    await until(() => fake.requests.length === 1);
    // Answered one at a time, so that it is certain which chunks were asked for before the speed
    // changes.
    fake.answer(0, fake.requests[0].wavPath);
    await until(() => fake.isPlaying() && fake.requests.length === 2);
    fake.answer(1, fake.requests[1].wavPath);
    await until(() => fake.requests.length === 3);
    // Already made at 1.5: a change to 2 plays them faster by playbackRate.
    tts.setRate(2);
    fake.answer(2, fake.requests[2].wavPath);
    fake.finish();
    await until(() => fake.requests.length === 4);
    // A request carries the speed of the moment it is sent. Ids 0 to 2 were out before the change,
    // so id 3 is the first made at 2.
    expect(fake.requests.map((r) => r.speed)).toEqual([1.5, 1.5, 1.5, 2]);
    fake.answer(3, fake.requests[3].wavPath);
    fake.finish();
    await until(() => fake.events.includes('play o_2.wav'));
    fake.finish();
    await until(() => fake.events.includes('play o_3.wav'));
    const rates = fake.events.filter((e) => e.startsWith('rate') || e.startsWith('play'));
    // The player's rate is the wanted speed divided by the speed the file was made at. A file made
    // at 1.5 plays at 1 while 1.5 is wanted, and at 2 / 1.5, about 1.33, once 2 is wanted. That
    // covers o_1 and o_2 without a new call; o_3 was made at 2 and returns the rate to 1.
    expect(rates).toEqual(['rate 1.5', 'rate 1', 'play o_0.wav', `rate ${2 / 1.5}`, 'play o_1.wav', 'play o_2.wav', 'rate 1', 'play o_3.wav']);
    await tts.stop();
    await run;
  });
});

describe('NeuralTts chunks sized by the measured pace', () => {
  // Verses much longer than a slow device can make in one go, so chunks have to be cut within a
  // verse and not just at line ends.
  const chapter = `The Book of Lamps 1\n${Array.from({ length: 12 }, (_, i) => `And it came to pass in the ${i + 1}th year of the reign of the king, that the elders went up unto the gate, and sat down there, and spake unto the people of the land.`).join('\n')}\n`;

  it.each([
    ['this machine', 10],
    ['a phone three times slower', 30],
  ])('on %s, no chunk takes more than 1.5 s to make, and the second is made while the first plays', async (_name, ms) => {
    const fake = fakePlatform({ pace: { ms, seconds: 0.07 } });
    await new NeuralTts(fake.platform).speak(chapter, () => {});
    const lengths = fake.requests.map((r) => r.text.length);
    // The first chunk is left out because no pace is known before it. The bound is 1875 ms with
    // its tolerance, which allows 187 characters at 10 ms each and 62 at 30 ms.
    for (const length of lengths.slice(1)) expect(length * ms).toBeLessThanOrEqual(1500 * 1.25);
    // The second chunk must be ready well before the first ends. The title sounds for 19 × 70 =
    // 1330 ms, and 0.7 of that is 931 ms: at most 93 characters at 10 ms each, or 31 at 30 ms.
    expect(lengths[1] * ms).toBeLessThanOrEqual(0.7 * lengths[0] * 70);
    // Chunks grow to what the pace allows, not to the fixed growth of a plan made ahead.
    expect(Math.max(...lengths)).toBeGreaterThan((1500 / ms) * 0.6);
    // All of it is read, in order, one verse at a time.
    expect(fake.requests.map((r) => r.text).join(' ')).toBe(chapter.trim().replace(/\s+/g, ' '));
    // A line break inside a chunk would mean that two verses, or the title and a verse, had been
    // joined.
    for (const r of fake.requests) expect(r.text).not.toContain('\n');
  });

  it.each([
    ['more left than a start takes: the worker is replaced', 100, true],
    ['less left than a start takes: it finishes and is dropped', 0.0001, false],
  ])('a stop while a chunk is made with %s', async (_name, ms, restarts) => {
    const fake = fakePlatform({ worker: 'manual', autoFinish: false, pace: { ms, seconds: 0.07 } });
    const tts = new NeuralTts(fake.platform);
    const run = tts.speak(chapter, () => {});
    await until(() => fake.requests.length === 1);
    // This answer carries the figures from which the time left for the second chunk is estimated.
    // That chunk is left unanswered, so the stop falls in the middle of it.
    fake.answer(0, fake.requests[0].wavPath);
    await until(() => fake.isPlaying() && fake.requests.length === 2);
    await tts.stop();
    await run;
    // At 100 ms per character the chunk would block the next reading longer than the fake worker's
    // start takes, so ending the worker is quicker. At 0.0001 ms it is as good as done.
    expect(fake.events.includes('terminate')).toBe(restarts);
    expect(fake.platform.startWorker).toHaveBeenCalledTimes(restarts ? 2 : 1);
    // A worker started for the next reading skips the warm-up: that reading's request comes at once.
    expect(vi.mocked(fake.platform.startWorker).mock.lastCall![0][4]).toBe(!restarts);
    // The next reading is served either way; a new worker needs no new unpacking.
    const next = tts.speak('Amen.', () => {});
    // Two requests came from the stopped reading, so this is id 2 whether or not the worker was
    // replaced.
    await until(() => fake.requests.length === 3);
    fake.answer(2, fake.requests[2].wavPath);
    fake.finish();
    await until(() => fake.events.includes('play o_2.wav'));
    fake.finish();
    await next;
    // A replacement uses the voice already on the device and does not load the bundle again.
    expect(fake.platform.loadBundle).toHaveBeenCalledTimes(1);
  });
});

describe('NeuralTts replacing a worker that has made many chunks', () => {
  // Enough short verses to pass the recycling limit with some reading still to come, so a
  // replacement happens in the middle of a reading or not at all.
  const verses = Array.from({ length: RECYCLE_AFTER + 10 }, (_, k) => `Verse ${k} went up.`);
  it.each([
    ['audio ahead covers a start: replaced mid-reading, unheard', 1, 2],
    ['too little audio ahead: kept', 0.00001, 1],
  ])('with %s', async (_name, seconds, workers) => {
    // Files end after about a millisecond here, but the decision rests on the reported seconds: 1
    // per character looks like plenty of audio in reserve, 0.00001 like almost none.
    const fake = fakePlatform({ pace: { ms: 0.01, seconds } });
    const onDone = vi.fn();
    await new NeuralTts(fake.platform).speak(verses.join('\n'), onDone);
    expect(fake.platform.startWorker).toHaveBeenCalledTimes(workers);
    // The first worker is still running at the end unless it was replaced, so one more start goes
    // with exactly one termination.
    expect(fake.events.filter((e) => e === 'terminate')).toHaveLength(workers - 1);
    // A worker replaced mid-reading warms up: it has time, and its first chunk is then quicker.
    expect(vi.mocked(fake.platform.startWorker).mock.calls.map(([message]) => message[4])).toEqual(Array(workers).fill(true));
    // Every verse is read once, in order, and the run ends as usual.
    expect(fake.requests.map((r) => r.text).join(' ')).toBe(verses.join(' '));
    // Ids match their places in the list, so nothing was asked for twice or skipped when the
    // requests moved to the new worker.
    expect(fake.events.filter((e) => e.startsWith('play'))).toEqual(fake.requests.map((_, id) => `play o_${id}.wav`));
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});

describe('NeuralTts pause, resume and rate', () => {
  it('holds the next file while paused and plays it after resume; a stop ends the pause', async () => {
    const fake = fakePlatform({ worker: 'manual', autoFinish: false });
    const tts = new NeuralTts(fake.platform);
    const onDone = vi.fn();
    const run = tts.speak(THREE_CHUNKS, onDone);
    await until(() => fake.requests.length > 0);
    fake.answer(0, fake.requests[0].wavPath);
    await until(() => fake.isPlaying());
    tts.pause();
    expect(tts.paused).toBe(true);
    // The current file ends although the reading is paused, which tests that the pause also holds
    // back a file that has not started.
    fake.finish();
    await until(() => fake.requests.length > 1);
    for (const r of fake.requests.slice(1)) fake.answer(r.id, r.wavPath);
    await until(() => fake.requests.length === 3);
    fake.answer(2, fake.requests[2].wavPath);
    await new Promise((r) => setTimeout(r, 20));
    // Chunks 1 and 2 are made and waiting, so it is the pause that keeps them silent and not a
    // missing file.
    expect(fake.events.filter((e) => e.startsWith('play'))).toEqual(['play o_0.wav']);
    await tts.resume();
    expect(tts.paused).toBe(false);
    await until(() => fake.events.includes('play o_1.wav'));
    expect(fake.events.slice(fake.events.indexOf('pause'))).toContain('resume');
    // Paused a second time so that the stop meets a held reading: it has to end the pause as well,
    // or the next reading would begin silent.
    tts.pause();
    await tts.stop();
    await run;
    expect(tts.paused).toBe(false);
    expect(onDone).not.toHaveBeenCalled();
    expect(fake.events.filter((e) => e.startsWith('play'))).toEqual(['play o_0.wav', 'play o_1.wav']);
  });

  it.each([
    [1.5, 1.5],
    [0.1, 0.5],
    [9, 2],
    [Number.NaN, 1],
  ])('setRate(%s) gives the player %s and keeps it', (asked, applied) => {
    // Speeds are held between 0.5 and 2, and a value that is not a number becomes 1. The player
    // gets the corrected value at once, even with no reading under way.
    const fake = fakePlatform();
    const tts = new NeuralTts(fake.platform);
    tts.setRate(asked);
    expect(tts.rate).toBe(applied);
    expect(fake.events).toEqual([`rate ${applied}`]);
  });
});

describe('NeuralTts init', () => {
  // File attributes as a Unix zip stores them, with the mode in the upper 16 bits. Octal 100644 is
  // hex 81A4; shifted, it sets the sign bit of a 32-bit integer, and the unsigned shift makes it
  // positive again.
  const unix = (mode: number) => ({ os: 3, attrs: (mode << 16) >>> 0 });

  it('trusts an intact voice after checking sizes only: a second engine reads neither the bundle nor the files', async () => {
    const fake = fakePlatform();
    await new NeuralTts(fake.platform).init();
    // Watched from here on, so that the reads of the first engine's installation are not counted.
    const read = vi.spyOn(fake.platform, 'readFile');
    const tts = new NeuralTts(fake.platform);
    await tts.init();
    expect(fake.platform.loadBundle).toHaveBeenCalledTimes(1);
    // The manifest holds the expected sizes, so it is the one file whose content is needed; the
    // others are checked by size.
    expect(read.mock.calls.map(([path]) => name(path))).toEqual(['voice-manifest.json']);
    // The worker gets a port, the paths of model, tokens and data directory, and whether to warm
    // up. The port is also in the transfer list, as moving it to the worker requires.
    expect(fake.platform.startWorker).toHaveBeenLastCalledWith([expect.anything(), MODEL, `${DIR}/tokens.txt`, `${DIR}/espeak-ng-data`, true], [expect.anything()]);
    expect(tts.preparation).toEqual({ state: 'ready', progress: 1 });
  });

  it('unpacks regular files only and writes the manifest last, reporting progress', async () => {
    const fake = fakePlatform({
      zip: zipSync({
        'en_US-amy-medium.onnx': [new Uint8Array(8), unix(0o100644)],
        'espeak-ng-data/': [new Uint8Array(0), unix(0o040755)],
        'tokens.txt': [new Uint8Array(4), unix(0o100644)],
        link: [new TextEncoder().encode('/etc'), unix(0o120777)],
        'espeak-ng-data/lang/gmw/en-US': [new Uint8Array(4), unix(0o100644)],
      }),
    });
    const tts = new NeuralTts(fake.platform);
    const progress: number[] = [];
    tts.subscribe(() => progress.push(tts.preparation.progress));
    const written: string[] = [];
    const write = fake.platform.writeFile;
    // Wraps the fake's own function to note the order of writing and still store the file.
    fake.platform.writeFile = async (path, data) => {
      written.push(path.slice(DIR.length + 1));
      await write(path, data);
    };
    await tts.init();
    // The directory entry and the symbolic link are skipped. The manifest comes last, so an
    // installation broken off midway has none and is not taken for a complete voice.
    expect(written).toEqual(['en_US-amy-medium.onnx', 'tokens.txt', 'espeak-ng-data/lang/gmw/en-US', 'voice-manifest.json']);
    // Progress goes by bytes out of 8 + 4 + 4 = 16: 8 written is 0.5, 12 is 0.75 and 16 is 1. The
    // last notice repeats 1.
    expect(progress).toEqual([0, 0.5, 0.75, 1, 1]);
    const manifest = JSON.parse(new TextDecoder().decode(fake.files.get(`${DIR}/voice-manifest.json`)));
    expect(manifest.bundle).toBe('bundle-1');
    expect(manifest.files.map((f: { path: string; size: number }) => [f.path, f.size])).toEqual([['en_US-amy-medium.onnx', 8], ['tokens.txt', 4], ['espeak-ng-data/lang/gmw/en-US', 4]]);
  });

  // The entries leave the voice directory in different ways: by parent steps, also after a valid
  // folder, by an absolute path, by backslashes and by a drive letter.
  it.each(['../outside.txt', 'espeak-ng-data/../../x', '/etc/passwd', 'a\\..\\..\\b', 'C:/voice/x'])('rejects a bundle with the entry %j and writes nothing', async (entry) => {
    const fake = fakePlatform({ zip: zipSync({ 'en_US-amy-medium.onnx': bytes(1), 'tokens.txt': bytes(1), [entry]: bytes(1) }) });
    const tts = new NeuralTts(fake.platform);
    const error = await tts.init().catch((e: Error) => e);
    // The reader sees the general message, while the cause keeps the exact reason for whoever
    // looks into it.
    expect(error).toMatchObject({ message: 'The natural voice is not available.', cause: expect.objectContaining({ message: expect.stringMatching(/outside the voice directory/) }) });
    // Two good entries stand before the bad one in the archive and are not written either, so
    // names have to be checked before the first write.
    expect(fake.files.size).toBe(0);
    expect(fake.platform.startWorker).not.toHaveBeenCalled();
    expect(tts.preparation.state).toBe('failed');
    await expect(tts.init()).rejects.toThrow();
    // A failed start is not remembered as final: the next init loads the bundle again.
    expect(fake.platform.loadBundle).toHaveBeenCalledTimes(2);
  });

  it('fails and returns to not started when the worker fails to start; a present voice is started as found, after a full check, and unpacked afresh', async () => {
    const fake = fakePlatform({ worker: 'fail' });
    const tts = new NeuralTts(fake.platform);
    const error = await tts.init().catch((e: Error) => e);
    expect(error).toMatchObject({ name: 'NeuralVoiceError', message: 'The natural voice is not available.' });
    expect(((error as Error).cause as Error).message).toMatch(/could not start.*exited/);
    expect(fake.events).toContain('terminate');
    expect(tts.preparation.state).toBe('failed');
    // The voice was unpacked just now, so a failed start gives no reason to doubt the files and
    // there is no second try.
    expect(fake.platform.startWorker).toHaveBeenCalledTimes(1);
    const onDone = vi.fn();
    await expect(tts.speak('Amen.', onDone)).rejects.toThrow('The natural voice is not available.');
    // Three more starts, now that a voice is present: as found, after the full check, and after
    // unpacking afresh. Then the engine gives up.
    expect(fake.platform.startWorker).toHaveBeenCalledTimes(4);
    expect(onDone).not.toHaveBeenCalled();
  });

  it('a model overwritten with bytes of the same size fails one start, is found by its checksum, unpacked again, and the retry starts', async () => {
    const fake = fakePlatform({ worker: 'model' });
    await new NeuralTts(fake.platform).init();
    // Still three bytes, so the check by size accepts the model and the fault first shows when the
    // worker starts.
    fake.files.set(MODEL, bytes(9, 9, 9));
    const tokens = fake.files.get(`${DIR}/tokens.txt`);
    const tts = new NeuralTts(fake.platform);
    const onDone = vi.fn();
    await tts.speak('Amen.', onDone);
    expect(onDone).toHaveBeenCalledTimes(1);
    // One start for the first engine, one that fails on the damaged model, and one after it was
    // mended.
    expect(fake.platform.startWorker).toHaveBeenCalledTimes(3);
    expect(fake.files.get(MODEL)).toEqual(bytes(1, 2, 3));
    // Only the damaged file was written again.
    expect(fake.files.get(`${DIR}/tokens.txt`)).toBe(tokens);
  });

  it.each([
    ['deleted', (files: Map<string, Uint8Array>) => files.delete(`${DIR}/tokens.txt`)],
    ['emptied', (files: Map<string, Uint8Array>) => files.set(`${DIR}/espeak-ng-data/phontab`, bytes())],
    ['truncated', (files: Map<string, Uint8Array>) => files.set(MODEL, bytes(1, 2))],
    ['missing its manifest', (files: Map<string, Uint8Array>) => files.delete(`${DIR}/voice-manifest.json`)],
    ['with a manifest of garbage', (files: Map<string, Uint8Array>) => files.set(`${DIR}/voice-manifest.json`, bytes(123, 0))],
  ])('a voice %s is mended before the worker starts', async (_case, damage) => {
    const fake = fakePlatform({ worker: 'model' });
    await new NeuralTts(fake.platform).init();
    // A copy of the map, since the damage changes the original in place.
    const before = new Map(fake.files);
    damage(fake.files);
    await new NeuralTts(fake.platform).init();
    // One start per engine. In this mode a damaged model would make a start fail and cause
    // another, so the mending came before it.
    expect(fake.platform.startWorker).toHaveBeenCalledTimes(2);
    // The manifest is compared too, so mending brings back the same manifest and not merely the
    // voice files.
    expect(new Map(fake.files)).toEqual(before);
  });

  it('a new bundle replaces the voice of the old one, and its old files are gone', async () => {
    const fake = fakePlatform();
    await new NeuralTts(fake.platform).init();
    fake.files.set(`${DIR}/espeak-ng-data/old-only`, bytes(1));
    fake.platform.bundleId = 'bundle-2';
    // The new voice has no data file, which shows that phontab of the old voice is removed as well
    // as the extra file added above.
    (fake.platform.loadBundle as ReturnType<typeof vi.fn>).mockResolvedValue(zipSync({ 'en_US-amy-medium.onnx': bytes(4, 5), 'tokens.txt': bytes(66) }));
    await new NeuralTts(fake.platform).init();
    expect([...fake.files.keys()].filter((p) => p.startsWith(`${DIR}/`)).sort()).toEqual([MODEL, `${DIR}/tokens.txt`, `${DIR}/voice-manifest.json`]);
    expect(fake.files.get(MODEL)).toEqual(bytes(4, 5));
  });

  it("removes run directories whose owner is gone, and keeps those of live engines", async () => {
    const fake = fakePlatform();
    fake.files.set('/support/tts-amy-runs/gone/o_3.wav', bytes(1));
    fake.files.set('/support/tts-amy-runs/alive/o_4.wav', bytes(1));
    // An engine holds a lock named after its run directory for as long as it lives, so a held name
    // marks the directory "alive" as in use.
    fake.platform.locks = { ...soloLocks(), heldNames: async () => new Set(['quillmere-voice-run-alive']) };
    await new NeuralTts(fake.platform).init();
    expect([...fake.files.keys()].filter((p) => p.includes('runs'))).toEqual(['/support/tts-amy-runs/alive/o_4.wav']);
  });

  it('without Web Locks, removes only run directories whose files are all over a day old', async () => {
    const fake = fakePlatform();
    fake.files.set('/support/tts-amy-runs/old/o_3.wav', bytes(1));
    fake.files.set('/support/tts-amy-runs/recent/o_4.wav', bytes(1));
    const now = Date.now();
    // Two days against one minute, on either side of the limit of one day. Every other path also
    // counts as recent.
    fake.platform.fileModified = async (path) => (path.includes('/old/') ? now - 2 * 86_400_000 : now - 60_000);
    // Null means that held locks cannot be asked for, unlike an empty set, which says that nobody
    // holds one.
    fake.platform.locks = { ...soloLocks(), heldNames: async () => null };
    await new NeuralTts(fake.platform).init();
    expect([...fake.files.keys()].filter((p) => p.includes('runs'))).toEqual(['/support/tts-amy-runs/recent/o_4.wav']);
  });

  it('a quota too small for the voice fails with the storage message and leaves no file behind', async () => {
    const fake = fakePlatform();
    // Two bytes are fewer than the 6 of the unpacked voice.
    fake.platform.freeSpace = async () => 2;
    const error = await new NeuralTts(fake.platform).init().catch((e: Error) => e);
    expect(error).toMatchObject({ message: 'Not enough free storage for the natural voice.' });
    // Nothing is left over that would use up the little space there is or pass for part of a
    // voice.
    expect([...fake.files.keys()]).toEqual([]);
  });

  it('a voice held by another tab for too long says so', async () => {
    const fake = fakePlatform();
    const { LockBusyError } = await import('../../../app/platform/deviceLocks');
    // Rejects without running the task, as when the wait for the other tab has run out. The engine
    // has to turn this error into the message for the reader.
    fake.platform.locks = { ...soloLocks(), exclusive: async (lock) => Promise.reject(new LockBusyError(lock)) };
    await expect(new NeuralTts(fake.platform).init()).rejects.toThrow('The natural voice is busy in another tab.');
  });
});

describe('installVoice', () => {
  it('checks checksums when asked to, even when every size is right', async () => {
    const fake = fakePlatform();
    const bundle = { id: 'b', load: async () => VOICE };
    expect(await installVoice(fake.platform, DIR, bundle)).toBe('unpacked');
    fake.files.set(`${DIR}/tokens.txt`, bytes(66));
    // The new byte leaves the size at 1, so the quick check has nothing to object to.
    expect(await installVoice(fake.platform, DIR, bundle)).toBe('trusted');
    // The deep check compares checksums and writes back what differs, which is why the answer is
    // "repaired" and not "unpacked".
    expect(await installVoice(fake.platform, DIR, bundle, { deep: true })).toBe('repaired');
    expect(fake.files.get(`${DIR}/tokens.txt`)).toEqual(bytes(65));
  });

  it('a full check holds the manifest against the checksums the packer put in the bundle: one rewritten to match a garbage model vouches for nothing', async () => {
    const model = bytes(1, 2, 3);
    // A list of checksums that travels inside the bundle, so changes to files on the device do not
    // reach it.
    const packed = { packer: 'quillmere pack-voice', files: [{ path: name(MODEL), size: 3, sha256: await sha256Hex(model) }] };
    const zip = zipSync({ [name(MODEL)]: model, 'tokens.txt': bytes(65), 'packed-voice.json': new TextEncoder().encode(JSON.stringify(packed)) });
    const fake = fakePlatform();
    const bundle = { id: 'b', load: async () => zip };
    await installVoice(fake.platform, DIR, bundle);
    const garbage = bytes(9, 9, 9);
    fake.files.set(MODEL, garbage);
    const manifestPath = `${DIR}/voice-manifest.json`;
    const manifest = JSON.parse(new TextDecoder().decode(fake.files.get(manifestPath)));
    // Model and manifest now agree with each other, and comparing just these two would find
    // nothing wrong.
    manifest.files.find((f: { path: string }) => f.path === name(MODEL)).sha256 = await sha256Hex(garbage);
    fake.files.set(manifestPath, new TextEncoder().encode(JSON.stringify(manifest)));
    // The manifest contradicts the packed list and cannot tell which files are good, so the whole
    // voice is unpacked and not just one file mended.
    expect(await installVoice(fake.platform, DIR, bundle, { deep: true })).toBe('unpacked');
    expect(fake.files.get(MODEL)).toEqual(model);
  });
});

describe('NeuralTts faults', () => {
  const MANIFEST = `${DIR}/voice-manifest.json`;
  // The closing slash of the prefix leaves out the run directories with their audio, so the
  // installed voice can be compared before and after a reading.
  const voiceOnly = (files: Map<string, Uint8Array>) => new Map([...files].filter(([path]) => path.startsWith(`${DIR}/`)));

  it('a worker that never answers "ready" ends the start after the time limit: the message, the worker ended, the lock free, no retry', async () => {
    // Kept in a variable because the fake reads the mode at each start of a worker: the first
    // engine installs normally and the second then meets a silent worker.
    const options: { worker: WorkerMode } = { worker: 'answer' };
    const fake = fakePlatform(options);
    await new NeuralTts(fake.platform).init();
    options.worker = 'silent';
    const held: string[] = [];
    fake.platform.locks = {
      ...soloLocks(),
      // Records a lock while its task runs. The finally block takes it out after a failure too, so
      // an empty list proves that the lock was released.
      exclusive: async (lock, _wait, task) => {
        held.push(lock);
        try {
          return await task();
        } finally {
          held.splice(held.indexOf(lock), 1);
        }
      },
    };
    // Just the two timer functions are replaced, so the 20 seconds pass at once while promises and
    // message ports work as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const tts = new NeuralTts(fake.platform);
      // The rejection is turned into a value here, so it can be examined later and does not go
      // unhandled in the meantime.
      const outcome = tts.speak('Amen.', () => {}).catch((error: Error) => error);
      await vi.advanceTimersByTimeAsync(1_000);
      expect(fake.platform.startWorker).toHaveBeenCalledTimes(2);
      // A plain value in the race settles at once, so it wins unless the outcome has settled
      // already. That makes the race a test of whether speak is still pending.
      expect(await Promise.race([outcome, 'still waiting'])).toBe('still waiting');
      expect(held).toEqual(['quillmere-voice']);
      // Together with the first second this makes 20, by which time the wait for "ready" must have
      // ended.
      await vi.advanceTimersByTimeAsync(19_000);
      expect(await Promise.race([outcome, 'still waiting'])).toMatchObject({ message: 'The natural voice is not available.' });
      expect(fake.events.filter((e) => e === 'terminate')).toHaveLength(1);
      expect(held).toEqual([]);
      // A worker that hung says nothing about the voice's files: it is not started again.
      expect(fake.platform.startWorker).toHaveBeenCalledTimes(2);
      expect(tts.preparation.state).toBe('failed');
    } finally {
      // Restored even when an expectation fails, or the tests after this one would wait on a
      // stopped clock.
      vi.useRealTimers();
    }
  });

  it('a chunk that did not fit into storage ends the reading with the storage message', async () => {
    const fake = fakePlatform({ worker: 'manual' });
    const run = new NeuralTts(fake.platform).speak(THREE_CHUNKS, () => {});
    await until(() => fake.requests.length > 0);
    // Fails like any chunk without a path, but the reason selects the message about storage.
    fake.answer(0, '', 'storage-full');
    await expect(run).rejects.toMatchObject({ message: 'Not enough free storage for the natural voice.' });
  });

  it.each([
    [
      'a model replaced by garbage of its size, and the manifest rewritten to match it',
      async (files: Map<string, Uint8Array>) => {
        // Same length as the real model, so neither the size nor, after the rewriting below, the
        // checksum in the manifest gives it away.
        const garbage = bytes(9, 9, 9);
        files.set(MODEL, garbage);
        const manifest = JSON.parse(new TextDecoder().decode(files.get(MANIFEST)));
        const model = manifest.files.find((f: { path: string }) => f.path === name(MODEL));
        model.sha256 = await sha256Hex(garbage);
        files.set(MANIFEST, new TextEncoder().encode(JSON.stringify(manifest)));
      },
    ],
    [
      'a manifest that lists only tokens.txt, and the model deleted',
      async (files: Map<string, Uint8Array>) => {
        const manifest = JSON.parse(new TextDecoder().decode(files.get(MANIFEST)));
        // The shortened manifest is consistent with what it lists, so a check that follows it does
        // not miss the model.
        manifest.files = manifest.files.filter((f: { path: string }) => f.path === 'tokens.txt');
        files.set(MANIFEST, new TextEncoder().encode(JSON.stringify(manifest)));
        files.delete(MODEL);
      },
    ],
  ])('%s: the failed start sets the voice right and the reading plays', async (_case, damage) => {
    const fake = fakePlatform({ worker: 'model' });
    await new NeuralTts(fake.platform).init();
    // Taken before the damage; the voice must match it exactly afterwards, manifest included.
    const intact = voiceOnly(fake.files);
    await damage(fake.files);
    const onDone = vi.fn();
    await new NeuralTts(fake.platform).speak('Amen.', onDone);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(voiceOnly(fake.files)).toEqual(intact);
  });

  describe('a voice of an earlier bundle, when the new one is out of reach', () => {
    // Differs from the usual voice in content and size, so a mixture of old and new files would
    // show in the comparison.
    const NEW_VOICE = zipSync({ 'en_US-amy-medium.onnx': bytes(4, 5), 'tokens.txt': bytes(66) });
    const unreachable = () => new AssetUnreachableError('assets/tts/voice-amy.zip', new TypeError('Failed to fetch'));

    it.each([
      ['cannot be fetched', (fake: ReturnType<typeof fakePlatform>) => vi.mocked(fake.platform.loadBundle).mockRejectedValue(unreachable())],
      [
        'fails part way through its unpacking',
        (fake: ReturnType<typeof fakePlatform>) => {
          vi.mocked(fake.platform.loadBundle).mockResolvedValue(NEW_VOICE);
          const write = fake.platform.writeFile;
          // Lets the model through and fails at the tokens, so the unpacking breaks off with part
          // of the new voice already written.
          fake.platform.writeFile = async (path, data) => {
            if (path.endsWith('/tokens.txt')) throw new DOMException('the disk failed', 'UnknownError');
            await write(path, data);
          };
        },
      ],
    ])('is kept and speaks when the new bundle %s, and nothing of the new one stays', async (_case, outOfReach) => {
      const fake = fakePlatform();
      await new NeuralTts(fake.platform).init();
      const old = voiceOnly(fake.files);
      fake.platform.bundleId = 'bundle-2';
      outOfReach(fake);
      const onDone = vi.fn();
      await new NeuralTts(fake.platform).speak('Amen.', onDone);
      expect(onDone).toHaveBeenCalledTimes(1);
      // The old files are untouched, which requires that the new voice is complete before it
      // replaces them.
      expect(voiceOnly(fake.files)).toEqual(old);
      // The new voice is unpacked beside the old one in this directory, and a failed attempt has
      // to clear it away.
      expect([...fake.files.keys()].filter((path) => path.startsWith(`${DIR}-next`))).toEqual([]);
    });

    it('a damaged voice of an earlier bundle, the new bundle unreachable, says that a connection is needed', async () => {
      const fake = fakePlatform();
      await new NeuralTts(fake.platform).init();
      // Now the old voice cannot serve as a fallback, and the new bundle it would be replaced from
      // cannot be reached.
      fake.files.delete(`${DIR}/tokens.txt`);
      fake.platform.bundleId = 'bundle-2';
      vi.mocked(fake.platform.loadBundle).mockRejectedValue(unreachable());
      await expect(new NeuralTts(fake.platform).init()).rejects.toThrow('The natural voice needs a connection once, to be installed.');
      // What remains of the old voice is not deleted by the failed attempt.
      expect(fake.files.get(MODEL)).toEqual(bytes(1, 2, 3));
    });
  });
});

/** A streaming engine that answers each request at once with a chunk of one window, and a player that plays it at once. */
function fakeStreaming(setting: EngineSetting, figures: WarmUpFigures | Error, stored?: StoredChoice) {
  const log: string[] = [];
  // Stands in for the stored choice of engine. A written choice replaces `held`, where a test can
  // look at it.
  const choices = { held: stored, read: async () => choices.held, write: async (choice: StoredChoice) => void (choices.held = choice) };
  const listeners = new Set<(event: StreamPlayerEvent) => void>();
  // Events come a moment later, as from a real player, so the caller has returned from begin or
  // end before it hears of them.
  const emit = (event: StreamPlayerEvent) => setTimeout(() => listeners.forEach((l) => l(event)), 1);
  const player = {
    begin: (chunk: number) => {
      log.push(`begin ${chunk}`);
      emit({ type: 'start', chunk, contextTime: 0, latency: 0 });
    },
    // Samples are ignored: these tests follow which chunks are begun and ended, not the sound.
    push: () => {},
    end: (chunk: number) => emit({ type: 'end', chunk, contextTime: 0, latency: 0 }),
    stop: () => log.push('stream stop'),
    pause: async () => {},
    resume: async () => {},
    onEvent: (listener: (event: StreamPlayerEvent) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  } as unknown as StreamPlayer;
  const streaming: StreamingPlatform = {
    setting,
    choices,
    player: () => player,
    start: async (_dir, chunks, events) => {
      log.push('start streaming');
      return {
        startMs: Number.POSITIVE_INFINITY,
        request: (id) => {
          log.push(`stream gen ${id}`);
          // The chunk is filled and finished before the answer is sent, so the whole audio is
          // there by the time the engine hears that the request is done.
          const { path, chunk } = chunks.open(id);
          chunk.add(new Float32Array(4));
          chunk.finish();
          setTimeout(() => events.onAnswer({ id, path, storageFull: false }), 1);
        },
        drop: () => {},
        end: () => log.push('end streaming'),
        warmUp: async () => {
          log.push('warm streaming');
          // A failing warm-up is modelled by throwing the given error, which must lead to the
          // other engine and not to a failed reading.
          if (figures instanceof Error) throw figures;
          return figures;
        },
      };
    },
  };
  return { streaming, log, choices };
}

/** The voice packed in two parts, as the streaming engine needs it. */
const SPLIT_VOICE = zipSync({ 'voice-encoder.onnx': bytes(1, 2), 'voice-decoder.onnx': bytes(3), 'tokens.txt': bytes(65), 'espeak-ng-data/phontab': bytes(7, 7) });

describe('NeuralTts on either engine', () => {
  it.each([
    ['faster', { firstSoundMs: 0, wholeMs: 0 }, 'streaming'],
    ['failed', new Error('no worklet'), 'sherpa'],
  ] as const)('with auto, a streaming engine that warms up %s is chosen or not, once, stored with the bundle, and the reading runs on the choice', async (_case, figures, chosen) => {
    const fake = fakePlatform({ zip: SPLIT_VOICE });
    const streaming = fakeStreaming('auto', figures);
    // A copy of the fake with the streaming engine added; its functions still work on the same
    // files and log.
    const platform = { ...fake.platform, streaming: streaming.streaming };
    const onDone = vi.fn();
    const tts = new NeuralTts(platform);
    await tts.speak(THREE_CHUNKS, onDone);
    expect(onDone).toHaveBeenCalledTimes(1);
    // The single-graph engine spoke the warm-up (id -1) and nothing else unless chosen.
    expect(fake.requests.filter((r) => r.id < 0)).toHaveLength(1);
    // The streaming engine is ended after its warm-up, whichever way the choice goes; if chosen,
    // it goes on to serve the reading.
    expect(streaming.log.slice(0, 3)).toEqual(['start streaming', 'warm streaming', 'end streaming']);
    // Stored with the bundle's id, so a choice measured on one voice is not used for another.
    expect(streaming.choices.held).toMatchObject({ voiceId: 'bundle-1', engine: chosen });
    if (chosen === 'streaming') {
      expect(fake.requests.filter((r) => r.id >= 0)).toEqual([]);
      expect(streaming.log.filter((e) => e.startsWith('stream gen'))).toEqual(['stream gen 0', 'stream gen 1', 'stream gen 2']);
      // The stream player's chunk numbers start at 1, while request ids start at 0 because the
      // warm-up uses -1.
      expect(streaming.log.filter((e) => e.startsWith('begin'))).toEqual(['begin 1', 'begin 2', 'begin 3']);
    } else {
      expect(fake.requests.filter((r) => r.id >= 0)).toHaveLength(3);
      expect(streaming.log.filter((e) => e.startsWith('stream gen'))).toEqual([]);
    }
  });

  it.each(['sherpa', 'streaming'] as const)('a stored choice for the same voice, or a forced setting (%s), starts that engine without a warm-up', async (engine) => {
    // Two ways to the same engine: a setting that forces it with nothing stored, and auto with a
    // choice stored for this very bundle.
    for (const [setting, stored] of [[engine, undefined], ['auto', { voiceId: 'bundle-1', engine, figures: {} }]] as const) {
      const fake = fakePlatform({ zip: SPLIT_VOICE });
      const streaming = fakeStreaming(setting, { firstSoundMs: 0, wholeMs: 0 }, stored);
      await new NeuralTts({ ...fake.platform, streaming: streaming.streaming }).speak(THREE_CHUNKS, () => {});
      expect(fake.requests.some((r) => r.id < 0)).toBe(false);
      expect(streaming.log.includes('warm streaming')).toBe(false);
      expect(fake.requests.length > 0).toBe(engine === 'sherpa');
      expect(streaming.log.includes('stream gen 0')).toBe(engine === 'streaming');
    }
  });

  it.each(['streaming', 'auto'] as const)('a voice packed whole (no parts) runs on the single-graph engine with %s, without a warm-up', async (setting) => {
    // The default voice lacks the encoder and decoder parts the streaming engine needs, so even
    // the setting that forces streaming cannot be followed.
    const fake = fakePlatform();
    const streaming = fakeStreaming(setting, { firstSoundMs: 0, wholeMs: 0 });
    const onDone = vi.fn();
    await new NeuralTts({ ...fake.platform, streaming: streaming.streaming }).speak(THREE_CHUNKS, onDone);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(fake.requests.map((r) => r.id)).toEqual([0, 1, 2]);
    expect(streaming.log).toEqual([]);
    // Nothing was measured, so nothing is stored; a later voice with both parts is still open to a
    // real comparison.
    expect(streaming.choices.held).toBeUndefined();
  });
});
