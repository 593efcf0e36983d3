// The natural voice's private storage under damage, and shared by two pages. Each
// damage is done to the unpacked voice between two starts of the app, as a crash, a
// cleaner or a full disk would leave it; the next reading then either plays (the voice
// was mended) or ends at once with a message, and nothing stays marked as playing.
import type { Locator, Page } from '@playwright/test';
import { expect, seedPreferences, test } from './harness';
import { FIXTURE_BOOK } from '../fixtures/readerBooks';
import { openBook } from './readerPages';

/**
 * Also the model's key in what voiceFiles returns and its path in the manifest, so a single name
 * serves the damage and the check of it.
 */
const MODEL = 'en_US-amy-medium.onnx';

/**
 * The strings double as test titles and as the branches in damage(), where the last two kinds
 * share the final else.
 */
type Damage =
  | 'tokens deleted'
  | 'model emptied'
  | 'data file truncated'
  | 'model overwritten'
  | 'model overwritten, the manifest rewritten to match'
  | 'the manifest listing only tokens.txt, the model deleted'
  | 'directory replaced by a file'
  | 'quota too small';

/** Path -> SHA-256 of every file of the unpacked voice. */
const voiceFiles = (page: Page) =>
  page.evaluate(async () => {
    // Keys are relative to tts-amy with a slash per level, for example espeak-ng-data/phontab. Two
    // snapshots can be compared directly, since toEqual ignores the order in which the walk found
    // the files.
    const found: Record<string, string> = {};
    const walk = async (dir: FileSystemDirectoryHandle, prefix: string): Promise<void> => {
      for await (const [name, handle] of (dir as FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
        else {
          const bytes = await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer();
          // Padding keeps two digits per byte: 10 gives 0a, not a, so the text has the same form
          // as a usual SHA-256 hex string.
          found[prefix + name] = Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', bytes)), (b) => b.toString(16).padStart(2, '0')).join('');
        }
      }
    };
    // getDirectoryHandle rejects when the name is missing and also when a plain file holds it.
    // Either way the result is an empty object, which the quota case relies on.
    try {
      const support = await (await navigator.storage.getDirectory()).getDirectoryHandle('support');
      await walk(await support.getDirectoryHandle('tts-amy'), '');
    } catch {
      // No voice directory.
    }
    return found;
  });

/**
 * The callback runs in the page and cannot see this module, so kind and MODEL go in as arguments
 * and the helpers are defined inside. The voice must already be unpacked: the handles are asked
 * for without create, so a missing directory rejects.
 */
async function damage(page: Page, kind: Damage): Promise<void> {
  await page.evaluate(
    async ([kind, model]) => {
      const support = await (await navigator.storage.getDirectory()).getDirectoryHandle('support');
      const voice = await support.getDirectoryHandle('tts-amy');
      const write = async (dir: FileSystemDirectoryHandle, name: string, data: Uint8Array) => {
        // A writable starts out empty unless told to keep the existing data, so a shorter write
        // also shortens the file. The new content takes effect only at close().
        const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
        await writable.write(data as Uint8Array<ArrayBuffer>);
        await writable.close();
      };
      const read = async (dir: FileSystemDirectoryHandle, name: string) => new Uint8Array(await (await (await dir.getFileHandle(name)).getFile()).arrayBuffer());
      const hex = async (data: Uint8Array) => Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', data as Uint8Array<ArrayBuffer>)), (b) => b.toString(16).padStart(2, '0')).join('');
      /** Rewrites the voice's manifest, as something that meant to hide a change would. */
      const rewriteManifest = async (edit: (files: { path: string; size: number; sha256: string }[]) => Promise<typeof files>) => {
        // Only the file list is replaced; the other fields of the manifest are written back as
        // they were parsed.
        const manifest = JSON.parse(new TextDecoder().decode(await read(voice, 'voice-manifest.json')));
        manifest.files = await edit(manifest.files);
        await write(voice, 'voice-manifest.json', new TextEncoder().encode(JSON.stringify(manifest)));
      };
      if (kind === 'tokens deleted') await voice.removeEntry('tokens.txt');
      else if (kind === 'model emptied') await write(voice, model, new Uint8Array(0));
      else if (kind === 'data file truncated') {
        const data = await voice.getDirectoryHandle('espeak-ng-data');
        const bytes = await read(data, 'phontab');
        // The shift halves and rounds down: 5 bytes would leave 2.
        await write(data, 'phontab', bytes.subarray(0, bytes.length >> 1));
      } else if (kind === 'model overwritten' || kind === 'model overwritten, the manifest rewritten to match') {
        // Same size, so only its checksum can tell; sherpa-onnx fails to start on it.
        const garbage = new Uint8Array((await read(voice, model)).length).fill(0x5a);
        await write(voice, model, garbage);
        // Without the rewrite the manifest still holds the old checksum and contradicts the file.
        // With it the two agree, and only loading the model can show the damage. The size needs no
        // edit, as it did not change.
        if (kind !== 'model overwritten') {
          const sha256 = await hex(garbage);
          await rewriteManifest(async (files) => files.map((f) => (f.path === model ? { ...f, sha256 } : f)));
        }
      } else if (kind === 'the manifest listing only tokens.txt, the model deleted') {
        // What the manifest still lists is intact, so checking the listed files alone would find
        // nothing wrong.
        await rewriteManifest(async (files) => files.filter((f) => f.path === 'tokens.txt'));
        await voice.removeEntry(model);
      } else {
        // The directory has to go first, because a file cannot be created under a name a directory
        // holds. For the quota case the removal is the whole damage: the voice must be installed
        // again, and the test then limits the room for it.
        await support.removeEntry('tts-amy', { recursive: true });
        if (kind === 'directory replaced by a file') await write(support, 'tts-amy', new TextEncoder().encode('not a directory'));
      }
    },
    [kind, MODEL] as const,
  );
}

async function openPicker(page: Page): Promise<Locator> {
  await openBook(page, FIXTURE_BOOK);
  // nth counts from zero, so this is chapter 3.
  await page.locator('.chapter-row').nth(2).click();
  await page.getByRole('button', { name: 'Chapters' }).click();
  return page.getByRole('dialog', { name: 'Chapters' });
}

/** Counts the sound files the player is handed (the unlocking silence is far smaller). */
function countPlayedSound(): void {
  // The original is kept, bound to URL, before it is replaced; the replacement would otherwise
  // call itself.
  const create = URL.createObjectURL.bind(URL);
  // Each new document starts again at 0, so the second reading is counted on its own only because
  // the app is loaded afresh for it.
  Object.assign(window, { soundFiles: 0 });
  URL.createObjectURL = (object: Blob | MediaSource) => {
    if (object instanceof Blob && object.size > 2000) (window as unknown as { soundFiles: number }).soundFiles++;
    return create(object);
  };
}

const soundFiles = (page: Page) => page.evaluate(() => (window as unknown as { soundFiles: number }).soundFiles);

/**
 * played counts the object URLs made for sound, not sounds heard to the end.
 */
interface Reading {
  message: string | null;
  played: number;
}

/** Reads chapter 3 with the natural voice; waits until the reading is over: the message shown, if any, and the files played. */
async function readChapter(page: Page): Promise<Reading> {
  const picker = await openPicker(page);
  const detail = picker.locator('.picker-row').nth(2).locator('.picker-row-detail');
  await picker.getByRole('button', { name: `Read ${FIXTURE_BOOK} 3 aloud` }).click();
  await expect(detail).toHaveText('1 verses', { timeout: 45_000 });
  // Checked after failed readings too: an error must not leave a verse marked.
  await expect(page.locator('.verse[data-playing]')).toHaveCount(0);
  const toast = page.locator('[data-sonner-toast]');
  // count() does not wait, so it is read only once the reading is over.
  return { message: (await toast.count()) > 0 ? await toast.first().textContent() : null, played: await soundFiles(page) };
}

/**
 * The second value is the expected message. Null means the voice is mended, and it also decides
 * the title, the number of sounds and the file comparison.
 */
const cases: [Damage, string | null][] = [
  ['tokens deleted', null],
  ['model emptied', null],
  ['data file truncated', null],
  ['model overwritten', null],
  ['model overwritten, the manifest rewritten to match', null],
  ['the manifest listing only tokens.txt, the model deleted', null],
  ['directory replaced by a file', null],
  ['quota too small', 'Not enough free storage for the natural voice.'],
];

test.describe('a damaged voice between two starts', () => {
  for (const [kind, message] of cases) {
    test(`${kind}: ${message ?? 'the voice is mended and the reading plays'}`, async ({ page, baseURL }) => {
      test.setTimeout(120_000);
      await seedPreferences(page, { voice_neural: true });
      // An init script applies only to documents loaded after it is added, so it must precede the
      // first reading.
      await page.addInitScript(countPlayedSound);
      const first = await readChapter(page);
      expect(first.message).toBeNull();
      // The title and the verse.
      expect(first.played).toBe(2);
      const intact = await voiceFiles(page);
      // voiceFiles turns errors into an empty result; without this check, two empty snapshots
      // would pass as a mended voice.
      expect(Object.keys(intact)).toEqual(expect.arrayContaining([MODEL, 'tokens.txt', 'voice-manifest.json', 'espeak-ng-data/phontab']));

      await damage(page, kind);
      if (kind === 'quota too small') {
        const cdp = await page.context().newCDPSession(page);
        // Set only now, as the first reading needed room to unpack the voice.
        await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(baseURL!).origin, quotaSize: 100 * 1024 });
      }
      const second = await readChapter(page);
      expect(second).toEqual({ message, played: message === null ? 2 : 0 });
      // Equal checksums mean every file is back byte for byte, the manifest included, with none
      // added.
      if (message === null) expect(await voiceFiles(page)).toEqual(intact);
      // A voice that did not fit leaves nothing of itself behind.
      else expect(await voiceFiles(page)).toEqual({});
    });
  }
});

test('two pages of the app reading with the natural voice at once each play to the end; neither removes the other\'s files', async ({ page, context }) => {
  test.setTimeout(120_000);
  const CHAPTER = `The Book of Tests 3\n${Array.from({ length: 5 }, (_, i) => `And the ${i + 1}th elder rose up in the gate, and spake unto the people, saying, Hear me.`).join('\n')}\n`;
  const other = await context.newPage();
  const errors: string[] = [];
  other.on('pageerror', (error) => errors.push(error.message));
  for (const p of [page, other]) {
    await p.goto('./tests/browser/pages/neural.html');
    await p.waitForFunction(() => 'neuralTesting' in window);
    await p.locator('#unlock').click();
  }
  // Both start cold at once: one prepares the voice while the other waits for it.
  const read = (p: Page) =>
    p.evaluate(async (text) => {
      const { createEngine, played, askedChunks } = window.neuralTesting;
      let done = 0;
      // A rejection becomes text, so both results come back and a failed comparison shows the
      // error with its cause.
      const error = await createEngine()
        .speak(text, () => done++)
        .then(() => null, (e: Error) => `${e.message} (${(e.cause as Error | undefined)?.message})`);
      return { done, error, chunks: askedChunks().length, paths: played.map((f) => f.path), empty: played.filter((f) => f.bytes.length === 0).length };
    }, CHAPTER);
  // Both calls are started before either is awaited; one after the other, the second page would
  // find the voice ready.
  const [first, second] = await Promise.all([read(page), read(other)]);
  for (const result of [first, second]) {
    expect(result).toMatchObject({ done: 1, error: null, empty: 0 });
    expect(result.paths).toHaveLength(result.chunks);
  }
  // /support/tts-amy-runs/r1/x splits into an empty piece, support, tts-amy-runs, r1 and x, so
  // index 3 is the run directory.
  const runOf = (path: string) => path.split('/')[3];
  expect(new Set(first.paths.map(runOf)).size).toBe(1);
  expect(new Set(second.paths.map(runOf)).size).toBe(1);
  expect(runOf(first.paths[0])).not.toBe(runOf(second.paths[0]));
  // Both run directories belong to live pages; every played file is gone.
  const left = await page.evaluate(() => window.neuralTesting.support.listFiles('/support/tts-amy-runs'));
  // Pages of one origin share this storage, so listing it from one page covers the files of both.
  expect(left).toEqual([]);
  expect(errors).toEqual([]);
});
