// The passage composer's model: every verse of the chapters on screen, the chapter
// groups, the selection rules and the passage text built from a selection.
import { plainVerse, type Section, type Verse } from '../data/books';
import { verseReference } from '../data/reference';

export class TaggedVerse {
  constructor(
    readonly verse: Verse,
    readonly section: Section,
  ) {}
}

export interface PassageComposer {
  /** One entry per verse of the chapters, in book order; a position identifies a verse. */
  readonly taggedVerses: readonly TaggedVerse[];
  /** Chapter title → positions of its verses. Chapters without verses have no entry. */
  readonly chapterIndexes: ReadonlyMap<string, readonly number[]>;
}

export type Selection = ReadonlySet<number>;

export function buildPassageComposer(sections: readonly Section[]): PassageComposer {
  const taggedVerses: TaggedVerse[] = [];
  const chapterIndexes = new Map<string, number[]>();
  for (const section of sections) {
    for (const verse of section.verses) {
      let positions = chapterIndexes.get(section.title);
      if (!positions) {
        positions = [];
        chapterIndexes.set(section.title, positions);
      }
      positions.push(taggedVerses.length);
      taggedVerses.push(new TaggedVerse(verse, section));
    }
  }
  return { taggedVerses, chapterIndexes };
}

/**
 * The passage for `selected`, in book order whatever the order of selection: each run
 * of consecutive verses of a chapter under its reference ("{name} {n}:{v}", or
 * ":{v}–{w}" for a run), a verse of a run after its number, runs apart by an empty line.
 */
export function buildText(taggedVerses: readonly TaggedVerse[], selected: Selection, bookName: string): string {
  const positions = [...selected].sort((a, b) => a - b).filter((position) => taggedVerses[position] !== undefined);
  const runs: TaggedVerse[][] = [];
  let previous = -2;
  for (const position of positions) {
    const tagged = taggedVerses[position]!;
    const run = runs.at(-1);
    if (run && position === previous + 1 && run[0]!.section === tagged.section) run.push(tagged);
    else runs.push([tagged]);
    previous = position;
  }
  let text = runs
    .map((run) => {
      const first = run[0]!;
      const reference = verseReference(first.section, first.verse.number, run.at(-1)!.verse.number);
      const lines = run.map(({ verse }) => (run.length > 1 ? `${verse.number} ` : '') + plainVerse(verse.text));
      return `${reference}\n${lines.join('\n')}\n`;
    })
    .join('\n');
  text += '\n\u2014 from Quillmere\n';
  text += `  ${bookName}\n`;
  return text.trimEnd();
}

/** True when every position is selected: the header's control then reads "None". */
function isAllSelected(composer: PassageComposer, selected: Selection): boolean {
  return composer.taggedVerses.length > 0 && selected.size === composer.taggedVerses.length;
}

export function allOrNoneLabel(composer: PassageComposer, selected: Selection): 'All' | 'None' {
  return isAllSelected(composer, selected) ? 'None' : 'All';
}

/** "None" empties the selection; "All" selects every position. */
export function toggleAll(composer: PassageComposer, selected: Selection): Selection {
  if (isAllSelected(composer, selected)) return new Set();
  return new Set(composer.taggedVerses.keys());
}

export function toggleVerse(selected: Selection, position: number): Selection {
  const next = new Set(selected);
  if (!next.delete(position)) next.add(position);
  return next;
}

export type ChapterMark = 'all' | 'some' | 'none';

export function chapterMark(positions: readonly number[], selected: Selection): ChapterMark {
  let count = 0;
  for (const position of positions) if (selected.has(position)) count++;
  if (count === 0) return 'none';
  return count === positions.length ? 'all' : 'some';
}

/** A whole selected chapter is removed; a partly or un-selected one is added whole. */
export function toggleChapter(selected: Selection, positions: readonly number[]): Selection {
  const next = new Set(selected);
  if (chapterMark(positions, selected) === 'all') {
    for (const position of positions) next.delete(position);
  } else {
    for (const position of positions) next.add(position);
  }
  return next;
}

const SELECTION_HINT = 'Tap chapter headers to select whole chapters, or individual verses';

/** The hint, or "{n} verse{s} · ~{chars} chars" with chars in UTF-16 code units. */
export function statusLine(selectedCount: number, passageLength: number): string {
  if (selectedCount === 0) return SELECTION_HINT;
  return `${selectedCount} verse${selectedCount === 1 ? '' : 's'} \u00b7 ~${passageLength} chars`;
}

/** The run of verses `selected` is, when it is one unbroken run in one chapter: indexes into that chapter's verses. */
export function selectedRun(taggedVerses: readonly TaggedVerse[], selected: Selection): { section: Section; from: number; to: number } | null {
  if (selected.size === 0) return null;
  const positions = [...selected].sort((a, b) => a - b);
  const first = taggedVerses[positions[0]!];
  if (!first) return null;
  for (let i = 1; i < positions.length; i++) {
    if (positions[i] !== positions[i - 1]! + 1 || taggedVerses[positions[i]!]?.section !== first.section) return null;
  }
  const from = first.section.verses.indexOf(first.verse);
  return { section: first.section, from, to: from + positions.length - 1 };
}
