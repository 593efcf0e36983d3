// A real speech engine for the device-voice tests: speech-dispatcher with espeak-ng,
// heard by a PulseAudio null sink, so no sound card is needed. Chromium reaches it
// with --enable-speech-dispatcher; everything lives in a runtime folder of its own.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const has = (command: string) => spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;

/** Whether this machine has the engine (CI installs it; elsewhere the test is skipped). */
export const speechEngineInstalled = has('speech-dispatcher') && has('pulseaudio') && has('espeak-ng');

export interface SpeechEngine {
  /** Environment for the browser: its speech and sound services live here. */
  env: Record<string, string>;
  stop(): void;
}

export function startSpeechEngine(): SpeechEngine {
  const runtime = mkdtempSync(join(tmpdir(), 'quillmere-speech-'));
  const env = { ...process.env, XDG_RUNTIME_DIR: runtime, PULSE_SERVER: `unix:${runtime}/pulse/native` } as Record<string, string>;
  // The sound server ends itself once nobody has used it for a while.
  execFileSync(
    'pulseaudio',
    ['--daemonize=yes', '-n', '--exit-idle-time=30', '--load=module-null-sink sink_name=quiet', '--load=module-native-protocol-unix', '--log-target=stderr'],
    { env, stdio: 'ignore', timeout: 20_000 },
  );
  return {
    env,
    stop() {
      spawnSync('pulseaudio', ['--kill'], { env, stdio: 'ignore', timeout: 10_000 });
      // speech-dispatcher, started by Chromium, would leave on its own once idle; it goes now.
      try {
        process.kill(Number(readFileSync(join(runtime, 'speech-dispatcher', 'pid', 'speech-dispatcher.pid'), 'utf8').trim()));
      } catch {
        // Not started, or already gone.
      }
      // The daemons may still be writing their last files as they exit.
      try {
        rmSync(runtime, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
      } catch {
        // A leftover temporary folder is harmless.
      }
    },
  };
}
