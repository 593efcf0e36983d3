// The library as shipped: the same JSON with every character past ASCII written as a
// \u escape. A browser then keeps the text, and each verse parsed from it, one byte a
// character instead of two (a handful of dashes and accents would otherwise make the
// whole megabyte two-byte), which halves reading the body at start-up and speeds the
// parse. Outside strings such a character is an error either way, so a malformed
// library stays malformed.

/** `text` with non-ASCII characters escaped and a leading byte order mark dropped (as a browser's decoder does). */
export function asciiJson(text) {
  return text.replace(/^\uFEFF/, '').replace(/[\u0080-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}
