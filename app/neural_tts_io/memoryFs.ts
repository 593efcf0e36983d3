// A small in-memory file system with the synchronous Node "fs" calls that the
// sherpa-onnx glue makes (it was built for Node's raw file system). The worker
// fills it with the voice files and takes the written WAV files back out.
import { posixPath } from './posixPath';

/**
 * The two type bits do not overlap with each other or with the permission bits, so Stats can OR
 * them into one mode and test them one by one.
 */
const S_IFDIR = 0o040000;
const S_IFREG = 0o100000;

// Linux open(2) flags, which the host also hands to the glue as "constants".
export const OPEN_FLAGS = {
  O_RDONLY: 0,
  O_WRONLY: 1,
  O_RDWR: 2,
  O_CREAT: 0o100,
  O_EXCL: 0o200,
  O_NOCTTY: 0o400,
  O_TRUNC: 0o1000,
  O_APPEND: 0o2000,
  O_DIRECTORY: 0o200000,
  O_NOFOLLOW: 0o400000,
  O_SYNC: 0o4010000,
} as const;

/**
 * `data` is a buffer that may be longer than the file: only the first `size` bytes are content,
 * the rest is room for growth. Code that hands bytes out must cut at `size`, not at `data.length`.
 */
interface FileEntry {
  kind: 'file';
  ino: number;
  data: Uint8Array;
  size: number;
  mtime: Date;
}
interface DirEntry {
  kind: 'dir';
  ino: number;
  mtime: Date;
}
type Entry = FileEntry | DirEntry;

/**
 * Holds the entry itself and not just its path, so a descriptor goes on working on the same bytes
 * after the file is renamed or unlinked.
 */
interface OpenFile {
  path: string;
  entry: Entry;
  flags: number;
}

export class FsError extends Error {
  constructor(
    readonly code: string,
    syscall: string,
    path: string,
  ) {
    super(`${code}: ${syscall} '${path}'`);
  }
}

/**
 * A snapshot: size and times are taken over on construction. Later writes put a new Date into the
 * entry rather than changing the old one, so an earlier Stats keeps its values.
 */
export class Stats {
  readonly dev = 1;
  readonly nlink = 1;
  readonly uid = 0;
  readonly gid = 0;
  readonly rdev = 0;
  readonly blksize = 4096;
  readonly ino: number;
  readonly mode: number;
  readonly size: number;
  readonly blocks: number;
  readonly atime: Date;
  readonly mtime: Date;
  readonly ctime: Date;
  readonly atimeMs: number;
  readonly mtimeMs: number;
  readonly ctimeMs: number;
  constructor(entry: Entry) {
    this.ino = entry.ino;
    this.mode = entry.kind === 'dir' ? S_IFDIR | 0o755 : S_IFREG | 0o644;
    this.size = entry.kind === 'file' ? entry.size : 4096;
    // Counts 512-byte units, rounded up: 5000 bytes give 10 blocks, and the fixed 4096 of a
    // directory gives 8.
    this.blocks = Math.ceil(this.size / 512);
    this.atime = this.mtime = this.ctime = entry.mtime;
    this.atimeMs = this.mtimeMs = this.ctimeMs = entry.mtime.getTime();
  }
  isDirectory(): boolean {
    return (this.mode & S_IFDIR) !== 0 && (this.mode & S_IFREG) === 0;
  }
  isFile(): boolean {
    return (this.mode & S_IFREG) !== 0;
  }
  isSymbolicLink(): boolean {
    return false;
  }
}

type ByteView = Int8Array | Uint8Array;

/**
 * A window onto the caller's memory, not a copy, so what readSync sets here lands in the caller's
 * buffer. `byteOffset` must be added because the view may itself begin partway into its
 * ArrayBuffer.
 */
function bytesOf(view: ByteView, offset: number, length: number): Uint8Array {
  return new Uint8Array(view.buffer, view.byteOffset + offset, length);
}

export class MemoryFs {
  /**
   * One flat map from resolved absolute path to entry. Directories hold no list of children; what
   * lies in them follows from the key prefixes alone, which is why mkdir, rmdir and rename guard
   * the tree's shape themselves.
   */
  private readonly entries = new Map<string, Entry>();
  private readonly open = new Map<number, OpenFile>();
  /**
   * 0, 1 and 2 are the standard streams and never appear in `open`.
   */
  private nextFd = 3;
  private nextIno = 2;
  private readonly decoder = new TextDecoder();

  /** `log` receives what the glue prints to stdout (1) and stderr (2). */
  constructor(private readonly log: (fd: 1 | 2, text: string) => void = () => {}) {
    this.entries.set('/', { kind: 'dir', ino: 1, mtime: new Date() });
  }

  // What the worker uses around the glue.

  /** Stores a file, creating its missing parent directories. */
  putFile(path: string, data: Uint8Array): void {
    const full = this.resolve(path);
    this.mkdirSync(posixPath.dirname(full), { recursive: true });
    // The array is kept without a copy, so the caller hands it over: a later write through a
    // descriptor can change it in place. An existing file gets a new entry, while descriptors
    // already open stay with the old one.
    this.entries.set(full, { kind: 'file', ino: this.nextIno++, data, size: data.length, mtime: new Date() });
  }

  /** The bytes of a file, or undefined when there is none. */
  takeFile(path: string): Uint8Array | undefined {
    const entry = this.entries.get(this.resolve(path));
    // The slice is a copy cut to the real size, and the file itself stays in place. A directory
    // gives undefined, just like a missing path.
    return entry?.kind === 'file' ? entry.data.slice(0, entry.size) : undefined;
  }

  exists(path: string): boolean {
    return this.entries.has(this.resolve(path));
  }

  // Node's synchronous fs calls.

  statSync(path: string): Stats {
    return new Stats(this.lookup(path, 'stat'));
  }

  lstatSync(path: string): Stats {
    return new Stats(this.lookup(path, 'lstat'));
  }

  fstatSync(fd: number): Stats {
    return new Stats(this.fd(fd, 'fstat').entry);
  }

  existsSync(path: string): boolean {
    return this.exists(path);
  }

  openSync(path: string, flags: number | string = OPEN_FLAGS.O_RDONLY): number {
    if (typeof flags === 'string') flags = flags.startsWith('r') ? OPEN_FLAGS.O_RDONLY : OPEN_FLAGS.O_WRONLY | OPEN_FLAGS.O_CREAT | OPEN_FLAGS.O_TRUNC;
    const full = this.resolve(path);
    let entry = this.entries.get(full);
    const writing = (flags & (OPEN_FLAGS.O_WRONLY | OPEN_FLAGS.O_RDWR)) !== 0;
    if (entry && (flags & OPEN_FLAGS.O_CREAT) && (flags & OPEN_FLAGS.O_EXCL)) throw new FsError('EEXIST', 'open', path);
    if (!entry) {
      if (!(flags & OPEN_FLAGS.O_CREAT)) throw new FsError('ENOENT', 'open', path);
      // Checked before the entry is stored, so an open that fails for want of a parent directory
      // leaves nothing behind.
      this.parentDir(full, 'open');
      entry = { kind: 'file', ino: this.nextIno++, data: new Uint8Array(0), size: 0, mtime: new Date() };
      this.entries.set(full, entry);
    } else if (entry.kind === 'dir' && writing) throw new FsError('EISDIR', 'open', path);
    // Only the length is reset; the buffer stays and is reused by the writes that follow.
    if (entry.kind === 'file' && flags & OPEN_FLAGS.O_TRUNC && writing) entry.size = 0;
    const fd = this.nextFd++;
    this.open.set(fd, { path: full, entry, flags });
    return fd;
  }

  closeSync(fd: number): void {
    // The standard streams have no OpenFile, so without this line closing one would throw EBADF.
    if (fd <= 2) return;
    this.fd(fd, 'close');
    this.open.delete(fd);
  }

  readSync(fd: number, buffer: ByteView, offset = 0, length = buffer.length - offset, position?: number | null): number {
    const file = this.fileOf(fd, 'read');
    const start = position ?? 0;
    // Clamped to what is left: with 10 bytes in the file, 5 asked for at position 8 give 2, and
    // position 12 gives 0, which means end of file.
    const n = Math.max(0, Math.min(length, file.size - start));
    bytesOf(buffer, offset, n).set(file.data.subarray(start, start + n));
    return n;
  }

  writeSync(fd: number, buffer: ByteView | string, offset = 0, length?: number, position?: number | null): number {
    const bytes = typeof buffer === 'string' ? new TextEncoder().encode(buffer) : bytesOf(buffer, offset, length ?? buffer.length - offset);
    // Must come before the descriptor lookup, which knows nothing of 1 and 2.
    if (fd === 1 || fd === 2) {
      this.log(fd, this.decoder.decode(bytes));
      return bytes.length;
    }
    const file = this.fileOf(fd, 'write');
    const start = position ?? file.size;
    const end = start + bytes.length;
    if (end > file.data.length) {
      // At least doubling keeps many small appends from copying the file each time. A first write
      // of 44 bytes allocates 4096; 100 more bytes on a full 4096 allocate 8192.
      const grown = new Uint8Array(Math.max(end, file.data.length * 2, 4096));
      grown.set(file.data.subarray(0, file.size));
      file.data = grown;
    }
    file.data.set(bytes, start);
    // Rewriting earlier bytes must not shorten the file: 44 bytes written at position 0 of a
    // 10000-byte file leave its size at 10000.
    file.size = Math.max(file.size, end);
    file.mtime = new Date();
    return bytes.length;
  }

  readFileSync(path: string, encoding?: string): Uint8Array | string {
    const entry = this.lookup(path, 'open');
    if (entry.kind !== 'file') throw new FsError('EISDIR', 'read', path);
    const data = entry.data.slice(0, entry.size);
    return encoding ? this.decoder.decode(data) : data;
  }

  writeFileSync(path: string, data: Uint8Array | string): void {
    const full = this.resolve(path);
    // putFile would create missing parents, so this check comes first to give ENOENT instead.
    this.parentDir(full, 'open');
    this.putFile(full, typeof data === 'string' ? new TextEncoder().encode(data) : data.slice());
  }

  readdirSync(path: string): string[] {
    const full = this.resolve(path);
    const entry = this.lookup(full, 'scandir');
    if (entry.kind !== 'dir') throw new FsError('ENOTDIR', 'scandir', path);
    // The closing slash keeps `/ab` out of the listing of `/a`. A key such as `/a/b/c` is skipped
    // too, because its remainder `b/c` still holds a slash.
    const prefix = full === '/' ? '/' : full + '/';
    const names: string[] = [];
    for (const key of this.entries.keys()) {
      if (key !== full && key.startsWith(prefix) && !key.slice(prefix.length).includes('/')) names.push(key.slice(prefix.length));
    }
    return names.sort();
  }

  mkdirSync(path: string, options?: { recursive?: boolean } | number): void {
    const full = this.resolve(path);
    const recursive = typeof options === 'object' && options.recursive === true;
    const existing = this.entries.get(full);
    if (existing) {
      if (recursive && existing.kind === 'dir') return;
      throw new FsError('EEXIST', 'mkdir', path);
    }
    // Climbs until it meets an existing directory, then creates the levels on the way back down. A
    // file in the way ends the climb with EEXIST.
    if (recursive && full !== '/') this.mkdirSync(posixPath.dirname(full), { recursive: true });
    else this.parentDir(full, 'mkdir');
    this.entries.set(full, { kind: 'dir', ino: this.nextIno++, mtime: new Date() });
  }

  unlinkSync(path: string): void {
    const full = this.resolve(path);
    const entry = this.lookup(full, 'unlink');
    if (entry.kind === 'dir') throw new FsError('EISDIR', 'unlink', path);
    this.entries.delete(full);
  }

  rmdirSync(path: string): void {
    const full = this.resolve(path);
    const entry = this.lookup(full, 'rmdir');
    if (entry.kind !== 'dir') throw new FsError('ENOTDIR', 'rmdir', path);
    // Children are keys of their own, so removing a filled directory would leave them without a
    // parent.
    if (this.readdirSync(full).length > 0) throw new FsError('ENOTEMPTY', 'rmdir', path);
    this.entries.delete(full);
  }

  renameSync(from: string, to: string): void {
    const source = this.resolve(from);
    const entry = this.lookup(source, 'rename');
    // Moving a directory would also mean rewriting the key of everything below it; only a single
    // key is moved here.
    if (entry.kind === 'dir') throw new FsError('EPERM', 'rename', from);
    const target = this.resolve(to);
    this.parentDir(target, 'rename');
    // Delete first, then set: when both paths are the same, the opposite order would lose the
    // file.
    this.entries.delete(source);
    this.entries.set(target, entry);
  }

  ftruncateSync(fd: number, length = 0): void {
    const file = this.fileOf(fd, 'ftruncate');
    if (length > file.data.length) {
      const grown = new Uint8Array(length);
      grown.set(file.data.subarray(0, file.size));
      // Clears the bytes being cut off, so that they read as zeros if the file is lengthened over
      // them again.
      file.data = grown;
    } else file.data.fill(0, length, file.size);
    file.size = length;
  }

  truncateSync(path: string, length = 0): void {
    // Without O_CREAT a missing file gives ENOENT rather than a new empty one, and a directory
    // gives EISDIR.
    const fd = this.openSync(path, OPEN_FLAGS.O_WRONLY);
    try {
      this.ftruncateSync(fd, length);
    } finally {
      this.closeSync(fd);
    }
  }

  // Ownership, modes and times mean nothing here.
  chmodSync(path: string): void {
    // The entry is not used; the lookup is there so that a missing path still throws ENOENT. The
    // calls below do likewise, those taking a descriptor with EBADF.
    this.lookup(path, 'chmod');
  }
  fchmodSync(fd: number): void {
    this.fd(fd, 'fchmod');
  }
  chownSync(path: string): void {
    this.lookup(path, 'chown');
  }
  fchownSync(fd: number): void {
    this.fd(fd, 'fchown');
  }
  utimesSync(path: string): void {
    this.lookup(path, 'utime');
  }
  futimesSync(fd: number): void {
    this.fd(fd, 'futime');
  }
  readlinkSync(path: string): string {
    // A missing path throws ENOENT here; whatever does exist is no link, hence EINVAL.
    this.lookup(path, 'readlink');
    throw new FsError('EINVAL', 'readlink', path);
  }
  symlinkSync(_target: string, path: string): void {
    throw new FsError('EPERM', 'symlink', path);
  }
  statfsSync(): Record<string, number> {
    // Fixed figures that do not follow the contents: 2^20 blocks of 4096 bytes make 4 GiB, half of
    // it free.
    return { type: 0, bsize: 4096, blocks: 1 << 20, bfree: 1 << 19, bavail: 1 << 19, files: 1 << 16, ffree: 1 << 15 };
  }

  private resolve(path: string): string {
    // Every map key has this form, and relative paths count from the root.
    return posixPath.resolve('/', path);
  }

  private lookup(path: string, syscall: string): Entry {
    const entry = this.entries.get(this.resolve(path));
    if (!entry) throw new FsError('ENOENT', syscall, path);
    return entry;
  }

  /**
   * Expects a resolved path and looks at the direct parent only.
   */
  private parentDir(full: string, syscall: string): void {
    const parent = this.entries.get(posixPath.dirname(full));
    if (!parent) throw new FsError('ENOENT', syscall, full);
    if (parent.kind !== 'dir') throw new FsError('ENOTDIR', syscall, full);
  }

  private fd(fd: number, syscall: string): OpenFile {
    const file = this.open.get(fd);
    if (!file) throw new FsError('EBADF', syscall, String(fd));
    return file;
  }

  private fileOf(fd: number, syscall: string): FileEntry {
    const { entry, path } = this.fd(fd, syscall);
    if (entry.kind !== 'file') throw new FsError('EISDIR', syscall, path);
    return entry;
  }
}
