// Values fixed when the app is built (see README, "Build settings").
export interface BuildSettings {
  appDownloadUrl: string;
  publisherName: string;
  publisherUrl: string;
  donationUrl: string;
  walletAddress: string;
}

declare const __QUILLMERE_SETTINGS__: BuildSettings;
declare const __QUILLMERE_VOICE_INSTALLED__: boolean;
declare const __QUILLMERE_VOICE_BUNDLE_ID__: string;

export const buildSettings: BuildSettings = __QUILLMERE_SETTINGS__;

/** Whether this build ships the neural voice bundle (assets/tts/voice-amy.zip). */
export const voiceInstalled: boolean = __QUILLMERE_VOICE_INSTALLED__;

/** The content hash of that bundle ("" without one): a new voice gets a new address and replaces the old. */
export const voiceBundleId: string = __QUILLMERE_VOICE_BUNDLE_ID__;
