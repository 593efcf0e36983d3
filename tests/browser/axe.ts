// axe-core in the browser: waits for the screen to settle, then runs the WCAG and
// best-practice rules and axe's default set, failing with what it reports.
import AxeBuilder from '@axe-core/playwright';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { expect } from './harness';

// The project's own axe-core, newer than the one the Playwright binding bundles (there
// label-content-name-mismatch is still experimental and off).
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/** Waits until no finite animation or transition is running, so axe sees the settled screen. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
}

/**
 * Runs axe on the page (or within `include`) and fails with the rule ids and targets it
 * reports. `settle: false` looks at the screen as it is (paused animations included).
 */
export async function expectNoViolations(page: Page, screen: string, include?: string, settle = true): Promise<void> {
  if (settle) await settled(page);
  // vaul paints the sheet's colour on below its bottom edge with an ::after, which
  // makes axe give up on the contrast of everything in a sheet. It lies off screen,
  // under no text, so it is hidden while axe looks.
  const hideSheetTail = await page.addStyleTag({ content: '[data-vaul-drawer]::after { display: none !important; }' });
  const found: string[] = [];
  // The WCAG and best-practice tags, then axe's default rule set, which holds rules no tag here names.
  for (const [set, tags] of [['tags', WCAG_TAGS], ['default rules', null]] as const) {
    let builder = new AxeBuilder({ page, axeSource });
    if (tags) builder = builder.withTags([...tags]);
    if (include) builder = builder.include(include);
    const { violations } = await builder.analyze();
    found.push(...violations.map((v) => `${set}: ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`));
  }
  await hideSheetTail.evaluate((style) => (style as Element).remove());
  expect(found, `axe on ${screen}`).toEqual([]);
}
