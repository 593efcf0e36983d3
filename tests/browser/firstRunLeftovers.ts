// What the first-run test makes outside the checkout: a temporary folder holding a clone
// (its node_modules links into the checkout's) and the clone's `npm start`. The folder
// records who made it, so that what a run killed before its clean-up (SIGKILL) left
// behind is taken away when the next run starts: only folders this checkout made, whose
// run is over, and only processes running inside them.
import { lstatSync, mkdtempSync, readdirSync, readFileSync, readlinkSync, realpathSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const PREFIX = 'quillmere-first-run-';
const RECORD = 'first-run.json';

interface Made {
  /** The checkout whose test made the folder. */
  checkout: string;
  /** The test process that made it. */
  owner: number;
}

/** A new folder in `tmp` for this checkout's first-run test, recorded as this process's. */
export function makeWorkDir(tmp: string, checkout: string): string {
  const work = mkdtempSync(join(tmp, PREFIX));
  const made: Made = { checkout, owner: process.pid };
  writeFileSync(join(work, RECORD), JSON.stringify(made));
  return work;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // Another user's process is alive too.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The processes whose working folder lies in `work` (where /proc tells; elsewhere none). */
function processesIn(folder: string): number[] {
  const work = realpathSync(folder);
  let pids: string[];
  try {
    pids = readdirSync('/proc').filter((name) => /^\d+$/.test(name));
  } catch {
    return [];
  }
  return pids.map(Number).filter((pid) => {
    try {
      const cwd = readlinkSync(`/proc/${pid}/cwd`);
      return cwd === work || cwd.startsWith(`${work}/`);
    } catch {
      return false;
    }
  });
}

/** Removes a work folder: its links first, so nothing of the checkout's is reached through them. */
export function removeWorkDir(work: string): void {
  const modules = join(work, 'quillmere', 'node_modules');
  let names: string[] = [];
  try {
    names = readdirSync(modules);
  } catch {
    // No clone, or no packages linked yet.
  }
  for (const name of names) {
    const path = join(modules, name);
    if (lstatSync(path).isSymbolicLink()) unlinkSync(path);
  }
  rmSync(work, { recursive: true, force: true });
}

/** Stops and removes what an earlier run of this checkout left in `tmp`; returns the folders removed. */
export function removeLeftovers(tmp: string, checkout: string): string[] {
  const removed: string[] = [];
  for (const name of readdirSync(tmp)) {
    if (!name.startsWith(PREFIX)) continue;
    const work = join(tmp, name);
    let made: Made;
    try {
      made = JSON.parse(readFileSync(join(work, RECORD), 'utf8')) as Made;
    } catch {
      // Not recorded (another user's, or not ours to judge): left alone.
      continue;
    }
    if (made.checkout !== checkout || alive(made.owner)) continue;
    for (const pid of processesIn(work)) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // Gone meanwhile.
      }
    }
    removeWorkDir(work);
    removed.push(work);
  }
  return removed;
}
