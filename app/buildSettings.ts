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

export const buildSettings: BuildSettings = __QUILLMERE_SETTINGS__;

/** Whether this build ships the neural voice bundle (assets/tts/voice-amy.zip). */
export const voiceInstalled: boolean = __QUILLMERE_VOICE_INSTALLED__;
