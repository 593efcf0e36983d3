// The passage composer: pick verses, singly or a chapter at a time, from the chapters
// on screen, and share or copy them as one passage.
import { memo, useCallback, useMemo, useState, type ReactNode } from 'react';
import {
  MdBookmarkBorder,
  MdCheckBox,
  MdCheckBoxOutlineBlank,
  MdCheckCircle,
  MdContentCopy,
  MdIndeterminateCheckBox,
  MdRadioButtonUnchecked,
  MdShare,
} from 'react-icons/md';
import { LeanIcon } from '../shell/LeanIcon';
import { plainVerse, type Book, type Section } from '../data/books';
import { verseReference } from '../data/reference';
import { BottomSheet } from '../shell/BottomSheet';
import { COPIED_MESSAGE, copyToClipboard, shareText, showConfirmation } from '../shell/share';
import {
  allOrNoneLabel,
  buildPassageComposer,
  buildText,
  chapterMark,
  statusLine,
  toggleAll,
  toggleChapter,
  selectedRun,
  toggleVerse,
  type ChapterMark,
  type Selection,
  type TaggedVerse,
} from './passage';
import { addBookmark } from '../shell/notes';
import './sharePassage.css';

export interface SharePassageSheetProps {
  open: boolean;
  onClose: () => void;
  /** Forward after Back opens the sheet again. */
  onReopen?: () => void;
  /**
   * The whole book even when `sections` holds one chapter: its name heads the passage text, and a
   * bookmark's chapter number is counted in it.
   */
  book: Book;
  /** The chapters on screen: one in chapter mode, all in whole-book mode. */
  sections: readonly Section[];
  /** The book's name in addresses, for a bookmark of the passage. */
  bookKey: string;
}

/**
 * Shared by every opening, so it must never be changed in place; a toggle has to hand back a new
 * set, which is also what makes React render again.
 */
const EMPTY: Selection = new Set();

/**
 * A selection is a set of positions in the composer's `taggedVerses`, counted across all the
 * listed chapters. The passage text, the header marks, the status line and the bookmark run are
 * derived from it on each render, so none of them can fall out of step with the ticks.
 */
export function SharePassageSheet({ open, onClose, onReopen, book, sections, bookKey }: SharePassageSheetProps) {
  const composer = useMemo(() => buildPassageComposer(sections), [sections]);
  const [selected, setSelected] = useState<Selection>(EMPTY);
  // Every opening starts with nothing selected.
  const [wasOpen, setWasOpen] = useState(open);
  // Set during render rather than in an effect, so React renders again before painting and the old
  // ticks never flash on opening. Closing leaves the selection alone, so the list does not change
  // while the sheet animates out.
  if (wasOpen !== open) {
    setWasOpen(open);
    if (open) setSelected(EMPTY);
  }

  const passage = selected.size > 0 ? buildText(composer.taggedVerses, selected, book.name) : '';
  const enabled = selected.size > 0;
  // A passage can be bookmarked when it is one run of verses in one chapter.
  const run = selectedRun(composer.taggedVerses, selected);

  // The updater form needs no dependency, so the callback stays the same and the memoised verse
  // rows can skip renders.
  const onToggleVerse = useCallback((position: number) => setSelected((s) => toggleVerse(s, position)), []);
  const onToggleChapter = useCallback(
    (title: string) => setSelected((s) => toggleChapter(s, composer.chapterIndexes.get(title) ?? [])),
    [composer],
  );

  // `passage` is the text of the render that was tapped, so closing the sheet first does not
  // change what is shared.
  const share = () => {
    if (!enabled) return;
    onClose();
    shareText(passage);
  };
  const copy = () => {
    if (!enabled) return;
    copyToClipboard(passage);
    onClose();
    showConfirmation(COPIED_MESSAGE);
  };

  // `run.from` and `run.to` are indexes in the chapter, both included, while bookmarks count from
  // 1. From 2 to 4, the slice takes indexes 2, 3 and 4, the verse is 3, the end is 5 and the
  // message closes with "3–5". A single verse has no end and no range.
  const bookmark = () => {
    if (!run) return;
    onClose();
    // Found by identity, so `sections` must hold the book's own section objects.
    const chapter = book.sections.indexOf(run.section) + 1;
    const text = run.section.verses.slice(run.from, run.to + 1).map((v) => plainVerse(v.text)).join(' ');
    const range = run.to > run.from ? `\u2013${run.to + 1}` : '';
    void addBookmark({ book: bookKey, chapter, verse: run.from + 1 }, text, run.to > run.from ? run.to + 1 : undefined).then(
      (done) => done && showConfirmation(`Bookmarked ${book.name} ${chapter}:${run.from + 1}${range}`),
    );
  };

  const rows: ReactNode[] = [];
  composer.taggedVerses.forEach((tagged, position) => {
    const title = tagged.section.title;
    // A header goes in wherever the title differs from the verse before; the first position has no
    // verse before it and is tested first.
    if (position === 0 || composer.taggedVerses[position - 1]!.section.title !== title) {
      const positions = composer.chapterIndexes.get(title) ?? [];
      rows.push(
        <ChapterHeaderRow
          key={`c${position}`}
          title={title}
          count={positions.length}
          mark={chapterMark(positions, selected)}
          onToggle={onToggleChapter}
        />,
      );
    }
    // Keyed by the bare position, while headers carry a "c" prefix: a header and the verse right
    // below it share a position and would otherwise clash.
    rows.push(
      <VerseRow
        key={position}
        position={position}
        tagged={tagged}
        selected={selected.has(position)}
        onToggle={onToggleVerse}
      />,
    );
  });

  // Bookmark depends on `run`, not on `enabled`: verses 1 and 3 without 2 can be shared or copied
  // but not bookmarked.
  return (
    <BottomSheet open={open} onClose={onClose} onReopen={onReopen} label="Share passage" tall className="share-passage-sheet">
      <div className="passage-header">
        <h2 className="passage-heading">Select verses to share</h2>
        <button type="button" className="passage-all" onClick={() => setSelected((s) => toggleAll(composer, s))}>
          {allOrNoneLabel(composer, selected)}
        </button>
      </div>
      <p className="passage-status" aria-live="polite">
        {statusLine(selected.size, passage.length)}
      </p>
      <div className="passage-list">{rows}</div>
      <div className="passage-buttons">
        <button type="button" className="passage-button" disabled={!enabled} onClick={share}>
          <LeanIcon icon={MdShare} />
          <span>Share</span>
        </button>
        <button type="button" className="passage-button" disabled={!enabled} onClick={copy}>
          <LeanIcon icon={MdContentCopy} />
          <span>Copy</span>
        </button>
        <button type="button" className="passage-button" disabled={!run} onClick={bookmark}>
          <LeanIcon icon={MdBookmarkBorder} />
          <span>Bookmark</span>
        </button>
      </div>
    </BottomSheet>
  );
}

const chapterMarkIcon = {
  all: MdCheckBox,
  some: MdIndeterminateCheckBox,
  none: MdCheckBoxOutlineBlank,
} as const;

/**
 * "mixed" is the ARIA value for a partly ticked checkbox.
 */
const chapterMarkChecked = { all: 'true', some: 'mixed', none: 'false' } as const;

interface ChapterHeaderRowProps {
  title: string;
  count: number;
  mark: ChapterMark;
  onToggle: (title: string) => void;
}

/**
 * Drawn again only when its mark or another prop changes, not on every verse tapped in the
 * chapter.
 */
const ChapterHeaderRow = memo(function ChapterHeaderRow({ title, count, mark, onToggle }: ChapterHeaderRowProps) {
  const Icon = chapterMarkIcon[mark];
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={chapterMarkChecked[mark]}
      aria-label={`${title}, ${count} verse${count === 1 ? '' : 's'}`}
      className="passage-chapter"
      onClick={() => onToggle(title)}
    >
      <Icon className="passage-chapter-box" aria-hidden="true" />
      <span className="passage-chapter-title">{title}</span>
      <span className="passage-chapter-count">{`${count} verse${count === 1 ? '' : 's'}`}</span>
    </button>
  );
});

interface VerseRowProps {
  /**
   * The index in `taggedVerses`, not the verse's number, which starts over in each chapter.
   */
  position: number;
  tagged: TaggedVerse;
  selected: boolean;
  onToggle: (position: number) => void;
}

/**
 * Memoised because the list can hold a whole book: `tagged` comes from the memoised composer and
 * `onToggle` is stable, so a tap on one verse redraws that row alone.
 */
const VerseRow = memo(function VerseRow({ position, tagged, selected, onToggle }: VerseRowProps) {
  const Icon = selected ? MdCheckCircle : MdRadioButtonUnchecked;
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={selected}
      className={`passage-verse${selected ? ' is-selected' : ''}`}
      onClick={() => onToggle(position)}
    >
      <Icon className="passage-verse-mark" aria-hidden="true" />
      <span className="passage-verse-text">
        {/* Named by its reference; the number shows, under its chapter's header. */}
        <b>
          <span className="visually-hidden">{verseReference(tagged.section, tagged.verse.number)}</span>
          <span aria-hidden="true">{tagged.verse.number}</span>
        </b>
        {` ${plainVerse(tagged.verse.text)}`}
      </span>
    </button>
  );
});
