// This engine's run directory, where the worker writes the audio of each request:
// named for this engine alone, held by a lock for its life, and cleared of the run
// directories of engines that are gone.
import type { DeviceLocks } from '../platform/deviceLocks';
import { neuralVoiceError } from './voiceErrors';

/** What the run directory needs from the platform. */
export interface RunStore {
  locks: DeviceLocks;
  fileModified(path: string): Promise<number | null>;
  listFiles(path: string): Promise<string[]>;
  listNames(path: string): Promise<string[]>;
  makeDirectories(path: string): Promise<void>;
  removeTree(path: string): Promise<void>;
  deleteFile(path: string): Promise<void>;
}

/** Held by each engine for its life: its run directory is in use. */
const RUN_LOCK = 'quillmere-voice-run-';
/** Without Web Locks, another engine's run files count as abandoned after this long. */
const ABANDONED_MS = 24 * 60 * 60 * 1000;

export class RunDirectory {
  /** Names this engine's run directory; no other tab or run shares it. */
  private readonly owner = crypto.randomUUID();
  private runsDir: string | undefined;
  private dir: string | undefined;
  private held = false;

  constructor(private readonly store: RunStore) {}

  /** Places the run directories in `supportDir` and holds this engine's lock. */
  open(supportDir: string): void {
    this.runsDir = `${supportDir}/tts-amy-runs`;
    this.dir = `${this.runsDir}/${this.owner}`;
    if (!this.held) this.store.locks.holdForever(RUN_LOCK + this.owner);
    this.held = true;
  }

  /** Makes the directory; again when something removed it since (another tab's clean-up, the user). */
  async keep(): Promise<void> {
    try {
      await this.store.makeDirectories(this.dir!);
    } catch (error) {
      throw neuralVoiceError(error);
    }
  }

  /** The WAV path of request `id`. */
  wavPath(id: number): string {
    return `${this.dir}/o_${id}.wav`;
  }

  async deleteQuietly(path: string): Promise<void> {
    try {
      await this.store.deleteFile(path);
    } catch {
      // A file that cannot be deleted is left behind.
    }
  }

  // Run directories of engines that are gone (closed tabs, earlier runs) can be played by no one.
  async removeAbandoned(): Promise<void> {
    const runs = this.runsDir;
    if (!runs) return;
    try {
      const held = await this.store.locks.heldNames();
      for (const owner of await this.store.listNames(runs)) {
        if (owner === this.owner) continue;
        const path = `${runs}/${owner}`;
        if (held ? !held.has(RUN_LOCK + owner) : await this.longUnused(path)) await this.store.removeTree(path);
      }
    } catch {
      // Leftovers only cost space.
    }
  }

  private async longUnused(path: string): Promise<boolean> {
    const files = await this.store.listFiles(path);
    if (files.length === 0) return false;
    const times = await Promise.all(files.map((file) => this.store.fileModified(file)));
    return times.every((time) => time !== null && Date.now() - time > ABANDONED_MS);
  }
}
