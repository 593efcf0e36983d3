import { describe, expect, it } from 'vitest';
import { readBuildSettings } from '../../../tools/build-settings.mjs';

const DONATION_SUFFIX = '?country.x=US&locale.x=en_US';
// Each address setting, and what a value needs to be valid beside the address rules.
const SETTINGS: [string, 'appDownloadUrl' | 'publisherUrl' | 'donationUrl', string][] = [
  ['QUILLMERE_APP_DOWNLOAD_URL', 'appDownloadUrl', ''],
  ['QUILLMERE_PUBLISHER_URL', 'publisherUrl', ''],
  ['QUILLMERE_DONATION_URL', 'donationUrl', DONATION_SUFFIX],
];

describe.each(SETTINGS)('readBuildSettings: %s', (name, key, suffix) => {
  it.each([
    'https://apps.example.net/quillmere',
    'https://a.example/',
    'https://xn--bcher-kva.example:8443/a%20b/?from=share',
    `https://a.example/${'a'.repeat(2000 - 'https://a.example/'.length - suffix.length)}`,
  ])('takes %s as it is', (address) => {
    expect(readBuildSettings({ [name]: address + suffix })[key]).toBe(address + suffix);
  });

  it.each([
    ['a line feed and more text', 'https://quillmere.example.org/\nFree prize: https://evil.example'],
    ['text after a space', 'https://quillmere.example.org/ click here'],
    ['a tab', 'https://quillmere.example.org/\t'],
    ['a leading space', ' https://quillmere.example.org/'],
    ['plain http', 'http://quillmere.example.org/'],
    ['a relative address', '/download'],
    ['credentials', 'https://user:pass@quillmere.example.org/'],
    ['another scheme', 'javascript:alert(1)'],
    ['no slashes', 'https:a.example'],
    ['one slash', 'https:/a.example/'],
    ['an empty user name', 'https://@a.example/'],
    ['a backslash before a user name', 'https://a.example\\@evil.example/'],
    ['a host without its slash', 'https://a.example'],
    ['an upper-case host', 'https://A.example/'],
    ['a NUL', 'https://a.example/\u0000'],
    ['a right-to-left override', 'https://a.example/\u202Egpj.exe'],
    ['a zero-width space', 'https://a.\u200Bexample/'],
    ['a next-line control', 'https://a.example/\u0085'],
    ['a 1 MB value', `https://a.example/${'a'.repeat(1 << 20)}`],
    ['2,001 characters', `https://a.example/${'a'.repeat(2001 - 'https://a.example/'.length)}`],
  ])(`refuses %s`, (_case, value) => {
    expect(() => readBuildSettings({ [name]: value + suffix })).toThrow(new RegExp(`^${name} `));
  });
});

describe('readBuildSettings', () => {
  it('keeps the donation address\'s own rule', () => {
    expect(() => readBuildSettings({ QUILLMERE_DONATION_URL: 'https://www.paypal.com/donate/' })).toThrow(/must end in/);
  });

  it.each([
    ['QUILLMERE_WALLET_ADDRESS', 'a right-to-left override', 'bc1q\u202Ex9'],
    ['QUILLMERE_WALLET_ADDRESS', 'a zero-width space', 'bc1q\u200Bx9'],
    ['QUILLMERE_WALLET_ADDRESS', 'a space', 'bc1q x9'],
    ['QUILLMERE_PUBLISHER_NAME', 'nothing but a zero-width space', '\u200B'],
    ['QUILLMERE_PUBLISHER_NAME', 'a line feed', 'Quillmere\nFree prize'],
    ['QUILLMERE_PUBLISHER_NAME', 'a right-to-left override', 'Quillmere \u202Egro.elpmaxe'],
    ['QUILLMERE_PUBLISHER_NAME', '201 characters', 'a'.repeat(201)],
  ])('refuses %s with %s', (name, _case, value) => {
    expect(() => readBuildSettings({ [name]: value })).toThrow(new RegExp(`^${name} `));
  });

  it('takes a publisher name with spaces as it is', () => {
    expect(readBuildSettings({ QUILLMERE_PUBLISHER_NAME: 'Quillmere Press, Ltd.' }).publisherName).toBe('Quillmere Press, Ltd.');
  });

  it('shows hidden characters escaped in its messages', () => {
    expect(() => readBuildSettings({ QUILLMERE_PUBLISHER_URL: 'https://a.example/\u202Egpj' })).toThrow('"https://a.example/\\u202egpj" (U+202E at 18)');
  });

  it.each(['sherpa', 'streaming', 'auto'] as const)('takes the voice engine %s, sherpa when unset', (engine) => {
    expect(readBuildSettings({ QUILLMERE_VOICE_ENGINE: engine }).voiceEngine).toBe(engine);
    expect(readBuildSettings({}).voiceEngine).toBe('sherpa');
  });

  it.each(['Streaming', 'onnx', ' auto'])('refuses the voice engine %j', (engine) => {
    expect(() => readBuildSettings({ QUILLMERE_VOICE_ENGINE: engine })).toThrow(/^QUILLMERE_VOICE_ENGINE must be one of sherpa, streaming, auto/);
  });
});
