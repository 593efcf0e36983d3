import { createHash } from 'node:crypto';
import { existsSync, linkSync, mkdirSync, mkdtempSync, readFileSync, realpathSync, rmSync, symlinkSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { unzipSync, zipSync } from 'fflate';
import { PACKED_MANIFEST, UNPACK_LIMIT, checkPackedBundle, packVoice } from '../../../tools/pack-voice.mjs';
import { splitTestModel } from '../../../tools/split-test-voice.mjs';
import { PART_FILES } from '../../../tools/split-voice.mjs';

let work: string;
let voice: string;
let target: string;

beforeEach(() => {
  work = realpathSync(mkdtempSync(join(tmpdir(), 'quillmere-pack-')));
  voice = join(work, 'voice');
  target = join(work, 'out', 'voice-amy.zip');
  mkdirSync(join(voice, 'espeak-ng-data', 'lang'), { recursive: true });
  writeFileSync(join(voice, 'en_US-amy-medium.onnx'), 'model');
  writeFileSync(join(voice, 'tokens.txt'), '_ 0\n');
  writeFileSync(join(voice, 'espeak-ng-data', 'phontab'), 'p');
  writeFileSync(join(voice, 'espeak-ng-data', 'lang', 'en-US'), 'l');
  mkdirSync(join(work, 'secret'));
  writeFileSync(join(work, 'secret', 'id_rsa'), 'PRIVATE');
});

afterEach(() => rmSync(work, { recursive: true, force: true }));

describe('packVoice', () => {
  it('packs the voice and nothing else, with a manifest of its files', () => {
    packVoice(voice, target);
    const files = unzipSync(readFileSync(target));
    expect(Object.keys(files).filter((name) => !name.endsWith('/')).sort()).toEqual([
      'en_US-amy-medium.onnx',
      'espeak-ng-data/lang/en-US',
      'espeak-ng-data/phontab',
      PACKED_MANIFEST,
      'tokens.txt',
    ]);
    const manifest = JSON.parse(new TextDecoder().decode(files[PACKED_MANIFEST])) as { files: { path: string; size: number; sha256: string }[] };
    expect(manifest.files.find((file) => file.path === 'tokens.txt')).toEqual({ path: 'tokens.txt', size: 4, sha256: createHash('sha256').update('_ 0\n').digest('hex') });
    expect(manifest.files).toHaveLength(4);
  });

  it.each<[string, () => void, RegExp]>([
    ['a symbolic link to a file outside', () => symlinkSync(join(work, 'secret', 'id_rsa'), join(voice, 'espeak-ng-data', 'x')), /symbolic links are refused/],
    ['a symbolic link to a directory outside', () => symlinkSync(join(work, 'secret'), join(voice, 'espeak-ng-data', 'lang', 'x')), /symbolic links are refused/],
    ['espeak-ng-data itself a link', () => {
      rmSync(join(voice, 'espeak-ng-data'), { recursive: true });
      symlinkSync(join(work, 'secret'), join(voice, 'espeak-ng-data'));
    }, /symbolic links are refused/],
    ['a model that is a link', () => {
      rmSync(join(voice, 'en_US-amy-medium.onnx'));
      symlinkSync(join(work, 'secret', 'id_rsa'), join(voice, 'en_US-amy-medium.onnx'));
    }, /symbolic links are refused/],
    ['an empty model', () => writeFileSync(join(voice, 'en_US-amy-medium.onnx'), ''), /the model is empty/],
    ['no model', () => rmSync(join(voice, 'en_US-amy-medium.onnx')), /found 0/],
    ['empty tokens', () => writeFileSync(join(voice, 'tokens.txt'), ''), /tokens\.txt is empty/],
  ])('refuses %s and writes no bundle', (_case, change, message) => {
    change();
    expect(() => packVoice(voice, target)).toThrow(message);
    expect(existsSync(target)).toBe(false);
    expect(existsSync(`${target}.partial`)).toBe(false);
  });

  // Sparse files: their size is what counts, and the packer refuses them before reading any.
  const sized = (path: string, bytes: number) => {
    writeFileSync(path, '');
    truncateSync(path, bytes);
    return path;
  };
  const MiB = 2 ** 20;

  it.each<[string, () => string, RegExp]>([
    ['a hard link to a file outside', () => {
      const linked = join(voice, 'espeak-ng-data', 'phondata');
      linkSync(join(work, 'secret', 'id_rsa'), linked);
      return linked;
    }, /has 2 names \(a hard link\); hard links are refused/],
    ['a model that is a hard link', () => {
      const model = join(voice, 'en_US-amy-medium.onnx');
      linkSync(model, join(work, 'secret', 'model-copy'));
      return model;
    }, /hard links are refused/],
    ['a file over the unpack limit', () => sized(join(voice, 'espeak-ng-data', 'en_dict'), UNPACK_LIMIT + 1), /is 320\.0 MiB, over the 320\.0 MiB \(335544320 bytes\) the app unpacks/],
    ['a model of 2.5 GB', () => sized(join(voice, 'en_US-amy-medium.onnx'), 2.5 * 1024 * MiB), /is 2560\.0 MiB, over the 320\.0 MiB/],
    ['files over the unpack limit together', () => {
      sized(join(voice, 'espeak-ng-data', 'a'), 200 * MiB);
      sized(join(voice, 'espeak-ng-data', 'b'), 200 * MiB);
      return voice;
    }, /are 400\.0 MiB together, over the 320\.0 MiB \(335544320 bytes\) the app unpacks/],
  ])('refuses %s, naming its path, and writes no bundle', (_case, change, message) => {
    const path = change();
    expect(() => packVoice(voice, target)).toThrow(message);
    expect(() => packVoice(voice, target)).toThrow(`${path}: `);
    expect(existsSync(target)).toBe(false);
  });

  it.each<[string, () => string]>([
    ['a file of someone else\'s at the target', () => target],
    ['a file of someone else\'s where the partial bundle goes', () => `${target}.partial`],
  ])('leaves %s as it is', (_case, where) => {
    mkdirSync(join(work, 'out'));
    writeFileSync(where(), 'theirs');
    expect(() => packVoice(voice, target)).toThrow(where());
    expect(readFileSync(where(), 'utf8')).toBe('theirs');
  });

  describe('split', () => {
    const sha = (bytes: Uint8Array | string) => createHash('sha256').update(bytes).digest('hex');
    const packed = () => {
      packVoice(voice, target, { split: true });
      const files = unzipSync(readFileSync(target));
      return { files, manifest: JSON.parse(new TextDecoder().decode(files[PACKED_MANIFEST])) as Record<string, unknown> & { files: { path: string; size: number; sha256: string }[] } };
    };

    it('packs the model as its two parts, each with its hash, and records how they join', () => {
      const model = splitTestModel();
      writeFileSync(join(voice, 'en_US-amy-medium.onnx'), model);
      const { files, manifest } = packed();
      expect(files['en_US-amy-medium.onnx']).toBeUndefined();
      for (const part of [PART_FILES.encoder, PART_FILES.decoder]) {
        expect(manifest.files.find((file) => file.path === part)).toEqual({ path: part, size: files[part]!.length, sha256: sha(files[part]!) });
      }
      // Together no larger than the model (the weights once) but for the two parts' own headers.
      expect(files[PART_FILES.encoder]!.length + files[PART_FILES.decoder]!.length - model.length).toBeLessThan(1024);
      expect(manifest.parts).toEqual({
        boundary: 'z',
        channels: 16,
        receptiveFrames: expect.closeTo(6.1875, 6) as unknown,
        encoder: PART_FILES.encoder,
        decoder: PART_FILES.decoder,
        model: { path: 'en_US-amy-medium.onnx', size: model.length, sha256: sha(model) },
      });
      expect(() => checkPackedBundle(target, 'QUILLMERE_VOICE_BUNDLE')).not.toThrow();
    });

    it('packs a voice whose flow can be cut off too as three parts, recording the flow, its inputs and its reach', () => {
      const model = splitTestModel('flow');
      writeFileSync(join(voice, 'en_US-amy-medium.onnx'), model);
      const { files, manifest } = packed();
      expect(files['en_US-amy-medium.onnx']).toBeUndefined();
      for (const part of [PART_FILES.encoder, PART_FILES.flow, PART_FILES.decoder]) {
        expect(manifest.files.find((file) => file.path === part)).toEqual({ path: part, size: files[part]!.length, sha256: sha(files[part]!) });
      }
      expect(files[PART_FILES.encoder]!.length + files[PART_FILES.flow]!.length + files[PART_FILES.decoder]!.length - model.length).toBeLessThan(2048);
      expect(manifest.parts).toMatchObject({ boundary: 'z', encoder: PART_FILES.encoder, decoder: PART_FILES.decoder, flow: PART_FILES.flow, flowInputs: ['/mask/ReduceMean_output_0', 'm_p', '/Gather_output_0'], flowReach: 6 });
      expect(() => checkPackedBundle(target, 'QUILLMERE_VOICE_BUNDLE')).not.toThrow();
    });

    it('packs a model that cannot be split whole, with the reason', () => {
      writeFileSync(join(voice, 'en_US-amy-medium.onnx'), splitTestModel('speaker'));
      const { files, manifest } = packed();
      expect(files['en_US-amy-medium.onnx']).toBeDefined();
      expect(files[PART_FILES.encoder]).toBeUndefined();
      expect(manifest.parts).toEqual({ refused: expect.stringContaining('cannot split the voice: its decoder is fed by 2 tensors') as unknown });
    });
  });

  it('replaces a bundle it made', () => {
    packVoice(voice, target);
    writeFileSync(join(voice, 'tokens.txt'), '_ 1\n');
    packVoice(voice, target);
    expect(new TextDecoder().decode(unzipSync(readFileSync(target))['tokens.txt'])).toBe('_ 1\n');
  });
});

describe('checkPackedBundle', () => {
  const bundle = () => join(work, 'bundle.zip');
  const repacked = (change: (files: Record<string, Uint8Array>) => void) => () => {
    packVoice(voice, bundle());
    const files = unzipSync(readFileSync(bundle()));
    change(files);
    writeFileSync(bundle(), zipSync(files));
  };

  it('accepts a bundle the packer made', () => {
    packVoice(voice, bundle());
    expect(() => checkPackedBundle(bundle(), 'QUILLMERE_VOICE_BUNDLE')).not.toThrow();
  });

  it.each<[string, () => void, RegExp]>([
    ['no file', () => {}, /there is no such file/],
    ['a folder', () => mkdirSync(bundle()), /not a regular file/],
    ['not a zip', () => writeFileSync(bundle(), 'PK but not really'), /is not a zip archive/],
    ['a zip without the manifest', repacked((files) => delete files[PACKED_MANIFEST]), /was not made by tools\/pack-voice\.mjs: it has no packed-voice\.json/],
    ['a manifest that is not the packer\'s', repacked((files) => (files[PACKED_MANIFEST] = new TextEncoder().encode('{"files":[]}'))), /is not the packer's/],
    ['a model changed after packing', repacked((files) => files['en_US-amy-medium.onnx'].fill(0x5a)), /differs from its packed-voice\.json \(en_US-amy-medium\.onnx\)/],
    ['a file added after packing', repacked((files) => (files['espeak-ng-data/extra'] = new Uint8Array(1))), /differs from its packed-voice\.json \(espeak-ng-data\/extra\)/],
    ['a file removed after packing', repacked((files) => delete files['tokens.txt']), /differs from its packed-voice\.json \(tokens\.txt\)/],
  ])('refuses %s, naming the setting and the file', (_case, make, message) => {
    make();
    expect(() => checkPackedBundle(bundle(), 'QUILLMERE_VOICE_BUNDLE')).toThrow(message);
    expect(() => checkPackedBundle(bundle(), 'QUILLMERE_VOICE_BUNDLE')).toThrow(`QUILLMERE_VOICE_BUNDLE=${bundle()}`);
  });
});
