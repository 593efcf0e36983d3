// Unpacks the voice bundle into the voice directory.
import type { ZipEntry } from '../platform/zipArchive';
import { escapesDirectory } from '../platform/zipArchive';
import voiceFiles from './voiceFiles.json';

export interface UnpackTarget {
  makeDirectories(path: string): Promise<void>;
  writeFile(path: string, data: Uint8Array): Promise<void>;
}

/** The model's file name, shared with the tools that pack and make voices. */
export const MODEL_FILE = voiceFiles.model;

/**
 * Writes every regular file of the archive below `dir`, reporting progress 0..1 by bytes.
 * Entries that would land outside `dir` fail the whole unpacking before anything is
 * written. The model is written last, so that its presence means a complete voice.
 */
export async function unpackVoice(entries: ZipEntry[], dir: string, target: UnpackTarget, onProgress: (fraction: number) => void): Promise<void> {
  const escaping = entries.filter((entry) => escapesDirectory(entry.name)).map((entry) => entry.name);
  if (escaping.length > 0) {
    throw new Error(`The voice bundle is unsafe: ${escaping.length} entr${escaping.length === 1 ? 'y points' : 'ies point'} outside the voice directory (${escaping.slice(0, 3).join(', ')})`);
  }
  const files = entries.filter((entry) => entry.kind === 'file');
  files.sort((a, b) => Number(a.name === MODEL_FILE) - Number(b.name === MODEL_FILE));
  const total = files.reduce((sum, entry) => sum + entry.data.length, 0) || 1;
  let written = 0;
  const made = new Set<string>();
  for (const entry of files) {
    const path = `${dir}/${entry.name}`;
    const parent = path.slice(0, path.lastIndexOf('/'));
    if (!made.has(parent)) {
      await target.makeDirectories(parent);
      made.add(parent);
    }
    await target.writeFile(path, entry.data);
    written += entry.data.length;
    onProgress(written / total);
  }
}
