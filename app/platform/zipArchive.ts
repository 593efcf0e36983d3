// Reads a ZIP archive with fflate: its table of contents (each entry's kind from its
// stored Unix mode), and its entries' contents as a stream, a piece at a time.
import { Unzip, UnzipInflate, UnzipPassThrough, unzipSync } from 'fflate';

export type ZipEntryKind = 'file' | 'directory' | 'symlink' | 'other';

export interface ZipListing {
  /** The name as stored, with backslashes turned into "/". */
  name: string;
  kind: ZipEntryKind;
  /** The uncompressed size the archive declares (it may lie). */
  size: number;
}

const S_IFMT = 0o170000;

function kindOf(name: string, attrs: number): ZipEntryKind {
  if (name.endsWith('/')) return 'directory';
  // The upper 16 bits of the external attributes hold st_mode when the archive was made on Unix.
  const type = (attrs >>> 16) & S_IFMT;
  if (type === 0o040000) return 'directory';
  if (type === 0o120000) return 'symlink';
  if (type === 0o100000 || type === 0) return 'file';
  return 'other';
}

const slashes = (name: string) => name.replace(/\\/g, '/');

/** The archive's entries in archive order, read from its central directory without inflating anything. */
export function listZip(bytes: Uint8Array): ZipListing[] {
  const found: ZipListing[] = [];
  unzipSync(bytes, {
    filter(info) {
      const name = slashes(info.name);
      found.push({ name, kind: kindOf(name, info.attrs), size: info.originalSize });
      return false;
    },
  });
  return found;
}

/** The contents of the entry `name` (as in `listZip`), inflated alone; undefined when there is none. */
export function readZipEntry(bytes: Uint8Array, name: string): Uint8Array | undefined {
  const found = unzipSync(bytes, { filter: (info) => slashes(info.name) === name });
  const key = Object.keys(found)[0];
  return key === undefined ? undefined : found[key];
}

/** One entry's contents, whole; `name` as in `listZip`. */
export interface ZipContent {
  name: string;
  data: Uint8Array;
}

export interface StreamZipOptions {
  /** Stops with an error once the entries' contents together pass this many bytes. */
  limit: number;
  /** Which entries to inflate; the others are skipped. */
  wanted: (name: string) => boolean;
  /** Called with each wanted entry once it is complete; awaited before reading on. */
  onEntry: (entry: ZipContent) => Promise<void>;
}

export class ZipLimitError extends Error {
  constructor(limit: number) {
    super(`the archive expands to more than ${limit} bytes`);
    this.name = 'ZipLimitError';
  }
}

// Small pieces: a piece of deflated input can expand a thousandfold.
const PIECE = 16 * 1024;

/**
 * Inflates the wanted entries piece by piece, counting every byte against the limit,
 * and yields to the event loop between pieces so that the page stays responsive.
 */
export async function streamZip(bytes: Uint8Array, { limit, wanted, onEntry }: StreamZipOptions): Promise<void> {
  let total = 0;
  let failure: unknown;
  const done: ZipContent[] = [];
  const unzip = new Unzip((file) => {
    const name = slashes(file.name);
    if (!wanted(name)) return;
    const parts: Uint8Array[] = [];
    let size = 0;
    file.ondata = (error, chunk, final) => {
      if (failure) return;
      if (error) {
        failure = error;
        return;
      }
      total += chunk.length;
      size += chunk.length;
      if (total > limit) {
        failure = new ZipLimitError(limit);
        file.terminate();
        return;
      }
      parts.push(chunk);
      if (final) done.push({ name, data: join(parts, size) });
    };
    file.start();
  });
  unzip.register(UnzipInflate);
  unzip.register(UnzipPassThrough);
  let lastYield = performance.now();
  for (let at = 0; at < bytes.length; at += PIECE) {
    unzip.push(bytes.subarray(at, Math.min(bytes.length, at + PIECE)), at + PIECE >= bytes.length);
    if (failure) throw failure instanceof Error ? failure : new Error(String(failure));
    while (done.length > 0) await onEntry(done.shift()!);
    if (performance.now() - lastYield > 8) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      lastYield = performance.now();
    }
  }
  if (bytes.length === 0) throw new Error('the archive is empty');
}

function join(parts: Uint8Array[], size: number): Uint8Array {
  if (parts.length === 1) return parts[0];
  const out = new Uint8Array(size);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** True when the entry name would land outside the directory it is unpacked into. */
export function escapesDirectory(name: string): boolean {
  const path = slashes(name);
  if (path.startsWith('/') || /^[A-Za-z]:/.test(path)) return true;
  return path.split('/').includes('..');
}
