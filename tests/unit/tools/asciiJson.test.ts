/*
 * Checks that asciiJson rewrites JSON text with ASCII characters alone while the parsed value
 * stays the same. Each case parses the result again, so a change of meaning shows, and text that
 * was not valid JSON must still fail to parse.
 */
import { describe, expect, it } from 'vitest';
import { asciiJson } from '../../../tools/ascii-json.mjs';

describe('asciiJson', () => {
  it.each([
    ['dashes, accents and quotes', '[{"name":"Jubilees — Enoch’s","chapters":[["Â ê 〈x〉…"]]}]'],
    ['a character past the basic plane', '["a 𝔄 b"]'],
    ['plain ASCII', '[{"name":"Tobit","chapters":[["He said \\"go\\"."]]}]'],
  ])('keeps the same value, in ASCII only, for %s', (_case, text) => {
    const shipped = asciiJson(text);
    // Spreading splits by code point, yet a character past the basic plane still gives a surrogate
    // above 0x7f here and fails.
    expect([...shipped].every((c) => c.charCodeAt(0) < 0x80)).toBe(true);
    expect(JSON.parse(shipped)).toEqual(JSON.parse(text));
  });

  it('leaves plain ASCII as it is and drops a leading byte order mark', () => {
    expect(asciiJson('["a"]')).toBe('["a"]');
    // JSON.parse rejects a leading byte order mark, so parsing succeeds only once it is gone.
    expect(JSON.parse(asciiJson('\uFEFF["é"]'))).toEqual(['é']);
  });

  it.each([
    ['a dash outside a string', '["a"—]'],
    ['a cut-off array', '["é"'],
    ['a raw control character in a string', '["a\u000bé"]'],
  ])('leaves a malformed library malformed: %s', (_case, text) => {
    expect(() => JSON.parse(asciiJson(text))).toThrow();
  });
});
