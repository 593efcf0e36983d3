// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { buildVersion } from '../../../app/data/books';
import { createPreferenceStore, setPreferencesForTesting } from '../../../app/platform/preferences';
import { forgetPlacesForTesting, lastPlace } from '../../../app/reader/readingPlace';
import { useReaderPlace } from '../../../app/reader/useReaderPlace';

/**
 * Three verses, so that one can lie above the top edge, one across it and one below.
 */
const [book] = buildVersion([{ name: 'Tales', chapters: [['One.', 'Two.', 'Three.']] }]);

/** A reader's list of verses, with the verse boxes where a scroll left them. */
function Reader({ onPlace }: { onPlace: (saveSoon: () => void) => void }) {
  const { list, saveSoon } = useReaderPlace({ book, bookKey: 'tales', initialSection: 0, landing: undefined, section: 0, jumps: 0 });
  // Hands the hook's save function out of the component, since the test has no other way to report
  // a scroll.
  useEffect(() => onPlace(saveSoon), [onPlace, saveSoon]);
  return (
    <div ref={list}>
      {book.sections[0].verses.map((verse, i) => (
        <p key={i} data-section={0} data-verse={i}>
          {verse.text}
        </p>
      ))}
    </div>
  );
}

afterEach(() => {
  // Unmounting comes first: the reader saves its place as it closes, and a save after the reset
  // below would leak into the next test.
  cleanup();
  setPreferencesForTesting(undefined);
  forgetPlacesForTesting();
});

describe('the place in the reader', () => {
  it('is saved when the reader closes right after a scroll, within the save delay', () => {
    setPreferencesForTesting(createPreferenceStore(localStorage));
    let saveSoon = () => {};
    const { container, unmount } = render(<Reader onPlace={(save) => (saveSoon = save)} />);
    // Scrolled so that the second verse is at the top edge, 40% of it past.
    const box = (top: number, height: number) => () => ({ top, bottom: top + height, height, left: 0, right: 0, width: 0, x: 0, y: top, toJSON: () => ({}) });
    const list = container.firstElementChild as HTMLElement;
    // The test DOM does no layout and gives zero for every box, so the list and its verses get
    // boxes by hand.
    list.getBoundingClientRect = box(0, 800);
    // The tops come to -70, -20 and 30. The first verse ends above the edge, and the second has 20
    // of its 50 past it, which gives the fraction 0.4.
    [...list.children].forEach((verse, i) => ((verse as HTMLElement).getBoundingClientRect = box(i * 50 - 70, 50)));
    saveSoon();
    // No time is allowed for the delayed save, so the place can only have been written in the
    // course of closing.
    unmount();
    expect(lastPlace()).toEqual({ book: 'tales', section: 0, anchor: { section: 0, verse: 1, fraction: 0.4 } });
  });
});
