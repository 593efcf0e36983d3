// The streaming player's audio-thread half: applies the owner's commands to a
// StreamQueue between render quanta and sends back what happened, with the frame.
// Loaded with audioWorklet.addModule (the build emits it as a file of its own).
import { StreamQueue } from './streamQueue';
import { PROCESSOR_NAME, type WorkletCommand, type WorkletOptions, type WorkletReport } from './streamProtocol';

// The AudioWorkletGlobalScope, which TypeScript's DOM library does not describe.
declare const currentFrame: number;
declare function registerProcessor(name: string, processor: new (options: { processorOptions: WorkletOptions }) => unknown): void;
declare class AudioWorkletProcessor {
readonly port: MessagePort;
}

registerProcessor(
  PROCESSOR_NAME,
  class extends AudioWorkletProcessor {
    private readonly queue: StreamQueue;
    private stopped = false;

    constructor(options: { processorOptions: WorkletOptions }) {
      super();
      this.queue = new StreamQueue(options.processorOptions);
      this.port.onmessage = ({ data }: MessageEvent<WorkletCommand>) => {
        this.queue.apply(data);
        if (data.type === 'stop') this.stopped = true;
      };
    }

    process(_inputs: Float32Array[][], outputs: Float32Array[][]): boolean {
      const channels = outputs[0]!;
      const first = channels[0]!;
      // The first quantum rendered after a stop: silence from its first frame.
      if (this.stopped) this.port.postMessage({ stopped: currentFrame } satisfies WorkletReport);
      this.stopped = false;
      const events = this.queue.render(first, currentFrame);
      for (let c = 1; c < channels.length; c++) channels[c]!.set(first);
      if (events.length > 0) this.port.postMessage({ events } satisfies WorkletReport);
      return true;
    }
  },
);
