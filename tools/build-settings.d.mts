/**
 * Types the environment reader and its fully filled result.
 */
export interface BuildSettingsValues {
  appDownloadUrl: string;
  publisherName: string;
  publisherUrl: string;
  donationUrl: string;
  walletAddress: string;
}
/**
 * Empty variables count as unset; the first bad value throws.
 */
export function readBuildSettings(env?: Record<string, string | undefined>): BuildSettingsValues;
