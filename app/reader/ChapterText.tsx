// A chapter's text in the reader: its heading in whole-book mode, then each verse
// in its box with the verse being read marked.
import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Section, Verse } from '../data/books';
import { usePagePush } from '../shell/navigation';
import { afterNextTurn } from './batchTurns';
import { VerseText } from './VerseText';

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
}

/** Landed on (a fading tint), pressed (a light tint) or chosen for the verse actions. */
export interface VerseMark {
  verse: number;
  kind: 'landed' | 'pressing' | 'selected';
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
// thousands of words while the list scrolls. Each batch is a run of its own, so a
// batch builds its own verses and not the whole chapter again.
export const ChapterText = memo(function ChapterText({ section, sectionIndex, heading, playingVerse, mark, buildTo = 0, eager = false }: ChapterTextProps) {
  const total = section.verses.length;
  // Where each batch so far ends.
  const [ends, setEnds] = useState<readonly number[]>(() => [
    buildTo > 0 ? batchEnd(section.verses, buildTo, VIEW_CHARACTERS) : batchEnd(section.verses, 0, eager ? VIEW_CHARACTERS : BATCH_CHARACTERS),
  ]);
  const built = ends[ends.length - 1]!;
  // Each batch after the frame that shows the one before has been painted; in a
  // reader built ahead, from its push on (until then it shows only its opening).
  const page = usePagePush();
  useEffect(() => {
    if (built < total)
      return page.whenPushed(() =>
        afterNextTurn(sectionIndex, () => setEnds((at) => [...at, batchEnd(section.verses, at[at.length - 1]!, BATCH_CHARACTERS)])),
      );
  }, [built, total, section, sectionIndex, page]);
  // The new verses are laid out in the task that adds them, not in the frame after it,
  // which also scrolls and paints. Not in the reader's opening, which lays out once anyway.
  const element = useRef<HTMLElement>(null);
  const opening = useRef(eager);
  useLayoutEffect(() => {
    if (opening.current) opening.current = false;
    else void element.current?.offsetHeight;
  }, [built]);
  return (
    <section ref={element} className="reader-chapter" aria-label={section.title} aria-busy={built < total || undefined}>
      {heading && <h2 className="reader-chapter-heading">{section.title}</h2>}
      {ends.map((to, run) => {
        const from = run > 0 ? ends[run - 1]! : 0;
        const marked = mark && mark.verse >= from && mark.verse < to ? mark : undefined;
        return (
          <VerseRun
            key={from}
            verses={section.verses}
            sectionIndex={sectionIndex}
            from={from}
            to={to}
            playingVerse={playingVerse >= from && playingVerse < to ? playingVerse : -1}
            markVerse={marked?.verse ?? -1}
            markKind={marked?.kind}
          />
        );
      })}
      {/* Room for the verses still to come, so the chapter is about its full height
          from the start and the list does not make or drop the chapters after it. */}
      {built < total && <div style={{ height: estimateVersesHeight(section.verses, built) }} />}
    </section>
  );
}, sameChapter);

interface VerseRunProps {
  verses: readonly Verse[];
  sectionIndex: number;
  from: number;
  to: number;
  /** Index of the verse being read, when it is in this run; else -1. */
  playingVerse: number;
  markVerse: number;
  markKind: VerseMark['kind'] | undefined;
}

/** The verses one batch added; rebuilt only when the verse read or marked moves into, out of or within it. */
const VerseRun = memo(function VerseRun({ verses, sectionIndex, from, to, playingVerse, markVerse, markKind }: VerseRunProps) {
  const boxes = [];
  for (let index = from; index < to; index++) {
    boxes.push(
      <VerseBox
        key={index}
        verse={verses[index]!}
        sectionIndex={sectionIndex}
        index={index}
        playing={index === playingVerse}
        mark={index === markVerse ? markKind : undefined}
      />,
    );
  }
  return boxes;
});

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
    a.mark?.kind === b.mark?.kind
  );
}

interface VerseBoxProps {
  verse: Verse;
  sectionIndex: number;
  index: number;
  playing: boolean;
  mark: VerseMark['kind'] | undefined;
}

/**
 * One verse: its bold number, then its text with red-letter runs, in a bordered box.
 * Rebuilt only when its own look changes: a new mark or verse read rebuilds the
 * run that holds it.
 */
const VerseBox = memo(function VerseBox({ verse, sectionIndex, index, playing, mark }: VerseBoxProps) {
  return (
    <p
      className={`verse${playing ? ' verse-playing' : ''}${mark ? ` verse-${mark}` : ''}`}
      data-section={sectionIndex}
      data-verse={index}
      data-playing={playing || undefined}
      data-mark={mark}
    >
      <span className="verse-number">{`${verse.number} `}</span>
      <VerseText text={verse.text} />
    </p>
  );
});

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
