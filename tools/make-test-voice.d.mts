/**
 * Deletes and rebuilds the folder, but throws first if it holds foreign files.
 */
export function makeTestVoice(dir?: string): string;
