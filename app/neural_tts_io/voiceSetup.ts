// Bringing the installed voice to a started engine: unpack what is missing, and mend
// a voice whose engine fails to start.
import { ReadyTimeoutError } from './sherpaWorker';
import { installVoice, type InstallOptions, type InstallOutcome } from './voiceInstall';
import type { NeuralTtsPlatform } from './neuralPlatform';

/** What is done to a voice whose engine failed to start, before each further start. */
const MENDS: InstallOptions[] = [{ deep: true }, { whole: true }];

/** Checks the voice in `dir` and unpacks what is missing or damaged (all of it with `options`). */
export function installInto(platform: NeuralTtsPlatform, dir: string, options: InstallOptions, onProgress: (progress: number) => void): Promise<InstallOutcome> {
  const bundle = { id: platform.bundleId, load: () => platform.loadBundle() };
  return installVoice(platform, dir, bundle, { ...options, onProgress });
}

/**
 * Starts the engine on the voice `outcome` left. A voice that was already there and
 * fails to start is checked in full (its manifest against the bundle too), mended and
 * started again; if that fails too, it is unpacked whole and started once more. An
 * engine that hung is not a sign of damage. `drop` ends a failed engine's leftovers.
 */
export async function startMending(
  platform: NeuralTtsPlatform,
  dir: string,
  outcome: InstallOutcome,
  start: () => Promise<void>,
  drop: () => void,
  onProgress: (progress: number) => void,
): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await start();
    } catch (error) {
      if (outcome === 'unpacked' || attempt === MENDS.length || error instanceof ReadyTimeoutError) throw error;
    }
    drop();
    outcome = await installInto(platform, dir, MENDS[attempt], onProgress);
  }
}
