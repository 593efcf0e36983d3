// Build-time settings of the about sheet, read from the environment and checked
// before anything is built. The defaults are placeholders on the reserved
// example.org domain and a wallet text that is visibly not an address.
const DONATION_SUFFIX = '?country.x=US&locale.x=en_US';

const DEFAULTS = {
  appDownloadUrl: 'https://quillmere.example.org/',
  publisherName: 'quillmere.example.org',
  publisherUrl: 'https://quillmere.example.org/',
  donationUrl: `https://www.paypal.com/donate/?hosted_button_id=EXAMPLE-NOT-SET${DONATION_SUFFIX}`,
  walletAddress: 'wallet-address-not-configured',
  voiceEngine: 'sherpa',
};

const ENV_NAMES = {
  appDownloadUrl: 'QUILLMERE_APP_DOWNLOAD_URL',
  publisherName: 'QUILLMERE_PUBLISHER_NAME',
  publisherUrl: 'QUILLMERE_PUBLISHER_URL',
  donationUrl: 'QUILLMERE_DONATION_URL',
  walletAddress: 'QUILLMERE_WALLET_ADDRESS',
  voiceEngine: 'QUILLMERE_VOICE_ENGINE',
};

/** The natural voice's engines: the single-graph one, the streaming one, or chosen per device. */
export const VOICE_ENGINES = ['sherpa', 'streaming', 'auto'];

const MAX_URL_LENGTH = 2000;
// Controls (C0, C1 such as U+0085, DEL), format characters (bidi overrides such as
// U+202E, zero-width ones such as U+200B) and every kind of space or line break.
const HIDDEN = /[\p{Cc}\p{Cf}\p{Z}]/u;

/** The value as a message shows it: quoted, every character past printable ASCII escaped, so none can hide or reorder the text. */
const shown = (value) => JSON.stringify(value).replace(/[^\x20-\x7e]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);

// A bare address, exactly as the URL parser reads it: no white space (a line feed could
// carry more text into what is shared), no hidden characters, no credentials, and
// nothing the parser would quietly drop or mend (`https:a.example`, an empty user name,
// a backslash read as a slash): the value must be the address's own serialisation.
function requireHttps(name, value) {
  if (value.length > MAX_URL_LENGTH) throw new Error(`${name} is ${value.length} characters long; an address may have at most ${MAX_URL_LENGTH}`);
  const hidden = HIDDEN.exec(value);
  if (hidden) {
    const code = `U+${hidden[0].codePointAt(0).toString(16).toUpperCase().padStart(4, '0')}`;
    throw new Error(`${name} must be a bare https address without spaces, line breaks or invisible characters, got ${shown(value)} (${code} at ${hidden.index})`);
  }
  let url;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an absolute https address, got ${shown(value)}`);
  }
  if (url.protocol !== 'https:') throw new Error(`${name} must be an https address, got ${shown(value)}`);
  if (!url.hostname || url.username || url.password) throw new Error(`${name} must name a host and no credentials, got ${shown(value)}`);
  if (url.href !== value) throw new Error(`${name} must be written as the address reads, got ${shown(value)}, which reads as ${shown(url.href)}`);
}

const MAX_TEXT_LENGTH = 200;

function requirePlain(name, value, hiddenRule) {
  if (value.length > MAX_TEXT_LENGTH) throw new Error(`${name} is ${value.length} characters long; it may have at most ${MAX_TEXT_LENGTH}`);
  const hidden = hiddenRule.exec(value);
  if (hidden) {
    const code = `U+${hidden[0].codePointAt(0).toString(16).toUpperCase().padStart(4, '0')}`;
    throw new Error(`${name} must not hold line breaks or invisible characters, got ${shown(value)} (${code} at ${hidden.index})`);
  }
}

/** @param {Record<string, string | undefined>} env */
export function readBuildSettings(env = process.env) {
  const settings = { ...DEFAULTS };
  for (const [key, envName] of Object.entries(ENV_NAMES)) {
    const value = env[envName];
    if (value !== undefined && value !== '') settings[key] = value;
  }
  requireHttps(ENV_NAMES.appDownloadUrl, settings.appDownloadUrl);
  requireHttps(ENV_NAMES.publisherUrl, settings.publisherUrl);
  requireHttps(ENV_NAMES.donationUrl, settings.donationUrl);
  if (!settings.donationUrl.endsWith(DONATION_SUFFIX)) {
    throw new Error(`${ENV_NAMES.donationUrl} must end in "${DONATION_SUFFIX}"`);
  }
  if (!settings.publisherName.trim()) throw new Error(`${ENV_NAMES.publisherName} must not be blank`);
  if (!settings.walletAddress.trim()) throw new Error(`${ENV_NAMES.walletAddress} must not be blank`);
  // The name is shown and the wallet address copied as they are: a hidden or reordering
  // character would make either read as something it is not (a copied address that
  // differs from the one shown). The name may hold spaces, the address none.
  requirePlain(ENV_NAMES.publisherName, settings.publisherName, /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u);
  requirePlain(ENV_NAMES.walletAddress, settings.walletAddress, HIDDEN);
  if (!VOICE_ENGINES.includes(settings.voiceEngine)) {
    throw new Error(`${ENV_NAMES.voiceEngine} must be one of ${VOICE_ENGINES.join(', ')}, got ${shown(settings.voiceEngine)}`);
  }
  return settings;
}
