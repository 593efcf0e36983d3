#!/usr/bin/env node
// Runs a command and stops it, saying so, if it runs past a time limit: a test stuck in
// a loop then fails the run in minutes instead of holding it forever.
// Usage: node tools/bounded.mjs MINUTES COMMAND [ARGS...]
import { spawn } from 'node:child_process';

const [minutes, command, ...args] = process.argv.slice(2);
const limitMs = Number(minutes) * 60_000;
if (!command || !(limitMs > 0)) {
  console.error('usage: node tools/bounded.mjs MINUTES COMMAND [ARGS...]');
  process.exit(2);
}

// Its own process group, so that a stop reaches the workers it started too.
const child = spawn(command, args, { stdio: 'inherit', detached: true });
const signalGroup = (signal) => {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
};
let timedOut = false;
const timer = setTimeout(() => {
  timedOut = true;
  console.error(`\n${[command, ...args].join(' ')}: still running after ${minutes} minutes, so it was stopped (is a test stuck in a loop?)`);
  signalGroup('SIGTERM');
  setTimeout(() => signalGroup('SIGKILL'), 10_000).unref();
}, limitMs);
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => signalGroup(signal));
child.on('error', (error) => {
  console.error(`${command}: ${error.message}`);
  process.exit(127);
});
child.on('exit', (code, signal) => {
  clearTimeout(timer);
  process.exit(timedOut ? 124 : (code ?? (signal ? 128 : 1)));
});
