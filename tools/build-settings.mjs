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
};

const ENV_NAMES = {
  appDownloadUrl: 'QUILLMERE_APP_DOWNLOAD_URL',
  publisherName: 'QUILLMERE_PUBLISHER_NAME',
  publisherUrl: 'QUILLMERE_PUBLISHER_URL',
  donationUrl: 'QUILLMERE_DONATION_URL',
  walletAddress: 'QUILLMERE_WALLET_ADDRESS',
};

// A bare address: no white space (a line feed could carry more text into what is
// shared), no credentials, and nothing the URL parser would quietly drop or mend.
function requireHttps(name, value) {
  if (/\s/.test(value)) throw new Error(`${name} must be a bare https address without spaces or line breaks, got ${JSON.stringify(value)}`);
  let url;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an absolute https address, got "${value}"`);
  }
  if (url.protocol !== 'https:') throw new Error(`${name} must be an https address, got "${value}"`);
  if (!url.hostname || url.username || url.password) throw new Error(`${name} must name a host and no credentials, got "${value}"`);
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
  return settings;
}
