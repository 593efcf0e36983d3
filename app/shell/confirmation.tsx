// Short floating confirmations above the bottom of the screen. The toasts' code
// comes after the home screen's first paint; one asked for before then waits for it.

export type ConfirmationSink = (message: string) => void;

let sink: ConfirmationSink | null = null;
const waiting: string[] = [];

export function showConfirmation(message: string): void {
  if (sink) sink(message);
  else waiting.push(message);
}

/** Hands confirmations to `show` from now on, those waiting first; returns the release. */
export function takeConfirmations(show: ConfirmationSink): () => void {
  sink = show;
  for (const message of waiting.splice(0)) show(message);
  return () => {
    if (sink === show) sink = null;
  };
}
