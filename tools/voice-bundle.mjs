// The voice bundle of a build (assets/tts/voice-amy.zip, never committed):
// - QUILLMERE_VOICE_DIR set: packs that voice directory (the real "en_US-amy-medium");
// - a test build without it: packs the generated tiny test voice;
// - otherwise: no bundle, and the app knows the natural voice is not installed.
// QUILLMERE_VOICE_SPLIT=1 packs the model as its two parts (the streaming engine's), which
// the single-graph engine joins again at each start.
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { makeTestVoice } from './make-test-voice.mjs';
import { packVoice } from './pack-voice.mjs';

export async function prepareVoiceBundle({ root, testBuild = false, testVoiceOnly = false }) {
  const target = resolve(root, 'assets', 'tts', 'voice-amy.zip');
  // The test suite decodes the test voice's tones, so it never takes a real voice.
  const voiceDir = testVoiceOnly ? undefined : process.env.QUILLMERE_VOICE_DIR;
  // A voice that cannot be packed must not leave the previous build's bundle behind.
  rmSync(target, { force: true });
  if (voiceDir) {
    const size = packVoice(resolve(voiceDir), target, { split: process.env.QUILLMERE_VOICE_SPLIT === '1' });
    console.log(`voice: ${resolve(voiceDir)} -> assets/tts/voice-amy.zip (${(size / 1048576).toFixed(1)} MiB)`);
  } else if (testBuild) {
    const size = packVoice(makeTestVoice(resolve(root, '.cache', 'test-voice')), target);
    console.log(`voice: generated test voice -> assets/tts/voice-amy.zip (${(size / 1024).toFixed(0)} KiB)`);
  } else {
    console.log('voice: none (set QUILLMERE_VOICE_DIR to build with the natural voice)');
  }
}
