/**
 * Takes and returns plain text; the JSON is never parsed or checked.
 */
export function asciiJson(text: string): string;
