#!/usr/bin/env node
// Benchmarks: the initial bundle's raw and gzip sizes (the files index.html
// loads at start, production build) and the median over 5 runs of the time
// from navigation to the first rendered screen in headless Chromium
// (end-to-end build served by the server double).
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, kb, median, startBench } from '../bench-support.mjs';

const RUNS = 5;

/**
 * Files the host page loads at start: its scripts and style sheets, and
 * every chunk those scripts import statically (lazy chunks are left out).
 */
function initialFiles(dir) {
  const html = readFileSync(resolve(dir, 'index.html'), 'utf8');
  const files = new Set();
  const pending = [];
  for (const [, , tag] of html.matchAll(/<(script|link)\b([^>]*)>/g)) {
    const src = /\b(?:src|href)="([^"]+\.(?:js|css))"/.exec(tag)?.[1];
    if (src && !/^https?:/.test(src)) pending.push(src);
  }
  while (pending.length) {
    const file = pending.pop();
    if (files.has(file)) continue;
    files.add(file);
    if (!file.endsWith('.js')) continue;
    const code = readFileSync(resolve(dir, file), 'utf8');
    for (const [, chunk] of code.matchAll(/(?:\bfrom|\bimport)\s*"\.\/([^"]+\.js)"/g))
      pending.push(chunk);
  }
  return [...files];
}

build('production');
build('e2e');

const prodDir = resolve('dist/talvorenca/browser');
let raw = 0;
let gzip = 0;
for (const file of initialFiles(prodDir)) {
  const bytes = readFileSync(resolve(prodDir, file));
  raw += bytes.length;
  gzip += gzipSync(bytes, { level: 9 }).length;
}
console.log(`initial bundle: ${kb(raw)} raw, ${kb(gzip)} gzip`);

const { server, browser } = await startBench();
const times = [];
try {
  for (let run = 0; run < RUNS; run += 1) {
    const context = await browser.newContext({ serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.goto(`${server.url}/home`, { waitUntil: 'commit' });
    await page.locator('ion-router-outlet > .ion-page').first().waitFor({ state: 'visible' });
    times.push(await page.evaluate(() => performance.now()));
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}
console.log(
  `first rendered screen: median ${median(times).toFixed(0)} ms over ${RUNS} runs (${times.map((t) => t.toFixed(0)).join(', ')})`,
);
