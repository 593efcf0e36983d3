// Values fixed when the app is built (see README, "Build settings").
export interface BuildSettings {
  appDownloadUrl: string;
  publisherName: string;
  publisherUrl: string;
  donationUrl: string;
  walletAddress: string;
  /** Which engine the natural voice runs (QUILLMERE_VOICE_ENGINE): forced, or `auto` chosen per device. */
  voiceEngine: 'sherpa' | 'streaming' | 'auto';
}

declare const __QUILLMERE_SETTINGS__: BuildSettings;
declare const __QUILLMERE_VOICE_INSTALLED__: boolean;
declare const __QUILLMERE_VOICE_BUNDLE_ID__: string;
declare const __QUILLMERE_PRECACHE__: PrecacheNames;
declare const __QUILLMERE_CARD_PICTURES__: Readonly<Record<string, CardPicture>>;
declare const __QUILLMERE_FIRST_BOOKS__: FirstBooks;

/** A book's picture as its card shows it (the art tool's assets/images/cards/cards.json). */
export interface CardPicture {
  /** The file in assets/images/cards/, named by its content. */
  file: string;
  /** Its mean colour ("#rrggbb"), shown until it is in. */
  color: string;
}

export const buildSettings: BuildSettings = __QUILLMERE_SETTINGS__;

/** Whether this build ships the neural voice bundle (assets/tts/voice-amy.zip). */
export const voiceInstalled: boolean = __QUILLMERE_VOICE_INSTALLED__;

/** The content hash of that bundle ("" without one): a new voice gets a new address and replaces the old. */
export const voiceBundleId: string = __QUILLMERE_VOICE_BUNDLE_ID__;

/** The card pictures the build ships, by book slug; a book without one shows its full picture. */
export const cardPictures: Readonly<Record<string, CardPicture>> = __QUILLMERE_CARD_PICTURES__;

/** The library the build ships: how many books it has, and the slugs of its first few. */
export interface FirstBooks {
  count: number;
  slugs: readonly string[];
}

export const firstBooks: FirstBooks = __QUILLMERE_FIRST_BOOKS__;

/** The service worker's precache: its cache's id, and the revisions in it of what the page fetches itself. */
export interface PrecacheNames {
  id: string;
  revisions: Readonly<Record<string, string>>;
}

export const precacheNames: PrecacheNames = __QUILLMERE_PRECACHE__;
