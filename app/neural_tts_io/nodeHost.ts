// The few Node globals that the sherpa-onnx glue (built for Node) reads, backed by
// our in-memory file system so that it runs unchanged in a browser worker.
import { OPEN_FLAGS, type MemoryFs } from './memoryFs';
import { posixPath } from './posixPath';

export interface NodeHost {
  process: HostProcess;
  require: (name: string) => unknown;
  __dirname: string;
  __filename: string;
}

interface HostProcess {
  versions: { node: string };
  argv: string[];
  env: Record<string, string>;
  platform: string;
  exitCode: number | undefined;
  stdin: { fd: number };
  cwd(): string;
  chdir(dir: string): void;
  nextTick(callback: (...args: unknown[]) => void, ...args: unknown[]): void;
  binding(name: string): unknown;
  exit(code?: number): never;
}

/**
 * Thrown by the host's `exit`, so a call to it unwinds the stack instead of ending the worker;
 * `status` keeps the code.
 */
export class RuntimeExit extends Error {
  constructor(readonly status: number) {
    super(`sherpa-onnx runtime exited with status ${status}`);
  }
}

export function createNodeHost(fs: MemoryFs, scriptPath = '/sherpa-onnx-wasm-nodejs.js'): NodeHost {
  let cwd = '/';
  const process: HostProcess = {
    versions: { node: '20.0.0' },
    argv: ['node', scriptPath],
    env: {},
    platform: 'linux',
    exitCode: undefined,
    stdin: { fd: 0 },
    cwd: () => cwd,
    chdir: (dir) => {
      // Resolving against the old value lets relative moves add up: from "/a", "../b" gives "/b".
      // Nothing checks that the directory exists.
      cwd = posixPath.resolve(cwd, dir);
    },
    // Runs once the current synchronous code has finished, ahead of any timer.
    nextTick: (callback, ...args) => queueMicrotask(() => callback(...args)),
    binding: (name) => {
      if (name !== 'constants') throw new Error(`no binding ${name}`);
      return { fs: OPEN_FLAGS };
    },
    exit: (code = 0) => {
      throw new RuntimeExit(code);
    },
  };
  // Fills the view in place and returns that same view; the Web Crypto call throws for more than
  // 65536 bytes at once.
  const crypto = { randomFillSync: <T extends ArrayBufferView>(view: T): T => globalThis.crypto.getRandomValues(view as never) };
  const modules: Record<string, unknown> = { fs, path: posixPath, crypto };
  return {
    process,
    require: (name) => {
      // The prefix is dropped first, so "node:fs" and "fs" give the same object.
      const module = modules[name.replace(/^node:/, '')];
      if (!module) throw new Error(`Cannot find module '${name}'`);
      return module;
    },
    __dirname: posixPath.dirname(scriptPath),
    __filename: scriptPath,
  };
}

/** Makes the host's globals visible to a classic script loaded with importScripts. */
export function installNodeHost(host: NodeHost, scope: object = globalThis): void {
  // Must run before the script is loaded, since the script looks these names up as globals. The
  // copy is shallow: `process` stays one shared object.
  Object.assign(scope, host);
}
