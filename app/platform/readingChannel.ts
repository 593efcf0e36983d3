// Tells the app's other tabs that a reading has started here, so that only one reads at a time.
const CHANNEL = 'quillmere-reading';

export interface ReadingChannel {
  /** A reading has started in this tab. */
  announce(): void;
}

/** `onOtherStarted` runs when another tab of the app starts a reading. */
export function readingChannel(onOtherStarted: () => void): ReadingChannel {
  if (typeof BroadcastChannel === 'undefined') return { announce() {} };
  const channel = new BroadcastChannel(CHANNEL);
  channel.onmessage = () => onOtherStarted();
  return { announce: () => channel.postMessage('started') };
}
