import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  define: {
    __QUILLMERE_SETTINGS__: JSON.stringify({
      appDownloadUrl: 'https://quillmere.example.org/',
      publisherName: 'quillmere.example.org',
      publisherUrl: 'https://quillmere.example.org/',
      donationUrl: 'https://www.paypal.com/donate/?hosted_button_id=TEST?country.x=US&locale.x=en_US',
      walletAddress: 'wallet-address-not-configured',
    }),
    __QUILLMERE_VOICE_INSTALLED__: 'true',
    __QUILLMERE_VOICE_BUNDLE_ID__: '"test-bundle"',
    // No card pictures: a card shows the book's full picture.
    __QUILLMERE_CARD_PICTURES__: '{}',
    __QUILLMERE_FIRST_BOOKS__: '{"count":0,"slugs":[]}',
    __QUILLMERE_PRECACHE__: JSON.stringify({ id: 'quillmere', revisions: {} }),
  },
  test: {
    include: ['tests/unit/**/*.test.{ts,tsx}'],
    // Files that need a DOM say so with @vitest-environment jsdom.
    environment: 'node',
    // A hang fails the run in seconds; heavy tests ask for their own room.
    testTimeout: 10_000,
    hookTimeout: 20_000,
    teardownTimeout: 10_000,
  },
});
