#!/usr/bin/env node
// Lighthouse (mobile) scores and web vitals of the built app, in Debian's Chromium:
// the median of three runs, each in a fresh browser, with their range.
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { chromiumArgs, findChromium } from '../tools/find-chromium.mjs';
import { report } from './report.mjs';
import { serveDist } from './serve.mjs';
import { measured } from './stats.mjs';

const RUNS = 3;
const server = await serveDist();
const runs = [];
/**
 * A set, because an audit that fails in several runs should appear once in the closing line;
 * audits from all runs are pooled.
 */
const failing = new Set();
try {
  for (let run = 0; run < RUNS; run++) {
    // The launch stands outside the inner try: if it fails there is no browser to kill, and the
    // outer finally still closes the server.
    const chrome = await chromeLauncher.launch({
      chromePath: findChromium(),
      chromeFlags: ['--headless=new', ...chromiumArgs()],
    });
    try {
      const result = await lighthouse(server.url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility', 'best-practices'],
      });
      // Throwing here ends the whole bench rather than leaving a median of fewer runs; both
      // finally blocks still run.
      if (!result) throw new Error('lighthouse returned nothing');
      const { categories, audits } = result.lhr;
      // Lighthouse scores categories from 0 to 1, so 0.934 becomes 93. A missing category or a
      // null score becomes NaN, not 0, which would read as a real score.
      const score = (id) => Math.round((categories[id]?.score ?? Number.NaN) * 100);
      const ms = (id) => audits[id]?.numericValue ?? Number.NaN;
      // The null test has to come first: null < 1 is true in JavaScript, so audits without a score
      // would otherwise count as failing. Audits with graded scores are left out by the binary
      // test.
      for (const a of Object.values(audits)) if (a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary') failing.add(a.id);
      runs.push({
        performance: score('performance'),
        accessibility: score('accessibility'),
        bestPractices: score('best-practices'),
        fcp: ms('first-contentful-paint'),
        lcp: ms('largest-contentful-paint'),
        tbt: ms('total-blocking-time'),
        cls: audits['cumulative-layout-shift']?.numericValue ?? Number.NaN,
      });
    } finally {
      await chrome.kill();
    }
  }
} finally {
  await server.close();
}
const of = (key) => runs.map((r) => r[key]);
report('lighthouse', {
  'performance score': measured(of('performance'), { min: 95 }),
  'accessibility score': measured(of('accessibility')),
  'best-practices score': measured(of('bestPractices')),
  'FCP (ms)': measured(of('fcp')),
  'LCP (ms)': measured(of('lcp')),
  'TBT (ms)': measured(of('tbt')),
  CLS: measured(of('cls')),
});
if (failing.size) console.log(`  failing audits: ${[...failing].join(', ')}`);
