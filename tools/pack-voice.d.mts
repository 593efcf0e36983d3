export const MODEL_NAME: string;
export const UNPACK_LIMIT: number;
export const PACKED_MANIFEST: string;
export function findModel(dir: string): string;
/** `split`: pack the model as its two parts (tools/split-voice.mjs) where it can be split. */
export function packVoice(voiceDir: string, target: string, options?: { split?: boolean }): number;
export function checkPackedBundle(path: string, setting: string): void;
