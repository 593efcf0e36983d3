// Verify, then trust: the unpacked voice carries a manifest (which bundle it came from,
// and each file's size and checksum), written after every file. Preparation checks the
// sizes each time, the checksums when a file looks wrong or when asked to (after a
// failed start, when the manifest is also held against the bundle's own lists), and
// unpacks again whatever is missing or damaged. A voice of an earlier bundle stays
// until the new bundle is in hand and unpacked beside it.
import { listZip, readZipEntry } from '../platform/zipArchive';
import { sha256Hex, unpackVoice, type UnpackTarget, type VoiceFile } from './voiceUnpacker';
import voiceFiles from './voiceFiles.json';

const MANIFEST_FILE = 'voice-manifest.json';
/** The packer's list of the bundle's files with their checksums, inside the bundle. */
const PACKED_MANIFEST = voiceFiles.packedManifest;

export interface VoiceManifest {
  /** The content hash of the bundle the files came from. */
  bundle: string;
  files: VoiceFile[];
}

export interface VoiceStore extends UnpackTarget {
  fileSize(path: string): Promise<number | null>;
  readFile(path: string): Promise<Uint8Array>;
  /** Moves the directory `from` to `to`, where nothing is. */
  moveTree(from: string, to: string): Promise<void>;
}

export interface VoiceBundle {
  /** Changes whenever the bundle's content does. */
  id: string;
  load(): Promise<Uint8Array>;
}

/**
 * What preparation had to do: nothing, unpack some files again, or unpack the whole
 * voice; or keep the voice of an earlier bundle, the new one being out of reach.
 */
export type InstallOutcome = 'trusted' | 'repaired' | 'unpacked' | 'kept';

export interface InstallOptions {
  /** Check every checksum, and the manifest against the bundle: its files, their sizes and the packer's checksums. */
  deep?: boolean;
  /** Unpack every file again, whatever the manifest says. */
  whole?: boolean;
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

/** The checksums the packer gave the bundle's files, by path; empty when the bundle carries none. */
function packedChecksums(bundle: Uint8Array): Map<string, string> {
  try {
    const data = readZipEntry(bundle, PACKED_MANIFEST);
    const packed = data ? (JSON.parse(new TextDecoder().decode(data)) as { files?: Partial<VoiceFile>[] }) : {};
    return new Map((packed.files ?? []).flatMap((f) => (typeof f.path === 'string' && typeof f.sha256 === 'string' ? [[f.path, f.sha256] as const] : [])));
  } catch {
    return new Map();
  }
}

/**
 * Whether the manifest lists exactly the bundle's files, each at the size the bundle
 * gives it and with the checksum the packer gave it.
 */
function matchesBundle(manifest: VoiceManifest, bundle: Uint8Array): boolean {
  const sizes = new Map(listZip(bundle).flatMap((entry) => (entry.kind === 'file' ? [[entry.name, entry.size] as const] : [])));
  if (sizes.size !== manifest.files.length || !manifest.files.every((file) => sizes.get(file.path) === file.size)) return false;
  const checksums = packedChecksums(bundle);
  return manifest.files.every((file) => (checksums.get(file.path) ?? file.sha256) === file.sha256);
}

const isQuota = (error: unknown) => error instanceof DOMException && error.name === 'QuotaExceededError';

/** Unpacks the whole bundle into `dir`, in place of whatever is there. */
async function unpackWhole(store: VoiceStore, dir: string, bytes: Uint8Array, id: string, options: InstallOptions): Promise<'unpacked'> {
  await store.removeTree(dir);
  await store.makeDirectories(dir);
  const files = await unpackVoice(bytes, dir, store, options);
  await writeManifest(store, dir, { bundle: id, files });
  return 'unpacked';
}

/** The voice of this very bundle: checked, and mended where it is damaged. */
async function mend(store: VoiceStore, dir: string, bundle: VoiceBundle, manifest: VoiceManifest, options: InstallOptions): Promise<InstallOutcome> {
  const deep = options.deep ?? false;
  if (deep) {
    // A manifest that lists other files than the bundle's, or other checksums, vouches for nothing.
    const bytes = await bundle.load();
    if (!matchesBundle(manifest, bytes)) return unpackWhole(store, dir, bytes, bundle.id, options);
    // Not held while every file is read for its checksum: a repair loads it again.
  }
  const damaged = await damagedFiles(store, dir, manifest, deep);
  if (damaged.length === 0) return 'trusted';
  const bytes = await bundle.load();
  try {
    // Without its manifest the voice counts as unchecked until the repair is complete.
    await store.deleteFile(`${dir}/${MANIFEST_FILE}`);
    const only = new Set(damaged.map((file) => file.path));
    const rewritten = await unpackVoice(bytes, dir, store, { ...options, only });
    const byPath = new Map(rewritten.map((file) => [file.path, file]));
    await writeManifest(store, dir, { bundle: bundle.id, files: manifest.files.map((file) => byPath.get(file.path) ?? file) });
    return 'repaired';
  } catch (error) {
    if (isQuota(error)) throw error;
    // A directory where a file belongs and the like: start from nothing.
  }
  return unpackWhole(store, dir, bytes, bundle.id, options);
}

/**
 * The voice of an earlier bundle, to be replaced by this one: it serves until the new
 * voice is unpacked beside it, and goes on serving when the new bundle cannot be had
 * (a release started offline) or not unpacked.
 */
async function replace(store: VoiceStore, dir: string, bundle: VoiceBundle, old: VoiceManifest, options: InstallOptions): Promise<InstallOutcome> {
  const staging = `${dir}-next`;
  let bytes: Uint8Array | undefined;
  let files: VoiceFile[] | undefined;
  let failure: unknown;
  try {
    bytes = await bundle.load();
    await store.removeTree(staging);
    await store.makeDirectories(staging);
    files = await unpackVoice(bytes, staging, store, options);
  } catch (error) {
    failure = error;
    await store.removeTree(staging).catch(() => {});
  }
  if (bytes && files) {
    await store.removeTree(dir);
    await store.moveTree(staging, dir);
    await writeManifest(store, dir, { bundle: bundle.id, files });
    return 'unpacked';
  }
  // No room for both voices at once: the old one makes way.
  if (bytes && isQuota(failure)) return unpackWhole(store, dir, bytes, bundle.id, options);
  if ((await damagedFiles(store, dir, old, false)).length === 0) return 'kept';
  throw failure;
}

/** Makes the voice in `dir` a complete, intact copy of `bundle` (or, while that cannot be had, keeps an earlier one). */
export async function installVoice(store: VoiceStore, dir: string, bundle: VoiceBundle, options: InstallOptions = {}): Promise<InstallOutcome> {
  const manifest = options.whole ? null : await readManifest(store, dir);
  if (manifest?.bundle === bundle.id) return mend(store, dir, bundle, manifest, options);
  if (manifest) return replace(store, dir, bundle, manifest, options);
  // No voice, or one beyond mending: the bundle is in hand before anything is removed.
  const bytes = await bundle.load();
  // A replacement cut short leaves its staging directory behind.
  await store.removeTree(`${dir}-next`);
  return unpackWhole(store, dir, bytes, bundle.id, options);
}
