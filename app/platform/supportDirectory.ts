// The app's private support directory, kept in the Origin Private File System.
// Paths are absolute "/"-separated paths; the support directory itself is SUPPORT_PATH.
// Works on the UI thread and in workers alike.
const SUPPORT_PATH = '/support';

function partsOf(path: string): string[] {
  if (!path.startsWith('/')) throw new Error(`not an absolute path: ${path}`);
  const parts = path.split('/').filter((p) => p !== '');
  if (parts.some((p) => p === '.' || p === '..')) throw new Error(`path leaves its directory: ${path}`);
  return parts;
}

async function directory(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
  return dir;
}

async function fileHandle(path: string, create = false): Promise<FileSystemFileHandle> {
  const parts = partsOf(path);
  const name = parts.pop();
  if (!name) throw new Error(`not a file path: ${path}`);
  return (await directory(parts, false)).getFileHandle(name, { create });
}

function isMissing(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

/** The support directory's path, created on first use. */
export async function supportDirectoryPath(): Promise<string> {
  await directory(partsOf(SUPPORT_PATH), true);
  return SUPPORT_PATH;
}

export async function fileExists(path: string): Promise<boolean> {
  try {
    await fileHandle(path);
    return true;
  } catch (error) {
    if (isMissing(error)) return false;
    throw error;
  }
}

export async function directoryExists(path: string): Promise<boolean> {
  try {
    await directory(partsOf(path), false);
    return true;
  } catch (error) {
    if (isMissing(error)) return false;
    throw error;
  }
}

/** Creates the directory with all missing ancestors (mkdir -p). */
export async function makeDirectories(path: string): Promise<void> {
  await directory(partsOf(path), true);
}

/**
 * Writes the file, replacing any file there; its directory must exist. A write that
 * fails (a full disk, a quota) leaves no file behind: an empty or partial file would
 * pass for a complete one, and the voice's model is judged complete by its presence.
 */
export async function writeFile(path: string, data: Uint8Array | Blob): Promise<void> {
  const handle = await fileHandle(path, true);
  try {
    await writeContents(handle, data);
  } catch (error) {
    await deleteFile(path).catch(() => {
      // Nothing there, or nothing more to be done.
    });
    throw error;
  }
}

async function writeContents(handle: FileSystemFileHandle, data: Uint8Array | Blob): Promise<void> {
  if ('createWritable' in handle) {
    const writable = await handle.createWritable();
    try {
      await writable.write(data as Uint8Array<ArrayBuffer> | Blob);
    } catch (error) {
      // Discards what was written; closing would commit it.
      await writable.abort().catch(() => {});
      throw error;
    }
    await writable.close();
    return;
  }
  // Safari before 26 has no writable streams; workers can use a sync handle instead.
  const bytes = data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data;
  const access = await (handle as FileSystemFileHandle & { createSyncAccessHandle(): Promise<FileSystemSyncAccessHandle> }).createSyncAccessHandle();
  try {
    access.truncate(0);
    access.write(bytes as Uint8Array<ArrayBuffer>, { at: 0 });
    access.flush();
  } finally {
    access.close();
  }
}

export async function readFile(path: string): Promise<Uint8Array> {
  return new Uint8Array(await (await readFileBlob(path)).arrayBuffer());
}

/** The file as a Blob, without copying it into memory first. */
export async function readFileBlob(path: string): Promise<Blob> {
  return (await fileHandle(path)).getFile();
}

/** The file at `path`, or null when there is none. */
async function _existingFile(path: string): Promise<File | null> {
  try {
    return await (await fileHandle(path)).getFile();
  } catch (error) {
    if (isMissing(error)) return null;
    throw error;
  }
}

/** The file's size in bytes, or null when there is no file at `path`. */
export async function fileSize(path: string): Promise<number | null> {
  return (await _existingFile(path))?.size ?? null;
}

/** When the file was last written (ms since the epoch), or null when there is no file at `path`. */
export async function fileModified(path: string): Promise<number | null> {
  return (await _existingFile(path))?.lastModified ?? null;
}

/** Bytes that may still be stored, when the browser tells. */
export async function freeSpace(): Promise<number | null> {
  const { quota, usage } = (await navigator.storage.estimate?.()) ?? {};
  return typeof quota === 'number' && typeof usage === 'number' ? Math.max(0, quota - usage) : null;
}

/** Removes whatever is at `path`, a file or a whole directory; nothing there is fine. */
export async function removeTree(path: string): Promise<void> {
  const parts = partsOf(path);
  const name = parts.pop();
  if (!name) throw new Error(`cannot remove the root: ${path}`);
  try {
    await (await directory(parts, false)).removeEntry(name, { recursive: true });
  } catch (error) {
    if (!isMissing(error)) throw error;
  }
}

/** Names of the entries directly inside the directory at `path`; none when it is missing. */
export async function listNames(path: string): Promise<string[]> {
  let dir: FileSystemDirectoryHandle;
  try {
    dir = await directory(partsOf(path), false);
  } catch (error) {
    if (isMissing(error)) return [];
    throw error;
  }
  const names: string[] = [];
  for await (const name of (dir as FileSystemDirectoryHandle & { keys(): AsyncIterable<string> }).keys()) names.push(name);
  return names;
}

export async function deleteFile(path: string): Promise<void> {
  const parts = partsOf(path);
  const name = parts.pop();
  if (!name) throw new Error(`not a file path: ${path}`);
  await (await directory(parts, false)).removeEntry(name);
}

/** Absolute paths of every file below `path`, in no particular order. */
export async function listFiles(path: string): Promise<string[]> {
  const found: string[] = [];
  const walk = async (dir: FileSystemDirectoryHandle, prefix: string): Promise<void> => {
    for await (const [name, handle] of (dir as FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
      if (handle.kind === 'file') found.push(`${prefix}/${name}`);
      else await walk(handle as FileSystemDirectoryHandle, `${prefix}/${name}`);
    }
  };
  await walk(await directory(partsOf(path), false), path.replace(/\/+$/, ''));
  return found;
}

/**
 * Moves the directory at `from` to `to`, where nothing may be yet. Not every browser
 * can rename a directory of this storage (Chromium cannot), so its files are copied,
 * each without passing through memory whole, and the original removed.
 */
export async function moveTree(from: string, to: string): Promise<void> {
  const source = from.replace(/\/+$/, '');
  await makeDirectories(to);
  for (const path of await listFiles(source)) {
    const target = `${to}${path.slice(source.length)}`;
    await makeDirectories(target.slice(0, target.lastIndexOf('/')));
    await writeFile(target, await readFileBlob(path));
  }
  await removeTree(source);
}
