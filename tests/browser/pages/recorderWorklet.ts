// Test builds only: records what reaches its input, frame by frame, for the page to check.
declare const currentFrame: number;
declare function registerProcessor(name: string, processor: new () => unknown): void;
declare class AudioWorkletProcessor {
  readonly port: MessagePort;
}

const BATCH = 16;

registerProcessor(
  'test-recorder',
  class extends AudioWorkletProcessor {
    private block = new Float32Array(BATCH * 128);
    private filled = 0;
    private first = 0;

    process(inputs: Float32Array[][]): boolean {
      const input = inputs[0]?.[0];
      // Each batch is of consecutive frames.
      if (this.filled > 0 && currentFrame !== this.first + this.filled) this.send();
      if (this.filled === 0) this.first = currentFrame;
      // No input connected reads as silence.
      if (input) this.block.set(input, this.filled);
      else this.block.fill(0, this.filled, this.filled + 128);
      this.filled += 128;
      if (this.filled === this.block.length) this.send();
      return true;
    }

    private send(): void {
      const samples = this.block.slice(0, this.filled);
      this.port.postMessage({ frame: this.first, samples }, [samples.buffer]);
      this.filled = 0;
    }
  },
);
