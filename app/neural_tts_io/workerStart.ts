// Starts the synthesis worker (a classic dedicated worker, built by Vite as an IIFE).
export interface SynthesisWorker {
  /** Called once if the worker fails: an uncaught error while it starts, or a message it cannot read. */
  onFailure(listener: (reason: string) => void): void;
  terminate(): void;
}

export function startSynthesisWorker(startMessage: unknown[], transfer: Transferable[]): SynthesisWorker {
  const worker = new Worker(new URL('./ttsWorker.ts', import.meta.url), { name: 'quillmere-tts' });
  let failed: ((reason: string) => void) | undefined;
  let reported = false;
  const fail = (reason: string): void => {
    if (reported) return;
    reported = true;
    failed?.(reason);
  };
  worker.addEventListener('error', (event) => {
    // Handled here: the engine reports it, the console need not.
    event.preventDefault();
    fail(event.message || 'the synthesis worker failed');
  });
  worker.addEventListener('messageerror', () => fail('the synthesis worker could not read a message'));
  worker.postMessage(startMessage, transfer);
  return {
    onFailure(listener) {
      failed = listener;
    },
    terminate() {
      worker.terminate();
    },
  };
}
