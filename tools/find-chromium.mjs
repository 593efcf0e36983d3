// Finds the Chromium that browser tests and benchmarks drive: CHROMIUM_PATH, else on PATH.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export function findChromium() {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) {
    try {
      accessSync(fromSetting, constants.X_OK);
      return fromSetting;
    } catch {
      throw new Error(`CHROMIUM_PATH=${fromSetting} is not an executable file.`);
    }
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // keep looking
      }
    }
  }
  // A root shell may have no sudo; a user's needs it.
  const asRoot = process.getuid?.() === 0 ? '' : 'sudo ';
  throw new Error(
    `No Chromium found for the browser tests. Install it (Debian: \`${asRoot}apt-get update && ${asRoot}apt-get install -y chromium\`) ` +
      'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
  );
}

/** Flags for a quiet headless Chromium on a closed network; --no-sandbox only as root. */
export function chromiumArgs() {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}
