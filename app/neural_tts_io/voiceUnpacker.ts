// Unpacks the voice bundle (or some of its files) into the voice directory.
import { escapesDirectory, listZip, streamZip } from '../platform/zipArchive';
import voiceFiles from './voiceFiles.json';
import { MODEL_FILE, PART_FILES, holdsModel } from './voiceModelFiles';

export interface UnpackTarget {
  makeDirectories(path: string): Promise<void>;
  writeFile(path: string, data: Uint8Array): Promise<void>;
  deleteFile(path: string): Promise<void>;
  /** Removes a file or directory standing where a file is to be written. */
  removeTree(path: string): Promise<void>;
  /** Bytes that may still be stored, when the platform can tell. */
  freeSpace(): Promise<number | null>;
}

export { MODEL_FILE };
const TOKENS_FILE = 'tokens.txt';

/**
 * The real voice unpacks to about 64 MB; a bundle that claims or turns out to be far
 * larger is refused. 320 MiB, shared with the packer, which refuses such a voice.
 */
const UNPACK_LIMIT = voiceFiles.unpackLimit;

/** One unpacked file as the manifest records it. */
export interface VoiceFile {
  /** Relative to the voice directory, "/"-separated. */
  path: string;
  size: number;
  sha256: string;
}

export interface UnpackOptions {
  /** Only these files (by relative path); all regular files when absent. */
  only?: ReadonlySet<string>;
  limit?: number;
  onProgress?: (fraction: number) => void;
}

function quotaError(): DOMException {
  return new DOMException('The voice does not fit into the free storage.', 'QuotaExceededError');
}

export async function sha256Hex(data: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', data as Uint8Array<ArrayBuffer>));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Writes the bundle's regular files below `dir`, streaming them with a limit on their
 * total size, and returns what it wrote. Entries that would land outside `dir`, a
 * bundle without its model or tokens, or one too large for the free storage are
 * refused before anything is written. A failure part way removes every file that
 * this unpacking wrote.
 */
export async function unpackVoice(bundle: Uint8Array, dir: string, target: UnpackTarget, options: UnpackOptions = {}): Promise<VoiceFile[]> {
  const limit = options.limit ?? UNPACK_LIMIT;
  const listing = listZip(bundle);
  const escaping = listing.filter((entry) => escapesDirectory(entry.name)).map((entry) => entry.name);
  if (escaping.length > 0) {
    throw new Error(`The voice bundle is unsafe: ${escaping.length} entr${escaping.length === 1 ? 'y points' : 'ies point'} outside the voice directory (${escaping.slice(0, 3).join(', ')})`);
  }
  const files = new Map(listing.filter((entry) => entry.kind === 'file').map((entry) => [entry.name, entry.size]));
  if (!holdsModel((name) => Boolean(files.get(name)))) throw new Error(`The voice bundle has no ${MODEL_FILE} (nor its two parts, ${PART_FILES.encoder} and ${PART_FILES.decoder})`);
  if (!files.get(TOKENS_FILE)) throw new Error(`The voice bundle has no ${TOKENS_FILE}`);
  const wanted = (name: string) => files.has(name) && (!options.only || options.only.has(name));
  let declared = 0;
  for (const [name, size] of files) if (wanted(name)) declared += size;
  if (declared > limit) throw new Error(`The voice bundle is too large: ${declared} bytes unpacked`);
  const free = await target.freeSpace();
  if (free !== null && free < declared) throw quotaError();

  const written: string[] = [];
  const made = new Set<string>();
  const result: VoiceFile[] = [];
  let done = 0;
  try {
    await streamZip(bundle, {
      limit,
      wanted,
      onEntry: async ({ name, data }) => {
        const path = `${dir}/${name}`;
        const parent = path.slice(0, path.lastIndexOf('/'));
        if (!made.has(parent)) {
          await target.makeDirectories(parent);
          made.add(parent);
        }
        if (options.only) await target.removeTree(path);
        await target.writeFile(path, data);
        written.push(path);
        result.push({ path: name, size: data.length, sha256: await sha256Hex(data) });
        done += data.length;
        options.onProgress?.(declared > 0 ? Math.min(1, done / declared) : 1);
      },
    });
    const missing = [...files.keys()].filter((name) => wanted(name) && !result.some((file) => file.path === name));
    if (missing.length > 0) throw new Error(`The voice bundle is damaged: ${missing.slice(0, 3).join(', ')} could not be read`);
  } catch (error) {
    for (const path of written) await target.deleteFile(path).catch(() => {});
    throw error;
  }
  return result;
}
