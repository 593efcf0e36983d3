/**
 * Types the settings readBuildSettings returns once defaults are filled in and checks passed, so
 * no field is optional.
 */
export interface BuildSettingsValues {
  appDownloadUrl: string;
  publisherName: string;
  publisherUrl: string;
  donationUrl: string;
  walletAddress: string;
  voiceEngine: 'sherpa' | 'streaming' | 'auto';
}
export const VOICE_ENGINES: readonly ['sherpa', 'streaming', 'auto'];
export function readBuildSettings(env?: Record<string, string | undefined>): BuildSettingsValues;
