// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { NeuralTts, type NeuralTtsPlatform } from '../../../app/neural_tts_io/NeuralTts';
import { planChunks } from '../../../app/neural_tts_io/chunkPlan';
import type { AudioPlayer } from '../../../app/platform/audioPlayer';
import type { SynthesisWorker } from '../../../app/neural_tts_io/workerStart';
import type { ZipEntry } from '../../../app/platform/zipArchive';

const DIR = '/support/tts-amy';
const MODEL = `${DIR}/en_US-amy-medium.onnx`;
const sentence = (word: string) => `${word} went up.`;
const THREE_CHUNKS = [sentence('Abel'), sentence('Seth'), sentence('Enos')].join(' ');

type WorkerMode = 'answer' | 'manual' | 'silent' | 'fail';

/** A fake platform: files in a map, a scripted worker and a player that records what it plays. */
function fakePlatform(options: { worker?: WorkerMode; autoFinish?: boolean; modelPresent?: boolean; zip?: ZipEntry[] } = {}) {
  const events: string[] = [];
  const files = new Map<string, Uint8Array>();
  if (options.modelPresent !== false) files.set(MODEL, new Uint8Array([1]));
  const requests: { id: number; text: string; wavPath: string }[] = [];
  const drops: number[] = [];
  let answered = 0;
  let maxInFlight = 0;
  let reply: MessagePort | undefined;
  let failure: ((reason: string) => void) | undefined;
  const completeListeners = new Set<() => void>();
  let playing: string | undefined;

  const answer = (id: number, path: string) => {
    answered++;
    if (path) files.set(path, new Uint8Array([id]));
    reply!.postMessage(['done', id, path]);
  };
  const finish = () => {
    if (playing === undefined) return;
    playing = undefined;
    for (const listener of [...completeListeners]) listener();
  };

  const player: AudioPlayer = {
    async play(path) {
      if (!files.has(path)) throw new Error(`no file ${path}`);
      events.push(`play ${path.slice(DIR.length + 1)}`);
      playing = path;
      if (options.autoFinish !== false) setTimeout(finish, 1);
    },
    async stop() {
      events.push('stop');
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
    fileExists: async (path) => files.has(path),
    makeDirectories: async () => {},
    writeFile: async (path, data) => {
      files.set(path, data);
    },
    deleteFile: async (path) => {
      events.push(`delete ${path.slice(DIR.length + 1)}`);
      files.delete(path);
    },
    listFiles: async (dir) => [...files.keys()].filter((p) => p.startsWith(dir + '/')),
    loadBundle: vi.fn(async () => new Uint8Array([0x50, 0x4b])),
    readZip: vi.fn(() => options.zip ?? []),
    startWorker: vi.fn((message: unknown[]): SynthesisWorker => {
      reply = message[0] as MessagePort;
      const mode = options.worker ?? 'answer';
      setTimeout(() => {
        if (mode === 'fail') return failure?.('voice could not start: sherpa-onnx runtime exited with status 1');
        if (mode === 'silent') return;
        const requestQueue = new MessageChannel();
        requestQueue.port1.onmessage = ({ data }) => {
          const [kind, id, text, wavPath] = data as [string, number, string, string];
          if (kind === 'drop') return void drops.push(id);
          requests.push({ id, text, wavPath });
          maxInFlight = Math.max(maxInFlight, requests.length - answered);
          events.push(`gen ${id}`);
          if (mode === 'answer') answer(id, wavPath);
        };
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
  return { platform, events, files, requests, drops, answer, finish, isPlaying: () => playing !== undefined, maxInFlight: () => maxInFlight };
}

const until = (check: () => boolean) => vi.waitFor(() => expect(check()).toBe(true), { timeout: 2000, interval: 2 });

describe('NeuralTts runs', () => {
  it('sends consecutive requests, plays and deletes each in id order, then calls onDone once', async () => {
    const fake = fakePlatform();
    const onDone = vi.fn();
    await new NeuralTts(fake.platform).speak(THREE_CHUNKS, onDone);
    expect(fake.requests.map((r) => [r.id, r.text, r.wavPath])).toEqual(['Abel', 'Seth', 'Enos'].map((word, id) => [id, sentence(word), `${DIR}/o_${id}.wav`]));
    expect(fake.events.slice(0, 3)).toEqual(['stop', 'gen 0', 'gen 1']);
    expect(fake.events.filter((e) => !e.startsWith('gen'))).toEqual(['stop', 'play o_0.wav', 'delete o_0.wav', 'play o_1.wav', 'delete o_1.wav', 'play o_2.wav', 'delete o_2.wav']);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('sends the chunks of the plan: a chapter\'s title line first, alone', async () => {
    const fake = fakePlatform();
    const chapter = `The Book of Enoch 1\n${sentence('Abel')}\n${sentence('Seth')}\n`;
    await new NeuralTts(fake.platform).speak(chapter, () => {});
    expect(fake.requests.map((r) => r.text)).toEqual(planChunks(chapter).map((c) => c.text));
    expect(fake.requests[0].text).toBe('The Book of Enoch 1');
  });

  it('lets a second speak supersede the first without its onDone, and removes the first run\'s unplayed file', async () => {
    const fake = fakePlatform({ autoFinish: false });
    const tts = new NeuralTts(fake.platform);
    const first = vi.fn();
    const second = vi.fn();
    const firstRun = tts.speak(`${sentence('Abel')} ${sentence('Seth')}`, first);
    await until(() => fake.isPlaying());
    const secondRun = tts.speak('Amen.', second);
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
    await until(() => fake.requests.length === 2);
    // Two requests wait in the worker at most: the third goes once one is answered.
    await new Promise((r) => setTimeout(r, 20));
    expect(fake.maxInFlight()).toBe(2);
    await tts.stop();
    await run;
    for (const r of fake.requests) fake.answer(r.id, r.wavPath);
    await until(() => fake.files.size === 1);
    expect(fake.events.some((e) => e.startsWith('play'))).toBe(false);
    expect(onDone).not.toHaveBeenCalled();
    // The worker is told to skip what it has not begun, and the third chunk is never asked for.
    await until(() => fake.drops.includes(2));
    await new Promise((r) => setTimeout(r, 20));
    expect(fake.requests).toHaveLength(2);
  });

  it('skips a chunk answered with "" and plays the next', async () => {
    const fake = fakePlatform({ worker: 'manual' });
    const onDone = vi.fn();
    const run = new NeuralTts(fake.platform).speak(THREE_CHUNKS, onDone);
    await until(() => fake.requests.length === 2);
    fake.answer(0, '');
    fake.answer(1, fake.requests[1].wavPath);
    await until(() => fake.requests.length === 3);
    fake.answer(2, fake.requests[2].wavPath);
    await run;
    expect(fake.events.filter((e) => e.startsWith('play'))).toEqual(['play o_1.wav', 'play o_2.wav']);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('waits for an init started elsewhere and then speaks', async () => {
    const fake = fakePlatform();
    const tts = new NeuralTts(fake.platform);
    void tts.init();
    const onDone = vi.fn();
    await tts.speak('Amen.', onDone);
    expect(fake.requests.map((r) => r.text)).toEqual(['Amen.']);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('ends without speaking when the init it waited for fails', async () => {
    const fake = fakePlatform({ worker: 'fail' });
    const tts = new NeuralTts(fake.platform);
    const first = tts.init().catch(() => {});
    const onDone = vi.fn();
    await tts.speak('Amen.', onDone);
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
    expect(fake.requests.map((r) => r.id)).toEqual([0, 1, 2]);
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
    fake.finish();
    await until(() => fake.requests.length > 1);
    for (const r of fake.requests.slice(1)) fake.answer(r.id, r.wavPath);
    await until(() => fake.requests.length === 3);
    fake.answer(2, fake.requests[2].wavPath);
    await new Promise((r) => setTimeout(r, 20));
    expect(fake.events.filter((e) => e.startsWith('play'))).toEqual(['play o_0.wav']);
    await tts.resume();
    expect(tts.paused).toBe(false);
    await until(() => fake.events.includes('play o_1.wav'));
    expect(fake.events.slice(fake.events.indexOf('pause'))).toContain('resume');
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
    const fake = fakePlatform();
    const tts = new NeuralTts(fake.platform);
    tts.setRate(asked);
    expect(tts.rate).toBe(applied);
    expect(fake.events).toEqual([`rate ${applied}`]);
  });
});

describe('NeuralTts init', () => {
  it('does not read the bundle when the model file exists, even if the rest is missing', async () => {
    const fake = fakePlatform({ modelPresent: true });
    const tts = new NeuralTts(fake.platform);
    await tts.init();
    expect(fake.platform.loadBundle).not.toHaveBeenCalled();
    expect(fake.platform.readZip).not.toHaveBeenCalled();
    expect(fake.platform.startWorker).toHaveBeenCalledWith([expect.anything(), MODEL, `${DIR}/tokens.txt`, `${DIR}/espeak-ng-data`], [expect.anything()]);
    expect(tts.preparation).toEqual({ state: 'ready', progress: 1 });
  });

  it('unpacks regular files only, the model last, reporting progress', async () => {
    const entry = (name: string, kind: ZipEntry['kind'], size = 4): ZipEntry => ({ name, kind, data: new Uint8Array(size) });
    const fake = fakePlatform({
      modelPresent: false,
      zip: [entry('en_US-amy-medium.onnx', 'file', 8), entry('espeak-ng-data/', 'directory', 0), entry('tokens.txt', 'file'), entry('link', 'symlink'), entry('espeak-ng-data/lang/gmw/en-US', 'file')],
    });
    const tts = new NeuralTts(fake.platform);
    const progress: number[] = [];
    tts.subscribe(() => progress.push(tts.preparation.progress));
    const written: string[] = [];
    const write = fake.platform.writeFile;
    fake.platform.writeFile = async (path, data) => {
      written.push(path.slice(DIR.length + 1));
      await write(path, data);
    };
    await tts.init();
    expect(written).toEqual(['tokens.txt', 'espeak-ng-data/lang/gmw/en-US', 'en_US-amy-medium.onnx']);
    expect(progress).toEqual([0, 0.25, 0.5, 1, 1, 1]);
  });

  it.each(['../outside.txt', 'espeak-ng-data/../../x', '/etc/passwd', 'a\\..\\..\\b', 'C:/voice/x'])('rejects a bundle with the entry %j and writes nothing', async (name) => {
    const fake = fakePlatform({ modelPresent: false, zip: [{ name: 'tokens.txt', kind: 'file', data: new Uint8Array(1) }, { name: name.replace(/\\/g, '/'), kind: 'file', data: new Uint8Array(1) }] });
    const tts = new NeuralTts(fake.platform);
    await expect(tts.init()).rejects.toThrow(/outside the voice directory/);
    expect(fake.files.size).toBe(0);
    expect(fake.platform.startWorker).not.toHaveBeenCalled();
    expect(tts.preparation.state).toBe('failed');
    await expect(tts.init()).rejects.toThrow();
    expect(fake.platform.loadBundle).toHaveBeenCalledTimes(2);
  });

  it('fails and returns to not started when the worker fails to start', async () => {
    const fake = fakePlatform({ worker: 'fail' });
    const tts = new NeuralTts(fake.platform);
    await expect(tts.init()).rejects.toThrow(/could not start.*exited/);
    expect(fake.events).toContain('terminate');
    expect(tts.preparation.state).toBe('failed');
    const onDone = vi.fn();
    await expect(tts.speak('Amen.', onDone)).rejects.toThrow();
    expect(fake.platform.startWorker).toHaveBeenCalledTimes(2);
    expect(onDone).not.toHaveBeenCalled();
  });
});
