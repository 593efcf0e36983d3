// Which synthesis engine a device runs, and starting it: the build's choice, or with
// `auto` the one a short warm-up of both chose for this voice.
import { chooseEngine, type EngineName } from './engineChoice';
import type { NeuralTtsPlatform } from './neuralPlatform';
import type { RunDirectory } from './runDirectory';
import { startSherpaEngine } from './sherpaWorker';
import type { StreamedChunks } from './streamedChunks';
import type { EngineEvents, SynthesisEngine } from './synthesisEngine';
import { PART_FILES } from './voiceModelFiles';

/** What the choice's warm-up speaks: a verse-like sentence of a common length. */
const WARM_UP_TEXT = 'And the light shone in the darkness, and the darkness did not overcome it.';
const WARM_UP_ID = -1;

export class EngineLauncher {
  /** The engine this device runs, once chosen (for the life of the process). */
  private _chosen: EngineName | undefined;

  constructor(
    private readonly platform: NeuralTtsPlatform,
    private readonly runs: RunDirectory,
    private readonly streamed: StreamedChunks,
  ) {}

  /** The engine chosen so far, if any. */
  get chosen(): EngineName | undefined {
    return this._chosen;
  }

  /** Starts `name` on the voice in `dir`. */
  launch(name: EngineName, dir: string, events: EngineEvents, warmUp = true): Promise<SynthesisEngine> {
    const streaming = this.platform.streaming;
    if (name === 'streaming' && streaming) return streaming.start(dir, this.streamed, events);
    return startSherpaEngine(this.platform.startWorker, dir, events, warmUp);
  }

  /** The engine for the voice in `dir`: the build's, or with `auto` the warm-up's choice. */
  async choose(dir: string): Promise<EngineName> {
    const streaming = this.platform.streaming;
    // A voice packed whole (its graph could not be split) has only the single-graph engine.
    if (!streaming || (await this.platform.fileSize(`${dir}/${PART_FILES.encoder}`)) === null) return 'sherpa';
    this._chosen ??= await chooseEngine(streaming.setting, this.platform.bundleId, streaming.choices, async (name) => {
      const engine = await this.launch(name, dir, { onAnswer: () => {}, onLost: () => {} });
      try {
        const path = this.runs.wavPath(WARM_UP_ID);
        const figures = await engine.warmUp(WARM_UP_TEXT, path);
        await this.runs.deleteQuietly(path);
        return figures;
      } finally {
        engine.end();
      }
    });
    return this._chosen;
  }
}
