// The fences around hand-made DOM: the lint refuses markup strings, elements made one
// by one and capture listeners in any module of app/ but those that own such DOM; and
// the components that take events before React refuse React's handlers for them.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import type { WithoutHandlersOf } from '../../../app/shell/beforeReact';
import type { SpacerListProps } from '../../../app/shell/SpacerList';

const eslint = new ESLint({ cwd: process.cwd() });

const FENCE_RULES = new Set(['no-restricted-properties', 'no-restricted-syntax']);

async function fenceErrors(code: string, filePath: string): Promise<number> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.filter((m) => m.ruleId !== null && FENCE_RULES.has(m.ruleId)).length;
}

const GOING_AROUND: [string, string][] = [
  ['innerHTML', 'export const f = (el: Element) => { el.innerHTML = "<b>x</b>"; };'],
  ['outerHTML', 'export const f = (el: Element) => { el.outerHTML = "<b>x</b>"; };'],
  ['insertAdjacentHTML', 'export const f = (el: Element) => el.insertAdjacentHTML("beforeend", "<b>x</b>");'],
  ['dangerouslySetInnerHTML', 'export const F = () => <div dangerouslySetInnerHTML={{ __html: "<b>x</b>" }} />;'],
  ['document.createElement', 'export const f = () => document.createElement("p");'],
  ['createElement on another document', 'export const f = (doc: Document) => doc.createElement("p");'],
  ['a capture listener (true)', 'export const f = (el: Element, g: () => void) => el.addEventListener("error", g, true);'],
  ['a capture listener (options)', 'export const f = (el: Element, g: () => void) => el.addEventListener("error", g, { capture: true });'],
  ['a verse box read by its attribute', 'export const f = (el: Element) => el.closest("[data-verse]");'],
  ['a verse box read through its dataset', 'export const f = (el: HTMLElement) => Number(el.dataset.section);'],
];

describe('hand-made DOM fences', () => {
  it.each(GOING_AROUND)('refuse %s in a screen module, allow it in a view module', async (_name, code) => {
    expect(await fenceErrors(code, 'app/home/StrayScreen.tsx')).toBeGreaterThan(0);
    expect(await fenceErrors(code, 'app/reader/ReaderScreen.tsx')).toBeGreaterThan(0);
    expect(await fenceErrors(code, 'app/reader/verseBox.ts')).toBe(0);
  });

  it('refuse a react-icons component drawn as itself, anywhere in app/', async () => {
    const code = 'import { MdShare } from "react-icons/md";\nexport const F = () => <MdShare aria-hidden="true" />;';
    for (const path of ['app/home/StrayScreen.tsx', 'app/home/BookCard.tsx']) expect(await fenceErrors(code, path), path).toBe(1);
  });

  it('refuse a preference read or written by its name, anywhere in app/', async () => {
    const code = 'export const f = async (store: { getBool(k: string): Promise<boolean> }) => store.getBool("continue_chapters");';
    for (const path of ['app/shell/listening.ts', 'app/home/BookCard.tsx']) expect(await fenceErrors(code, path), path).toBe(1);
  });

  it("let React's createElement and plain listeners through", async () => {
    const code = [
      'import { createElement } from "react";',
      'export const F = () => createElement("p");',
      'export const f = (el: Element, g: () => void) => el.addEventListener("wheel", g, { passive: true });',
    ].join('\n');
    expect(await fenceErrors(code, 'app/home/StrayScreen.tsx')).toBe(0);
  });
});

// Checked by tsc: a handler that would never be called does not compile.
type Keys<T> = keyof T & string;
type None<T> = [T] extends [never] ? true : false;
const scrollRefused: None<Extract<Keys<SpacerListProps<unknown>>, 'onScroll' | 'onScrollEnd' | 'onScrollCapture' | 'onScrollEndCapture'>> = true;
const othersKept: None<Extract<Keys<SpacerListProps<unknown>>, 'onPointerDown' | 'onKeyDown'>> = false;
type Field = WithoutHandlersOf<{ onInput?: () => void; onInputCapture?: () => void; onKeyDown?: () => void }, 'input'>;
const inputRefused: None<Extract<Keys<Field>, 'onInput' | 'onInputCapture'>> = true;

describe('components that take events before React', () => {
  it("have none of React's handlers for those events", () => {
    expect([scrollRefused, othersKept, inputRefused]).toEqual([true, false, true]);
  });
});
