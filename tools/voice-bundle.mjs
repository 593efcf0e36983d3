// Placeholder until the voice packer lands: a build without a voice ships no bundle.
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';

export async function prepareVoiceBundle({ root }) {
  rmSync(resolve(root, 'assets', 'tts', 'voice-amy.zip'), { force: true });
  console.log('voice: none (the neural voice is not installed in this build)');
}
