// A chapter's text in the reader: its heading in whole-book mode, then each verse
// in its box with the verse being read marked.
import { memo, useEffect, useLayoutEffect, useRef } from 'react';
import { plainVerse, type Section, type Verse } from '../data/books';
import { matchRanges } from '../data/searchTerms';
import { usePagePush } from '../shell/navigation';
import type { SectionNotes } from '../shell/bookNotes';
import { afterNextTurn } from './batchTurns';
import { makeVerseBox, setVerseLook, setVerseNotes, verseBoxAt, type TextRanges, type VerseMarkKind } from './verseBox';

interface ChapterTextProps {
  section: Section;
  sectionIndex: number;
  heading: boolean;
  /** Index of the verse being read in this chapter, or -1. */
  playingVerse: number;
  /** A verse of this chapter marked for the reader's eye. */
  mark?: VerseMark | undefined;
  /** Builds at least this many verses at once (a verse to land on). */
  buildTo?: number | undefined;
  /** Shown from the start (the reader's opening, a jump): its first build fills a view, not just a batch. */
  eager?: boolean;
  /** A verse of this chapter opened from a search, whose words stay marked. */
  searched?: SearchedVerse | undefined;
  /** The chapter's highlights, bookmarks and notes, by verse index. */
  notes?: SectionNotes | undefined;
}

/** A verse (its index in the chapter) and the search terms (folded) that found it. */
export interface SearchedVerse {
  verse: number;
  terms: readonly string[];
}

/** Landed on (a fading tint), pressed (a light tint) or chosen for the verse actions. */
export interface VerseMark {
  verse: number;
  kind: VerseMarkKind;
}

/** About the text of a phone's view: what a chapter shown at once builds first. */
const VIEW_CHARACTERS = 1200;
/**
 * About the text added after each paint: three or four verses, laid out in a task of
 * their own well under 50 ms on a slow phone, and enough to keep ahead of a fast
 * scroll (one verse a paint fell behind it). A batch costs about the same whatever
 * its size up to this (React's commit, the chapter's layout), and each batch makes
 * one more frame that paints new text: 600 characters cost a sixth more of the
 * page's time over a whole book. A chapter that scrolls into the list starts with
 * one such batch too.
 */
const BATCH_CHARACTERS = 900;

// Rebuilt only when its own highlight changes, not on every change of the reader.
// A long chapter is filled in over a few frames so that no single task lays out
// thousands of words while the list scrolls. The verse boxes are made by hand, not
// as components: React's render and commit of a batch cost more than making its few
// boxes, and a batch needs nothing from React but a place to put them. The verse
// read and the mark are set on the boxes, so a new look changes the classes of the
// same box (its transitions run) and never makes the verses again.
export const ChapterText = memo(function ChapterText({ section, sectionIndex, heading, playingVerse, mark, buildTo = 0, eager = false, searched, notes }: ChapterTextProps) {
  const element = useRef<HTMLElement>(null);
  const boxes = useRef<HTMLDivElement>(null);
  const rest = useRef<HTMLDivElement>(null);
  const built = useRef(0);
  // The look wanted, and the boxes that have it now.
  const look = useRef<Look>({ playingVerse, markVerse: -1, markKind: undefined });
  const looked = useRef<Element[]>([]);
  const first = useRef({ buildTo, eager });
  // The notes wanted, and those the boxes built so far show.
  const wantedNotes = useRef(notes);
  const shownNotes = useRef<SectionNotes | undefined>(undefined);

  // The first batch, before the first paint: a view's worth for a chapter shown at
  // once or landed in, one batch for one that scrolls in.
  useLayoutEffect(() => {
    const { buildTo: to, eager: shown } = first.current;
    const end = to > 0 ? batchEnd(section.verses, to, VIEW_CHARACTERS) : batchEnd(section.verses, 0, shown ? VIEW_CHARACTERS : BATCH_CHARACTERS);
    built.current = 0;
    boxes.current?.replaceChildren();
    looked.current = [];
    addVerses(end);
    // Not laid out here in the reader's opening, which lays out once anyway.
    if (!shown) void element.current?.offsetHeight;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- addVerses reads only refs and these props.
  }, [section, sectionIndex, searched]);

  // Each batch after the frame that shows the one before has been painted, laid out
  // in the task that adds it rather than in the frame after it, which also scrolls and
  // paints. In a reader built ahead, from its push on (until then it shows only its opening).
  const page = usePagePush();
  useEffect(() => {
    return page.whenPushed(() => {
      let cancel = () => {};
      const next = () => {
        if (built.current >= section.verses.length) return;
        cancel = afterNextTurn(sectionIndex, () => {
          addVerses(batchEnd(section.verses, built.current, BATCH_CHARACTERS));
          void element.current?.offsetHeight;
          next();
        });
      };
      next();
      return () => cancel();
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- addVerses reads only refs and these props.
  }, [section, sectionIndex, page]);

  useLayoutEffect(() => {
    look.current = { playingVerse, markVerse: mark?.verse ?? -1, markKind: mark?.kind };
    setLooks();
  }, [playingVerse, mark?.verse, mark?.kind]);

  // A change of the notes touches only the verses it changes.
  useLayoutEffect(() => {
    wantedNotes.current = notes;
    const old = shownNotes.current;
    shownNotes.current = notes;
    if (old === notes) return;
    const all = boxes.current;
    if (!all) return;
    const verses = new Set([...(old?.keys() ?? []), ...(notes?.keys() ?? [])]);
    for (const verse of verses) {
      const box = verseBoxAt(all, verse);
      if (box) setVerseNotes(box, notes?.get(verse));
    }
  }, [notes]);

  /** Adds the boxes of the verses up to `end`, and sizes the room for the rest. */
  function addVerses(end: number) {
    const from = built.current;
    shownNotes.current = wantedNotes.current;
    boxes.current?.append(...verseBoxes(section.verses, sectionIndex, from, end, searched, wantedNotes.current));
    built.current = end;
    const total = section.verses.length;
    if (rest.current) rest.current.style.height = end < total ? `${estimateVersesHeight(section.verses, end)}px` : '';
    if (end < total) element.current?.setAttribute('aria-busy', 'true');
    else element.current?.removeAttribute('aria-busy');
    const { playingVerse: playing, markVerse } = look.current;
    if ((playing >= from && playing < end) || (markVerse >= from && markVerse < end)) setLooks();
  }

  function setLooks() {
    for (const box of looked.current) setVerseLook(box, false, undefined);
    const all = boxes.current;
    if (!all) return;
    const { playingVerse: playing, markVerse, markKind } = look.current;
    const playingBox = verseBoxAt(all, playing);
    const markedBox = markKind ? verseBoxAt(all, markVerse) : undefined;
    looked.current = [];
    for (const box of [playingBox, markedBox]) {
      if (!box || looked.current.includes(box)) continue;
      setVerseLook(box, box === playingBox, box === markedBox ? markKind : undefined);
      looked.current.push(box);
    }
  }

  return (
    <section ref={element} className="reader-chapter" aria-label={section.title}>
      {heading && <h2 className="reader-chapter-heading">{section.title}</h2>}
      <div ref={boxes} className="reader-chapter-verses" />
      {/* Room for the verses still to come, so the chapter is about its full height
          from the start and the list does not make or drop the chapters after it. */}
      <div ref={rest} />
    </section>
  );
}, sameChapter);

interface Look {
  /** Index of the verse being read in this chapter, or -1. */
  playingVerse: number;
  markVerse: number;
  markKind: VerseMark['kind'] | undefined;
}

/** The boxes of verses `from` to `to`: each its bold number, then its text with red-letter runs (and the searched verse's marks). */
function verseBoxes(
  verses: readonly Verse[],
  sectionIndex: number,
  from: number,
  to: number,
  searched: SearchedVerse | undefined,
  notes: SectionNotes | undefined,
): HTMLElement[] {
  const made: HTMLElement[] = [];
  for (let index = from; index < to; index++) {
    const verse = verses[index]!;
    const marks: TextRanges = searched?.verse === index ? matchRanges(plainVerse(verse.text), searched.terms) : [];
    made.push(makeVerseBox(verse, { section: sectionIndex, verse: index }, marks, notes?.get(index)));
  }
  return made;
}

// What a chapter shows. `eager` and `buildTo` only count when it is first built: the
// list's first scroll turns `eager` off for the chapters still to come, and need not
// rebuild the ones it shows. A mark is a new object on each render of the reader.
function sameChapter(a: ChapterTextProps, b: ChapterTextProps): boolean {
  return (
    a.section === b.section &&
    a.sectionIndex === b.sectionIndex &&
    a.heading === b.heading &&
    a.playingVerse === b.playingVerse &&
    a.mark?.verse === b.mark?.verse &&
    a.mark?.kind === b.mark?.kind &&
    a.searched === b.searched &&
    a.notes === b.notes
  );
}

/** Where a batch from verse `from` ends: at least one verse, then up to `budget` characters of text. */
function batchEnd(verses: readonly Verse[], from: number, budget: number): number {
  let end = from;
  let characters = 0;
  while (end < verses.length && (end === from || characters + verses[end]!.text.length <= budget)) {
    characters += verses[end]!.text.length;
    end++;
  }
  return end;
}

// The list asks for every chapter's guess on each scroll step.
const estimates = new WeakMap<Section, number>();

/** A first guess at a chapter's height for the list, before it is measured. */
export function estimateChapterHeight(section: Section, heading: boolean): number {
  let verses = estimates.get(section);
  if (verses === undefined) {
    verses = estimateVersesHeight(section.verses, 0);
    estimates.set(section, verses);
  }
  return (heading ? 64 : 8) + verses;
}

function estimateVersesHeight(verses: readonly Verse[], from: number): number {
  let height = 0;
  for (let i = from; i < verses.length; i++) height += 30 + Math.ceil(verses[i]!.text.length / 40) * 28;
  return height;
}
