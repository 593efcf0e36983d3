#!/usr/bin/env node
// Lighthouse (mobile) scores and web vitals of the built app, in Debian's Chromium.
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { chromiumArgs, findChromium } from '../tools/find-chromium.mjs';
import { report } from './report.mjs';
import { serveDist } from './serve.mjs';

const server = await serveDist();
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
  if (!result) throw new Error('lighthouse returned nothing');
  const { categories, audits } = result.lhr;
  const score = (id) => Math.round((categories[id]?.score ?? Number.NaN) * 100);
  const ms = (id) => audits[id]?.numericValue ?? Number.NaN;
  const failing = Object.values(audits)
    .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary')
    .map((a) => a.id);
  report('lighthouse', {
    'performance score': score('performance'),
    'accessibility score': score('accessibility'),
    'best-practices score': score('best-practices'),
    'FCP (ms)': ms('first-contentful-paint'),
    'LCP (ms)': ms('largest-contentful-paint'),
    'TBT (ms)': ms('total-blocking-time'),
    CLS: audits['cumulative-layout-shift']?.numericValue ?? Number.NaN,
  });
  if (failing.length) console.log(`  failing audits: ${failing.join(', ')}`);
} finally {
  await chrome.kill();
  await server.close();
}
