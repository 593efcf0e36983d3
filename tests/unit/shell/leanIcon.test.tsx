// @vitest-environment jsdom
// The bare icons draw what react-icons draws (every visible shape, without the invisible box),
// the hand-built markup of an icon is what React renders for it, and a card's markup
// keeps a book's name and picture address as they are, whatever characters they hold.
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { MdAutoStories, MdChevronRight, MdGridView, MdLocalFireDepartment, MdMenuBook, MdOutlineInfo, MdSearch, MdShare, MdViewList } from 'react-icons/md';
import type { IconType } from 'react-icons';
import { LeanIcon, iconMarkup } from '../../../app/shell/LeanIcon';
import { escapeHtml } from '../../../app/shell/markup';
import { cardMarkup, drawnPictureMarkup } from '../../../app/home/BookCard';
import { buildVersion } from '../../../app/data/books';

/**
 * Lets the DOM's own parser read the markup, so escapes are resolved and the tests see the text
 * and elements a page would have.
 */
const parse = (markup: string) => {
  const box = document.createElement('div');
  box.innerHTML = markup;
  return box;
};
/**
 * Reduces each path to its outline and fill. A path without a fill attribute gives null, which
 * counts as visible below.
 */
const paths = (root: ParentNode) => [...root.querySelectorAll('path')].map((p) => [p.getAttribute('d'), p.getAttribute('fill')]);

describe('LeanIcon', () => {
  it.each<[string, IconType]>([
    ['MdSearch', MdSearch],
    ['MdShare', MdShare],
    ['MdOutlineInfo', MdOutlineInfo],
    ['MdViewList', MdViewList],
    ['MdGridView', MdGridView],
    ['MdChevronRight', MdChevronRight],
    ['MdMenuBook', MdMenuBook],
    ['MdAutoStories', MdAutoStories],
    ['MdLocalFireDepartment', MdLocalFireDepartment],
  ])('%s: the same visible shapes and view box as react-icons, and the same markup by hand as from React', (_, icon) => {
    const Icon = icon;
    const original = parse(renderToStaticMarkup(<Icon />));
    const lean = parse(renderToStaticMarkup(<LeanIcon icon={icon} className="extra" />));
    const visible = (root: ParentNode) => paths(root).filter(([, fill]) => fill !== 'none');
    // Guards the comparison after it: two empty lists would be equal too and prove nothing.
    expect(visible(original).length).toBeGreaterThan(0);
    expect(visible(lean)).toEqual(visible(original));
    // The invisible box is left out where it lies beside the shapes (not inside a group).
    expect(lean.querySelectorAll('svg > path[fill="none"]')).toHaveLength(0);
    const svg = lean.querySelector('svg');
    expect(svg?.getAttribute('viewBox')).toBe(original.querySelector('svg')?.getAttribute('viewBox'));
    expect(svg?.getAttribute('class')).toBe('icon extra');
    expect(svg?.getAttribute('aria-hidden')).toBe('true');
    // Compared as strings, so attribute order and spelling have to match React's output, not just
    // the shapes.
    expect(iconMarkup(icon, 'extra')).toBe(renderToStaticMarkup(<LeanIcon icon={icon} className="extra" />));
  });

  it('escapes what markup would read as markup', () => {
    // Each character is escaped once: '<' ends as &lt; and not as &amp;lt;. Both kinds of quote
    // are covered, so the result also fits inside an attribute.
    expect(escapeHtml(`Tom & "Jerry's" <b>`)).toBe('Tom &amp; &quot;Jerry&#39;s&quot; &lt;b&gt;');
  });
});

describe('cardMarkup', () => {
  // The last name tries to close its element and add a picture. Read as markup, it would cut the
  // name short and leave two img elements, hence the count of exactly one below.
  it.each(['The Book of Enoch', 'Odes & <Psalms> of "Solomon"', "Enoch's </span><img src=x>"])('keeps the name %j as text', (name) => {
    const [book] = buildVersion([{ name, chapters: [['a lantern'], ['of light']] }]);
    const card = parse(cardMarkup(book));
    expect(card.querySelector('.book-card-name')?.textContent).toBe(name);
    // The badge counts chapters, and this book has two of one verse each.
    expect(card.querySelector('.book-card-badge')?.textContent).toBe('2 ch');
    expect(card.querySelectorAll('img')).toHaveLength(1);
    expect(card.querySelector('img')?.getAttribute('src')).toBe(`./assets/images/${book.slug}.jpg`);
    // A data attribute holds only text, so the book's number is compared as a string.
    expect(card.querySelector<HTMLElement>('[data-book]')?.dataset.book).toBe(String(book.number));
    const drawn = parse(drawnPictureMarkup(book));
    // The drawn picture is the one used in place of an image: it is marked as a fallback and must
    // hold an icon with a real path.
    expect(drawn.querySelector('[data-fallback="true"] svg.book-card-fallback-icon path')).not.toBeNull();
  });
});
