/**
 * Types the voice packer, whose functions throw rather than return a failure value.
 */
export const MODEL_NAME: string;
export function findModel(dir: string): string;
export function packVoice(voiceDir: string, target: string): number;
