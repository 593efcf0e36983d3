// Short floating confirmations above the bottom of the screen. The toasts' code
// comes after the home screen's first paint; one asked for before then waits for it.

/** A button on a confirmation (an undo). */
export interface ConfirmationAction {
  label: string;
  onClick: () => void;
}

export type ConfirmationSink = (message: string, action?: ConfirmationAction) => void;

let sink: ConfirmationSink | null = null;
const waiting: [string, ConfirmationAction | undefined][] = [];

export function showConfirmation(message: string, action?: ConfirmationAction): void {
  if (sink) sink(message, action);
  else waiting.push([message, action]);
}

/** Hands confirmations to `show` from now on, those waiting first; returns the release. */
export function takeConfirmations(show: ConfirmationSink): () => void {
  sink = show;
  for (const [message, action] of waiting.splice(0)) show(message, action);
  return () => {
    if (sink === show) sink = null;
  };
}

/** Whether `target` lies in the confirmations shown (sonner's toaster). */
export function isInConfirmations(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('[data-sonner-toaster]') !== null;
}
