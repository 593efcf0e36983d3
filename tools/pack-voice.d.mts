export const MODEL_NAME: string;
export const UNPACK_LIMIT: number;
export const PACKED_MANIFEST: string;
export function findModel(dir: string): string;
export function packVoice(voiceDir: string, target: string): number;
export function checkPackedBundle(path: string, setting: string): void;
