// The first-run browser test's folders left by a run killed before its clean-up: the next
// run removes those its checkout made whose run is over, stops what runs inside them, and
// touches nothing else (another checkout's, a run still going, an unrecorded folder, what
// the links point to).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { makeWorkDir, removeLeftovers } from '../../browser/firstRunLeftovers';

let tmp: string;
let server: ChildProcess | undefined;

afterEach(() => {
  if (server?.exitCode === null && server.signalCode === null) server.kill('SIGKILL');
  rmSync(tmp, { recursive: true, force: true });
});

/** A folder as makeWorkDir leaves it, recorded for `checkout` and `owner`. */
function leftover(checkout: string, owner: number): string {
  const work = makeWorkDir(tmp, checkout);
  writeFileSync(join(work, 'first-run.json'), JSON.stringify({ checkout, owner }));
  return work;
}

describe('removeLeftovers', () => {
  it('removes only the folders of this checkout whose run is over, and stops what runs in them', async () => {
    tmp = mkdtempSync(join(tmpdir(), 'leftovers-test-'));
    const checkout = join(tmp, 'checkout');
    const packages = join(checkout, 'node_modules', 'some-package');
    mkdirSync(packages, { recursive: true });
    writeFileSync(join(packages, 'index.js'), 'kept');
    // A process that has ended: its number names no process now.
    const ended = spawnSync('true').pid!;

    const ours = leftover(checkout, ended);
    const clone = join(ours, 'quillmere');
    mkdirSync(join(clone, 'node_modules'), { recursive: true });
    symlinkSync(packages, join(clone, 'node_modules', 'some-package'));
    server = spawn('sleep', ['300'], { cwd: clone, stdio: 'ignore' });
    const stopped = new Promise((resolve) => server!.once('exit', (_, signal) => resolve(signal)));
    await new Promise((resolve) => server!.once('spawn', resolve));

    const otherCheckout = leftover(join(tmp, 'another-checkout'), ended);
    const stillRunning = leftover(checkout, process.pid);
    const unrecorded = join(tmp, 'quillmere-first-run-unrecorded');
    mkdirSync(unrecorded);
    const unrelated = join(tmp, 'something-else');
    mkdirSync(unrelated);

    expect(removeLeftovers(tmp, checkout)).toEqual([ours]);
    expect(await stopped).toBe('SIGKILL');
    expect(existsSync(ours)).toBe(false);
    expect(readFileSync(join(packages, 'index.js'), 'utf8')).toBe('kept');
    for (const kept of [otherCheckout, stillRunning, unrecorded, unrelated]) expect(existsSync(kept), kept).toBe(true);
  });
});
