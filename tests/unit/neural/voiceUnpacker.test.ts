/*
 * Feeds zip bundles built in memory to unpackVoice and checks which it refuses and what is left in
 * the store afterwards. The store is a map of files with a separate list of writes, so a file that
 * was written and removed can be told from one that was not written. Single tests replace a store
 * method to imitate a full disk. Size limits are tested both against the sizes a bundle declares
 * and against the bytes it really expands to.
 */
import { zipSync } from 'fflate';
import { describe, expect, it, vi } from 'vitest';
import { unpackVoice, type UnpackTarget } from '../../../app/neural_tts_io/voiceUnpacker';

const DIR = '/support/tts-amy';

function target() {
  const files = new Map<string, Uint8Array>();
  const writes: string[] = [];
  const store: UnpackTarget = {
    makeDirectories: async () => {},
    writeFile: async (path, data) => {
      writes.push(path.slice(DIR.length + 1));
      files.set(path, data);
    },
    deleteFile: async (path) => void files.delete(path),
    // Removes just an entry with this exact path and nothing below it. Removing DIR as a tree
    // would not empty the map, so leftovers remain visible to the tests.
    removeTree: async (path) => void files.delete(path),
    // Null stands for an unknown amount of free space, and unpacking goes ahead in that case.
    freeSpace: async () => null,
  };
  return { store, files, writes };
}

/** Sets the uncompressed size that the central directory declares for `name`, as a hostile bundle would. */
function declareSize(zip: Uint8Array, name: string, size: number): Uint8Array {
  // The slice is a copy with its own buffer, so view offsets match array indexes and the given zip
  // stays as it was.
  const out = zip.slice();
  const view = new DataView(out.buffer);
  // A central directory header has 46 fixed bytes, with the uncompressed size at 24 and the name
  // length at 28. The name follows at 46.
  for (let at = 0; at < out.length - 46; at++) {
    if (view.getUint32(at, true) !== 0x02014b50) continue;
    const length = view.getUint16(at + 28, true);
    if (new TextDecoder().decode(out.subarray(at + 46, at + 46 + length)) === name) view.setUint32(at + 24, size, true);
  }
  return out;
}

/**
 * An extra entry with an existing name replaces the content but keeps the position, so the model
 * stays first and tokens.txt second. The expected order of writes depends on this.
 */
const voice = (extra: Record<string, Uint8Array> = {}) =>
  zipSync({ 'en_US-amy-medium.onnx': new Uint8Array([1, 2, 3]), 'tokens.txt': new Uint8Array([65]), ...extra });

describe('unpackVoice', () => {
  it('refuses a bundle that declares more than the limit before writing anything', async () => {
    const { store, files } = target();
    // The contents add up to 3 + 1 + 4096 = 4100 bytes, over the limit of 1024.
    await expect(unpackVoice(voice({ big: new Uint8Array(4096) }), DIR, store, { limit: 1024 })).rejects.toThrow(/too large/);
    expect(files.size).toBe(0);
  });

  it('stops a bundle that expands past the limit while it streams, and removes what it wrote', async () => {
    const { store, files, writes } = target();
    // A model that does not compress, so that it arrives in pieces before the bomb.
    let seed = 2463534242;
    const model = Uint8Array.from({ length: 40_000 }, () => {
      // Three xorshift steps give the same noise-like bytes on each run. The seed must not be 0,
      // which would stay 0.
      seed ^= seed << 13;
      seed ^= seed >>> 17;
      seed ^= seed << 5;
      return seed & 0xff;
    });
    // The declared sizes total 40000 + 1 + 40000 + 10 = 80011, below the limit of 131072, so the
    // check up front passes. The last entry really holds 8388608 bytes and is caught while
    // expanding.
    const bomb = declareSize(voice({ 'en_US-amy-medium.onnx': model, 'espeak-ng-data/phondata': model.slice().reverse(), 'zzz-bomb': new Uint8Array(8 * 1024 * 1024) }), 'zzz-bomb', 10);
    // The spy still calls the real digest and just counts. One call per written file is expected,
    // so two here.
    const digest = vi.spyOn(crypto.subtle, 'digest');
    await expect(unpackVoice(bomb, DIR, store, { limit: 128 * 1024 })).rejects.toThrow(/more than 131072 bytes/);
    // Files before the bomb were written and are gone again; the bomb never was.
    expect(writes).toEqual(['en_US-amy-medium.onnx', 'tokens.txt']);
    expect(files.size).toBe(0);
    expect(digest).toHaveBeenCalledTimes(writes.length);
    digest.mockRestore();
  });

  it('unpacks a split voice: its two parts in place of the model', async () => {
    const { store, files } = target();
    const part = new Uint8Array([1, 2, 3]);
    await unpackVoice(zipSync({ 'voice-encoder.onnx': part, 'voice-decoder.onnx': part, 'tokens.txt': new Uint8Array([65]) }), DIR, store);
    expect([...files.keys()].sort()).toEqual([`${DIR}/tokens.txt`, `${DIR}/voice-decoder.onnx`, `${DIR}/voice-encoder.onnx`]);
  });

  it('refuses a bundle without its model (whole or both parts) or with an empty one', async () => {
    const tokens = new Uint8Array([65]);
    for (const zip of [
      zipSync({ 'tokens.txt': tokens }),
      zipSync({ 'en_US-amy-medium.onnx': new Uint8Array(0), 'tokens.txt': tokens }),
      zipSync({ 'voice-encoder.onnx': new Uint8Array(4), 'tokens.txt': tokens }),
    ]) {
      const { store, files } = target();
      await expect(unpackVoice(zip, DIR, store)).rejects.toThrow(/no en_US-amy-medium\.onnx/);
      expect(files.size).toBe(0);
    }
  });

  it('refuses a bundle larger than the free storage before writing, as a full disk', async () => {
    const { store, files } = target();
    // The voice unpacks to 3 + 1 = 4 bytes, one more than is free.
    store.freeSpace = async () => 3;
    await expect(unpackVoice(voice(), DIR, store)).rejects.toMatchObject({ name: 'QuotaExceededError' });
    expect(files.size).toBe(0);
  });

  it('removes what it wrote when a write fails part way', async () => {
    const { store, files } = target();
    // The original is kept so that the model is really stored before the write of tokens.txt
    // throws. An empty map at the end then means it was removed again.
    const write = store.writeFile;
    store.writeFile = async (path, data) => {
      if (path.endsWith('tokens.txt')) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      await write(path, data);
    };
    await expect(unpackVoice(voice(), DIR, store)).rejects.toMatchObject({ name: 'QuotaExceededError' });
    expect(files.size).toBe(0);
  });
});
