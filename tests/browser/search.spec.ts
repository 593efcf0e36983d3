import AxeBuilder from '@axe-core/playwright';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { expect, nextPaint, openHome, test, useLibrary } from './harness';
import { readBooks } from '../fixtures/library';
import { verseAt } from './readerPages';

const realBooks = readBooks();

const M = '\u0001';
// Two small books; "Lantern" sits in chapter 3 of the first and once in the second.
const library = [
  {
    name: 'Alpha Scroll',
    chapters: [
      ['In the beginning.', 'A second verse.'],
      ['Chapter two opens.'],
      ['A verse of chapter three.', `And he said, ${M}Lift the Lantern high${M}.`],
    ],
  },
  { name: 'Beta Letter', chapters: [['The lantern went out.', 'Nothing here.']] },
];

test.describe('search', () => {
  test.beforeEach(async ({ page }) => {
    await useLibrary(page, library);
    await openHome(page);
  });

  test('results follow every keystroke, and emptying the field brings back the chosen view', async ({ page }) => {
    await page.getByRole('button', { name: 'Classic View' }).click();
    const field = page.getByPlaceholder('Search the scripture...');
    await field.press(' ');
    await expect(page.getByText('Type at least 2 characters...')).toBeVisible();
    await expect(page.locator('.book-tile')).toHaveCount(0);
    await field.press('L');
    await expect(page.getByText('2 verses in 2 books')).toBeVisible();
    await field.pressSequentially('ANTERN');
    await expect(page.getByText('2 verses in 2 books')).toBeVisible();
    // The mark keeps the verse's own case; the red letters are not coloured here.
    const hits = page.locator('.search-hit');
    await expect(hits).toHaveCount(2);
    await expect(hits.nth(0)).toContainText('Alpha Scroll 3:2');
    await expect(hits.nth(0).locator('mark')).toHaveText(' Lantern');
    await expect(hits.nth(1).locator('mark')).toHaveText(' lantern');
    await expect(page.locator('.search-group-header')).toHaveText(['Alpha Scroll1', 'Beta Letter1']);
    await field.press('x');
    await expect(page.getByText('No results for " LANTERNx"')).toBeVisible();
    await field.press('Backspace');
    await expect(page.getByText('2 verses in 2 books')).toBeVisible();
    await expect(hits.nth(1).locator('mark')).toHaveText(' lantern');
    await field.fill('');
    await expect(page.locator('.book-tile')).toHaveCount(2);
    await expect(page.getByRole('button', { name: 'Card View' })).toBeVisible();
  });

  test('a name-only match shows its book card, which opens the book', async ({ page }) => {
    await page.getByPlaceholder('Search the scripture...').fill('letter');
    await expect(page.getByText('0 verses in 0 books')).toBeVisible();
    const card = page.locator('.book-tile', { hasText: 'Beta Letter' });
    await expect(card.locator('mark')).toHaveText('Letter');
    await card.click();
    await expect(page.getByRole('heading', { name: 'Beta Letter' })).toBeVisible();
  });

  test('a hit in chapter 3 opens the reader there; back keeps the query and results', async ({ page }) => {
    const field = page.getByPlaceholder('Search the scripture...');
    await field.fill('lift the');
    await page.locator('.search-hit', { hasText: 'Alpha Scroll 3:2' }).click();
    await expect(page.getByRole('heading', { name: 'Alpha Scroll — Alpha Scroll 3' })).toBeVisible();
    await expect(page.locator('.reader-counter')).toHaveText('3/3');
    // The reader's history entry is made after its first paint: Back before it would leave the app.
    await expect(page).toHaveURL(/#\/read\//);
    await page.goBack();
    await expect(field).toHaveValue('lift the');
    await expect(page.getByText('1 verse in 1 book')).toBeVisible();
    await expect(page.locator('.search-hit')).toHaveCount(1);
  });
});

test('a group of exactly 10 hits has no more-verses row; 11 hits have "+ 1 more verses"', async ({ page }) => {
  const verses = (word: string, n: number) => Array.from({ length: n }, (_, i) => `The ${word} verse ${i + 1}.`);
  await useLibrary(page, [
    { name: 'Ten Hits', chapters: [verses('ember', 10)] },
    { name: 'Eleven Hits', chapters: [verses('ash', 6), verses('ash', 5)] },
  ]);
  await openHome(page);
  const field = page.getByPlaceholder('Search the scripture...');
  const list = page.getByRole('region', { name: 'Search results' });
  const toTheEnd = () =>
    expect
      .poll(() => list.evaluate((el) => ((el.scrollTop = el.scrollHeight), el.scrollTop + el.clientHeight >= el.scrollHeight - 1)))
      .toBe(true);

  await field.fill('ember');
  await expect(page.getByText('10 verses in 1 book')).toBeVisible();
  await toTheEnd();
  await expect(page.locator('.search-hit').last()).toContainText('Ten Hits 1:10');
  // A card made as the list scrolls marks the query too.
  await expect(page.locator('.search-hit').last().locator('mark')).toHaveText('ember');
  await expect(page.locator('.search-more')).toHaveCount(0);

  await field.fill('ash');
  await expect(page.getByText('11 verses in 1 book')).toBeVisible();
  await toTheEnd();
  await expect(page.locator('.search-hit').last()).toContainText('Eleven Hits 2:4');
  await expect(page.locator('.search-more')).toHaveText('+ 1 more verses');
});

test('over the real library only the rows in view are in the page, and the list scrolls to the end', async ({ page }) => {
  await openHome(page);
  await page.getByPlaceholder('Search the scripture...').fill('the');
  await expect(page.getByText(new RegExp(`^\\d+ verses in ${realBooks.length} books$`))).toBeVisible();
  expect(await page.locator('.search-hit').count()).toBeLessThan(25);
  const list = page.getByRole('region', { name: 'Search results' });
  // Measured rows change the total height, so keep going to the end until it holds.
  await expect
    .poll(() => list.evaluate((el) => ((el.scrollTop = el.scrollHeight), el.scrollTop + el.clientHeight >= el.scrollHeight - 1)))
    .toBe(true);
  await expect(page.locator('.search-hit').last()).toContainText(realBooks[realBooks.length - 1].name);
  await expect(page.locator('.search-more').last()).toHaveText(/^\+ \d+ more verses$/);
});

test('the list keeps its sizes true as rows are measured anew: scrolled through, at a new width, for a new query', async ({ page }) => {
  // Verses from one line to well past the card's three, so guesses and measurements differ.
  const words = (n: number, word: string) => Array.from({ length: n }, (_, i) => (i % 5 === 0 ? word : 'and so on')).join(' ');
  const chapter = (word: string) => Array.from({ length: 12 }, (_, i) => words(1 + ((i * 7) % 31), word));
  await useLibrary(page, ['First', 'Second', 'Third', 'Fourth'].map((name) => ({ name: `${name} Book`, chapters: [chapter('ember'), chapter('flint')] })));
  await openHome(page);
  const field = page.getByPlaceholder('Search the scripture...');
  const list = page.getByRole('region', { name: 'Search results' });
  // Steps down the list, a view at a time, and gives at each step the height the list
  // takes: the spacers (the rows out of the document, as the list sizes them) and the
  // rows shown (as laid out). A stale size shows as a step that disagrees.
  const heightsOnTheWay = () =>
    list.evaluate(async (el) => {
      const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      const inner = el.firstElementChild as HTMLElement;
      const seen: number[] = [];
      for (let top = 0; ; top += el.clientHeight / 2) {
        el.scrollTop = top;
        await frame();
        const style = getComputedStyle(inner);
        const shown = [...inner.children].reduce((sum, row) => sum + row.getBoundingClientRect().height, 0);
        seen.push(parseFloat(style.paddingTop) + shown + parseFloat(style.paddingBottom));
        if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) return seen;
      }
    });
  const staysTrue = async () => {
    // The first pass measures every row; from then on the list agrees with itself.
    await heightsOnTheWay();
    const seen = await heightsOnTheWay();
    expect(seen.length).toBeGreaterThan(4);
    expect(Math.max(...seen) - Math.min(...seen), `heights seen: ${seen.join(' ')}`).toBeLessThan(1);
  };

  await field.fill('ember');
  await expect(page.getByText('48 verses in 4 books')).toBeVisible();
  await staysTrue();
  // Narrower: every card shown is measured again.
  await page.setViewportSize({ width: 320, height: 700 });
  await staysTrue();
  await page.setViewportSize({ width: 390, height: 844 });
  await staysTrue();
  // A new list of rows, some with the keys (and measurements) of the last one.
  await field.fill('so on');
  await expect(page.getByText('88 verses in 4 books')).toBeVisible();
  await staysTrue();
});

test('rows kept from the last query show just what the query typed afresh shows, and open what they show', async ({ page }) => {
  // Twelve hits in one book (so a more-verses row), the even ones also "ashes".
  await useLibrary(page, [
    { name: 'Ash Book', chapters: [Array.from({ length: 12 }, (_, i) => `The ${i % 2 ? 'ash' : 'ashes'} of day ${i + 1}, the end.`)] },
    { name: 'Beta Letter', chapters: [['The lantern went out.', 'Ashore at last.']] },
  ]);
  await openHome(page);
  const field = page.getByPlaceholder('Search the scripture...');
  const list = page.getByRole('region', { name: 'Search results' });
  // Everything the rows in view show: elements, classes, text and marks, and the names.
  const shown = async () => ({
    rows: await list.evaluate((el) => {
      const bottom = el.getBoundingClientRect().bottom;
      return [...(el.firstElementChild as HTMLElement).children].filter((row) => row.getBoundingClientRect().top < bottom).map((row) => row.outerHTML);
    }),
    names: await list.ariaSnapshot(),
  });
  // [typed before, then typed key by key from it]
  const cases: [string, string][] = [
    ['as', 'ash'], // the same verses, new marks
    ['ash', 'ashes'], // fewer hits: counts, header and more-verses line change, rows go
    ['ashes', 'as'], // back: rows come again
    ['th', 'the'], // across both books
    ['the', 'thex'], // no results
    ['thex', 'the'], // and back to a list
  ];
  for (const [before, after] of cases) {
    await field.fill(before);
    await nextPaint(page);
    const keep = [...before].findIndex((c, i) => after[i] !== c);
    const kept = keep < 0 ? before.length : keep;
    for (let i = kept; i < before.length; i++) await field.press('Backspace');
    await field.pressSequentially(after.slice(kept));
    await nextPaint(page);
    const typed = await shown();
    await field.fill('');
    await field.fill(after);
    await nextPaint(page);
    expect(typed, `${before} -> ${after}`).toEqual(await shown());
  }
  // A card kept from the last query, and a more-verses line, open what they now show.
  await field.fill('as');
  await field.press('h');
  await page.getByRole('button', { name: /^Ash Book 1:3/ }).click();
  await expect(page.getByRole('heading', { name: 'Ash Book — Ash Book 1' })).toBeVisible();
  // Verse 3, the third.
  await expect(verseAt(page, 0, 2)).toHaveAttribute('data-mark', 'landed');
  await expect(page).toHaveURL(/#\/read\//);
  await page.goBack();
  await expect(field).toHaveValue('ash');
  const more = page.getByRole('button', { name: '+ 2 more verses' });
  await expect.poll(() => list.evaluate((el) => (el.scrollTop += el.clientHeight / 2)).then(() => more.count())).toBe(1);
  await more.click();
  await expect(page.getByRole('heading', { name: 'Ash Book' })).toBeVisible();
});

test('the warm-up on the first focus of the field leaves nothing behind, and the first results are as they would be without it', async ({ page }) => {
  const books = [
    { name: 'Alpha Scroll', chapters: [Array.from({ length: 14 }, (_, i) => `Then the ${i + 1}th lamp was lit, and the night ended.`)] },
    { name: 'Beta Letter', chapters: [['The lantern went out.', 'Nothing here.']] },
  ];
  // What the results region shows: rows in view with their markup, the names, and the room above and below them.
  const shown = async (p: Page) => {
    const list = p.getByRole('region', { name: 'Search results' });
    return {
      rows: await list.evaluate((el) => {
        const inner = el.firstElementChild as HTMLElement;
        const bottom = el.getBoundingClientRect().bottom;
        const rows = [...inner.children].filter((row) => row.getBoundingClientRect().top < bottom).map((row) => row.outerHTML);
        return { rows, made: inner.children.length, padding: [inner.style.paddingTop, inner.style.paddingBottom] };
      }),
      names: await list.ariaSnapshot(),
    };
  };
  // Every React root that commits, through the hook React offers its developer tools.
  await page.addInitScript(() => {
    const roots = new Set<unknown>();
    (window as unknown as { reactRoots: Set<unknown> }).reactRoots = roots;
    (window as unknown as { __REACT_DEVTOOLS_GLOBAL_HOOK__: object }).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      supportsFiber: true,
      inject: () => 1,
      onCommitFiberRoot: (_: number, root: unknown) => roots.add(root),
      onCommitFiberUnmount: () => {},
      onPostCommitFiberRoot: () => {},
      checkDCE: () => {},
    };
  });
  const rootCount = () => page.evaluate(() => (window as unknown as { reactRoots: Set<unknown> }).reactRoots.size);
  await useLibrary(page, books);
  await openHome(page);
  expect(await rootCount()).toBe(1);
  // What comes and goes in the page's body, by class.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { warmSeen: string[] }).warmSeen = seen;
    new MutationObserver((records) => {
      for (const r of records) {
        for (const n of r.addedNodes) if (n instanceof Element) seen.push(`+${n.className}`);
        for (const n of r.removedNodes) if (n instanceof Element) seen.push(`-${n.className}`);
      }
    }).observe(document.body, { childList: true });
  });
  const field = page.getByPlaceholder('Search the scripture...');
  await field.focus();
  // It ran, at an idle moment, and took itself away again.
  await expect.poll(() => page.evaluate(() => (window as unknown as { warmSeen: string[] }).warmSeen)).toEqual(['+search-warm', '-search-warm']);
  // Its list was rendered in the page's own tree, with the page's context.
  expect(await rootCount()).toBe(1);
  await field.press('t');
  await field.press('h');
  await nextPaint(page);
  const warmed = await shown(page);
  expect(warmed.rows.rows.length).toBeGreaterThan(3);

  // A page whose first query comes before any idle moment: no warm-up.
  const cold = await page.context().newPage();
  await useLibrary(cold, books);
  await openHome(cold);
  await cold.getByPlaceholder('Search the scripture...').fill('th');
  await nextPaint(cold);
  expect(warmed).toEqual(await shown(cold));
  await cold.close();
});

test.describe('words and letters as a reader means them', () => {
  const words = [
    {
      name: 'Book of Watchers',
      chapters: [
        ['A spirit most holy.', 'The moon rose before the sun.', 'And Azâzêl taught them; I’m told the sun and the moon saw it.'],
        ['The Holy Spirit came down.', `And he said, ${M}Lift the Lantern high${M} over Azâzêl.`, 'The lantern went out.'],
        ['The last chapter.'],
      ],
    },
  ];

  test.beforeEach(async ({ page }) => {
    await useLibrary(page, words);
    await openHome(page);
  });

  test('the cards mark every word, folded letters and curly apostrophes included, the phrase first', async ({ page }) => {
    const field = page.getByPlaceholder('Search the scripture...');
    const hits = page.locator('.search-hit');
    const marksOf = (i: number) => hits.nth(i).locator('mark.search-mark');
    // Typed key by key: the words are looked for in any order.
    await field.pressSequentially('moon sun');
    await expect(page.getByText('2 verses in 1 book')).toBeVisible();
    await expect(hits.nth(0)).toContainText('Book of Watchers 1:2');
    await expect(marksOf(0)).toHaveText(['moon', 'sun']);
    await expect(marksOf(1)).toHaveText(['sun', 'moon']);
    await field.fill("AZAZEL i'm");
    await expect(page.getByText('1 verse in 1 book')).toBeVisible();
    await expect(marksOf(0)).toHaveText(['Azâzêl', 'I’m']);
    // The verse holding the phrase comes first, though it is later in the book.
    await field.fill('holy spirit');
    await expect(page.getByText('2 verses in 1 book')).toBeVisible();
    await expect(hits.nth(0)).toContainText('Book of Watchers 2:1');
    await expect(marksOf(0)).toHaveText(['Holy', 'Spirit']);
    await expect(hits.nth(1)).toContainText('Book of Watchers 1:1');
    await expect(marksOf(1)).toHaveText(['spirit', 'holy']);
    // Book names fold and take their words in any order too.
    await field.fill('watchers bóok');
    await expect(page.getByText('0 verses in 0 books')).toBeVisible();
    await expect(page.locator('.book-tile mark')).toHaveText(['Book', 'Watchers']);
  });

  test('the reader keeps the searched words marked in the verse it opened on, after the landing tint and across chapters, readable over red letters', async ({ page }) => {
    await page.getByPlaceholder('Search the scripture...').fill('lantern azazel');
    await page.locator('.search-hit', { hasText: 'Book of Watchers 2:2' }).click();
    await expect(page.getByRole('heading', { name: 'Book of Watchers — Book of Watchers 2' })).toBeVisible();
    const verse = verseAt(page, 1, 1);
    const marks = verse.locator('mark.verse-search-mark');
    await expect(marks).toHaveText(['Lantern', 'Azâzêl']);
    await expect(marks.first()).toHaveCSS('color', 'rgb(224, 88, 77)');
    // The landing tint fades; the marks stay.
    await expect(verse).toHaveAttribute('data-mark', 'landed');
    await expect(verse).not.toHaveAttribute('data-mark', /./, { timeout: 20_000 });
    await expect(marks).toHaveText(['Lantern', 'Azâzêl']);
    await expect(page.locator('.verse mark')).toHaveCount(2);
    const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
    const { violations } = await new AxeBuilder({ page, axeSource }).include('.verse').withRules(['color-contrast']).analyze();
    expect(violations.map((v) => v.nodes.map((n) => n.target.join(' ')))).toEqual([]);
    // Away and back: the chapter is made again with its marks.
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.locator('.reader-counter')).toHaveText('3/3');
    await expect(page.locator('.verse mark')).toHaveCount(0);
    await page.getByRole('button', { name: 'Prev' }).click();
    await expect(page.locator('.reader-counter')).toHaveText('2/3');
    await expect(marks).toHaveText(['Lantern', 'Azâzêl']);
    // A reader not opened from a search marks nothing.
    await page.goBack();
    await page.getByPlaceholder('Search the scripture...').fill('');
    await page.locator('.book-card', { hasText: 'Book of Watchers' }).click();
    await page.locator('.chapter-row').nth(1).click();
    await expect(verseAt(page, 1, 1)).toBeVisible();
    await expect(page.locator('.verse mark')).toHaveCount(0);
  });
});
