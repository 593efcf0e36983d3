// The one way a verse is named: "{name} {n}:{v}", and "{name} {n}:{v}–{w}" for a run
// of verses. A chapter's title is already "{name} {n}".
import type { Section } from './books';

export function verseReference(section: Section, from: number, to: number = from): string {
  return to === from ? `${section.title}:${from}` : `${section.title}:${from}\u2013${to}`;
}
