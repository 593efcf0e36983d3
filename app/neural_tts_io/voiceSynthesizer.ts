// One sherpa-onnx VITS engine turning text into WAV bytes through the glue's file system.
import type { MemoryFs } from './memoryFs';
import { createOfflineTts, generate, writeWave, type SherpaModule, type VoicePaths } from './sherpaBinding';

export class VoiceSynthesizer {
  private constructor(
    private readonly module: SherpaModule,
    private readonly fs: MemoryFs,
    private readonly tts: number,
  ) {}

  /**
   * Creates the engine; throws when the voice cannot be loaded. The engine holds the
   * model in its own heap then and never reads the file again, so the file's copy in
   * `fs` (the voice's bulk) is removed.
   */
  static create(module: SherpaModule, fs: MemoryFs, paths: VoicePaths): VoiceSynthesizer {
    const tts = createOfflineTts(module, paths);
    if (!tts) throw new Error('sherpa-onnx could not load the voice');
    if (fs.exists(paths.model)) fs.unlinkSync(paths.model);
    return new VoiceSynthesizer(module, fs, tts);
  }

  /**
   * Synthesises `text` and writes it as a WAV file at `wavPath` in the glue's file
   * system at `speed` (1 is normal); returns the file's bytes (the in-memory copy is removed), or undefined
   * when the writer did not report success.
   */
  synthesize(text: string, wavPath: string, speed = 1): Uint8Array | undefined {
    const audio = generate(this.module, this.tts, text, speed);
    const written = writeWave(this.module, audio, wavPath);
    const bytes = this.fs.takeFile(wavPath);
    if (this.fs.exists(wavPath)) this.fs.unlinkSync(wavPath);
    return written ? bytes : undefined;
  }
}
