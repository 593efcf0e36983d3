// The order in which text reaches the synthesis worker: short first, growing, capped,
// and always exact slices; checked on made-up texts and over every chapter of the library.
import { describe, expect, it } from 'vitest';
import { buildVersion, plainVerse, type Section } from '../../../app/data/books';
import { CAP, ChunkCutter, FIRST_BUDGET, FIRST_CLAUSE_LIMIT, GROWTH, OVERSHOOT, planChunks, type PlannedChunk } from '../../../app/neural_tts_io/chunkPlan';
import { pieceSpans } from '../../../app/neural_tts_io/chunk';
import { applyLexicon } from '../../../app/neural_tts_io/lexicon';
import { libraryPresent, readLibrary } from '../../fixtures/library';


const WS = /\s/;

/** Everything the plan promises, for any text. */
function checkPlan(text: string, chunks: PlannedChunk[]): void {
  expect(chunks.length).toBeGreaterThan(0);
  let previousEnd = 0;
  let planned = 0;
  chunks.forEach((chunk, k) => {
    // The offsets must point into the very text that was planned, with nothing trimmed or
    // rewritten in between.
    expect(chunk.text).toBe(text.slice(chunk.start, chunk.end));
    // A gap between chunks is allowed, since the white space there belongs to neither; an overlap
    // is not, as it would be spoken twice.
    expect(chunk.start).toBeGreaterThanOrEqual(previousEnd);
    expect(WS.test(chunk.text[0]) || WS.test(chunk.text.at(-1)!)).toBe(false);
    // A line feed ends a verse: no chunk runs over one.
    expect(chunk.text).not.toContain('\n');
    // A chunk passes its budget only to end a clause a little later, or as a single word.
    const budget = k === 0 ? FIRST_CLAUSE_LIMIT : Math.min(CAP, Math.max(12, Math.round(chunks[0].text.length + GROWTH * planned)));
    // The budget for a later chunk is the first chunk's length plus GROWTH times the characters
    // already planned, kept between 12 and CAP. Past the budget a chunk must end in a clause mark;
    // past OVERSHOOT times the budget, or past CAP, it must be one unbroken word.
    if (chunk.text.length > Math.min(CAP, budget * OVERSHOOT)) expect(chunk.text).not.toMatch(/\s/);
    else if (chunk.text.length > budget) expect(chunk.text).toMatch(/[,\u2013\u2014.!?;:]$/);
    previousEnd = chunk.end;
    // Added only after the check, because a chunk's budget counts just the chunks before it. White
    // space between chunks is not counted.
    planned += chunk.text.length;
  });
  // Every character of every piece is spoken, in order, once.
  const covered = new Uint8Array(text.length);
  for (const c of chunks) covered.fill(1, c.start, c.end);
  const missed: number[] = [];
  // Coverage is measured against pieceSpans, so characters that it leaves out of its pieces may go
  // unspoken. Collecting the positions, not a flag, makes a failure show where text was lost.
  for (const [start, end] of pieceSpans(text)) {
    for (let at = start; at < end; at++) if (!covered[at] && !WS.test(text[at])) missed.push(at);
  }
  expect(missed).toEqual([]);
}

const verse = (n: number) => `And it came to pass after these things, that the ${n}th son went down to the well of the city, and drew water for the camels that evening.`;
/**
 * The title and every verse end in a line feed, which no chunk may cross.
 */
const chapter = (verses: number) => `The Book of Lamps 12\n${Array.from({ length: verses }, (_, i) => verse(i + 1)).join('\n')}\n`;
/**
 * Sixteen clauses of 60 or 61 characters, 997 in all with their commas and the full stop. It holds
 * no line feed, so commas are the natural places to split it.
 */
const longSentence = Array.from({ length: 16 }, (_, i) => `and the ${i}th company came with their spears and their shields`).join(', ') + '.';

describe('planChunks', () => {
  // The third row's clause is 30 characters with its comma and stays whole. In the fourth, the
  // first comma comes only at character 39, so the cut falls back to a word end: "And it came to
  // pass" is 19 characters, and taking "after" as well would make 25.
  it.each<[string, string, string]>([
    ['a chapter starts with its title line alone', chapter(3), 'The Book of Lamps 12'],
    ['a verse starts with its first clause', 'And Enoch walked with God, and he was not, for God took him.', 'And Enoch walked with God,'],
    ['a first clause of exactly the limit is kept whole', 'And the twelve elders went up, unto the mountain of the Lord.', 'And the twelve elders went up,'],
    ['a first clause over the limit is cut at a word within the first budget', verse(1), 'And it came to pass'],
    ['so is a long title line', 'The Long Chronicle of the Forty Quiet Chapters 12\nAmen.\n', 'The Long Chronicle of'],
    ['a first clause over the limit without commas too', 'And the angels which kept not their first estate but left their own habitation went down.', 'And the angels which'],
    ['a short text is one chunk', 'Amen.', 'Amen.'],
  ])('%s', (_, text, first) => {
    const chunks = planChunks(text);
    expect(chunks[0].text).toBe(first);
    expect(chunks[0].text.length).toBeLessThanOrEqual(Math.max(FIRST_CLAUSE_LIMIT, FIRST_BUDGET));
    checkPlan(text, chunks);
  });

  it('grows the chunks towards the cap and splits a long sentence at its commas', () => {
    const text = `${chapter(30)}${longSentence}\n`;
    const chunks = planChunks(text);
    checkPlan(text, chunks);
    const lengths = chunks.map((c) => c.text.length);
    // The title is 20 characters, so the second chunk's budget is 20 plus GROWTH times 20: growth
    // starts small.
    expect(lengths[1]).toBeLessThan(40);
    expect(Math.max(...lengths)).toBeGreaterThan(CAP * 0.8);
    expect(Math.max(...lengths)).toBeLessThanOrEqual(CAP);
    // The sentence opens its own line, so no earlier chunk can run into it and the first one kept
    // here begins exactly at its start.
    const ofLong = chunks.filter((c) => c.start >= text.indexOf(longSentence));
    expect(ofLong.length).toBeGreaterThan(2);
    // The last chunk is left out because it ends in the full stop, not a comma.
    for (const c of ofLong.slice(0, -1)) expect(c.text.endsWith(',')).toBe(true);
  });

  it('keeps doubled terminators inside the chunk that spans them, and never joins pieces over a line feed', () => {
    const text = 'The Book of Lamps 12\nWait... what?! In the beginning\nGod created.';
    const chunks = planChunks(text);
    checkPlan(text, chunks);
    // "Wait..." and "what?" share a line and are joined, dots included, as one slice. The "!"
    // after "what?" is in no chunk, which checkPlan accepts only because pieceSpans leaves it out
    // too. "In the beginning" has no end mark and is closed by its line feed.
    expect(chunks.map((c) => c.text)).toEqual(['The Book of Lamps 12', 'Wait... what?', 'In the beginning', 'God created.']);
  });

  it('cuts each later chunk to the budget given when it is asked for, ending at a clause mark where it can', () => {
    const text = chapter(4);
    const cutter = new ChunkCutter(text);
    // The budgets jump up and down on purpose: each call must obey the figure it is given, not a
    // trend from earlier calls. The 0 goes to the first chunk, which the loop below does not hold
    // to a budget.
    const budgets = [0, 30, 30, 200, 60, 400, 12];
    const chunks: PlannedChunk[] = [];
    for (const budget of budgets) chunks.push(cutter.next(budget)!);
    for (let chunk = cutter.next(60); chunk; chunk = cutter.next(60)) chunks.push(chunk);
    expect(cutter.done).toBe(true);
    expect(cutter.next()).toBeUndefined();
    chunks.forEach((chunk, k) => {
      expect(chunk.text).toBe(text.slice(chunk.start, chunk.end));
      expect(chunk.text).not.toContain('\n');
      if (k === 0) return;
      // Chunks after the seven listed budgets were asked for with 60. The cap still applies to the
      // larger requests.
      const budget = Math.min(CAP, budgets[k] ?? 60);
      // Stricter than checkPlan: there is no exception for a single long word, as no word in this
      // text is longer than the smallest budget, 12.
      if (chunk.text.length > budget) {
        expect(chunk.text.length).toBeLessThanOrEqual(budget * OVERSHOOT);
        expect(chunk.text).toMatch(/[,.]$/);
      }
    });
    // Every verse is read, each from its own start.
    for (let i = 1; i <= 4; i++) expect(chunks.some((c) => c.start === text.indexOf(`the ${i}th son`) - 'And it came to pass after these things, that '.length)).toBe(true);
  });

  // These have nothing to speak, yet the plan must still hold one chunk. checkPlan is not used,
  // since a chunk of three spaces breaks its rule against white space at the edges.
  it.each(['', '   ', '...'])('gives %j back whole, as the chunker does', (text) => {
    expect(planChunks(text)).toEqual([{ text, start: 0, end: text.length }]);
  });

  it('cuts a word longer than the cap only where it ends', () => {
    const text = `Amen. ${'a'.repeat(CAP + 20)} b.`;
    const chunks = planChunks(text);
    checkPlan(text, chunks);
    // The long word goes 20 characters past the cap sooner than be broken, and the short "b."
    // after it is not joined on.
    expect(chunks.map((c) => c.text.length)).toEqual([5, CAP + 20, 2]);
  });
});

describe.skipIf(!libraryPresent)('planChunks over the library', () => {
  it('keeps its promises for every chapter as read aloud, and no chunk passes the cap', () => {
    const books = buildVersion(readLibrary());
    const chapterText = (section: Section) => `${section.title}\n${section.verses.map((v) => `${plainVerse(v.text)}\n`).join('')}`;
    let longest = 0;
    for (const book of books) {
      for (const section of book.sections) {
        // Planned after the lexicon, so offsets refer to the changed text. The first chunk is
        // compared with the raw title, which holds only while the lexicon leaves those words
        // alone.
        const text = applyLexicon(chapterText(section));
        const chunks = planChunks(text);
        // The title line, or its first words when it is long.
        if (section.title.length <= FIRST_CLAUSE_LIMIT) expect(chunks[0].text).toBe(section.title);
        else expect(section.title.startsWith(chunks[0].text) && chunks[0].text.length <= FIRST_BUDGET * OVERSHOOT).toBe(true);
        checkPlan(text, chunks);
        longest = Math.max(longest, ...chunks.map((c) => c.text.length));
      }
    }
    // checkPlan would let a single word pass the cap; this does not, so it also shows that no
    // chapter contains such a word.
    expect(longest).toBeLessThanOrEqual(CAP);
  }, 60_000);
});
