// Verify, then trust: the unpacked voice carries a manifest (which bundle it came from,
// and each file's size and checksum), written after every file. Preparation checks the
// sizes each time, the checksums when a file looks wrong or when asked to (after a
// failed start), and unpacks again whatever is missing or damaged.
import { sha256Hex, unpackVoice, type UnpackTarget, type VoiceFile } from './voiceUnpacker';

const MANIFEST_FILE = 'voice-manifest.json';

export interface VoiceManifest {
  /** The content hash of the bundle the files came from. */
  bundle: string;
  files: VoiceFile[];
}

export interface VoiceStore extends UnpackTarget {
  fileSize(path: string): Promise<number | null>;
  readFile(path: string): Promise<Uint8Array>;
}

export interface VoiceBundle {
  /** Changes whenever the bundle's content does. */
  id: string;
  load(): Promise<Uint8Array>;
}

/** What preparation had to do: nothing, unpack some files again, or unpack the whole voice. */
export type InstallOutcome = 'trusted' | 'repaired' | 'unpacked';

export interface InstallOptions {
  /** Check every checksum, not just the sizes. */
  deep?: boolean;
  limit?: number;
  onProgress?: (fraction: number) => void;
}

function isManifest(value: unknown): value is VoiceManifest {
  if (typeof value !== 'object' || value === null) return false;
  const { bundle, files } = value as Partial<VoiceManifest>;
  return (
    typeof bundle === 'string' &&
    Array.isArray(files) &&
    files.length > 0 &&
    files.every((f: Partial<VoiceFile> | null) => typeof f?.path === 'string' && typeof f.size === 'number' && typeof f.sha256 === 'string')
  );
}

async function readManifest(store: VoiceStore, dir: string): Promise<VoiceManifest | null> {
  try {
    const parsed: unknown = JSON.parse(new TextDecoder().decode(await store.readFile(`${dir}/${MANIFEST_FILE}`)));
    return isManifest(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

async function writeManifest(store: VoiceStore, dir: string, manifest: VoiceManifest): Promise<void> {
  await store.writeFile(`${dir}/${MANIFEST_FILE}`, new TextEncoder().encode(JSON.stringify(manifest)));
}

async function sizeMatches(store: VoiceStore, dir: string, file: VoiceFile): Promise<boolean> {
  try {
    return (await store.fileSize(`${dir}/${file.path}`)) === file.size;
  } catch {
    return false;
  }
}

async function checksumMatches(store: VoiceStore, dir: string, file: VoiceFile): Promise<boolean> {
  try {
    return (await sha256Hex(await store.readFile(`${dir}/${file.path}`))) === file.sha256;
  } catch {
    return false;
  }
}

/** The manifest's files that are missing or damaged: by size, and by checksum when `deep`. */
async function damagedFiles(store: VoiceStore, dir: string, manifest: VoiceManifest, deep: boolean): Promise<VoiceFile[]> {
  const damaged: VoiceFile[] = [];
  const sized: VoiceFile[] = [];
  // Asked all at once: each answer is a short walk down the directories.
  const matches = await Promise.all(manifest.files.map((file) => sizeMatches(store, dir, file)));
  manifest.files.forEach((file, i) => (matches[i] ? sized : damaged).push(file));
  // A file of the wrong size means something wrote into the voice: trust none of it blindly.
  if (deep || damaged.length > 0) {
    for (const file of sized) if (!(await checksumMatches(store, dir, file))) damaged.push(file);
  }
  return damaged;
}

const isQuota = (error: unknown) => error instanceof DOMException && error.name === 'QuotaExceededError';

/** Makes the voice in `dir` a complete, intact copy of `bundle`. */
export async function installVoice(store: VoiceStore, dir: string, bundle: VoiceBundle, options: InstallOptions = {}): Promise<InstallOutcome> {
  const manifest = await readManifest(store, dir);
  if (manifest && manifest.bundle === bundle.id) {
    const damaged = await damagedFiles(store, dir, manifest, options.deep ?? false);
    if (damaged.length === 0) return 'trusted';
    try {
      // Without its manifest the voice counts as unchecked until the repair is complete.
      await store.deleteFile(`${dir}/${MANIFEST_FILE}`);
      const only = new Set(damaged.map((file) => file.path));
      const rewritten = await unpackVoice(await bundle.load(), dir, store, { ...options, only });
      const byPath = new Map(rewritten.map((file) => [file.path, file]));
      await writeManifest(store, dir, { bundle: bundle.id, files: manifest.files.map((file) => byPath.get(file.path) ?? file) });
      return 'repaired';
    } catch (error) {
      if (isQuota(error)) throw error;
      // A directory where a file belongs and the like: start from nothing.
    }
  }
  // No voice, a voice of another bundle, or one that could not be mended: unpack it whole.
  await store.removeTree(dir);
  await store.makeDirectories(dir);
  const files = await unpackVoice(await bundle.load(), dir, store, options);
  await writeManifest(store, dir, { bundle: bundle.id, files });
  return 'unpacked';
}
