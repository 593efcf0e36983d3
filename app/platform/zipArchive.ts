// Reads a ZIP archive with fflate, keeping each entry's kind from its stored Unix mode.
import { unzipSync } from 'fflate';

export type ZipEntryKind = 'file' | 'directory' | 'symlink' | 'other';

export interface ZipEntry {
  /** The name as stored, with backslashes turned into "/". */
  name: string;
  kind: ZipEntryKind;
  data: Uint8Array;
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

/** The archive's entries in archive order. */
export function readZip(bytes: Uint8Array): ZipEntry[] {
  const order: { stored: string; name: string; kind: ZipEntryKind }[] = [];
  const files = unzipSync(bytes, {
    filter(info) {
      const name = info.name.replace(/\\/g, '/');
      order.push({ stored: info.name, name, kind: kindOf(name, info.attrs) });
      return true;
    },
  });
  return order.map(({ stored, name, kind }) => ({ name, kind, data: files[stored] ?? new Uint8Array(0) }));
}

/** True when the entry name would land outside the directory it is unpacked into. */
export function escapesDirectory(name: string): boolean {
  const path = name.replace(/\\/g, '/');
  if (path.startsWith('/') || /^[A-Za-z]:/.test(path)) return true;
  return path.split('/').includes('..');
}
