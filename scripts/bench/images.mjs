#!/usr/bin/env node
// Benchmarks the picture operations in headless Chromium: resizing a
// 12-megapixel JPEG (4000 × 3000) into 800 × 800 and cropping a 4000 × 3000
// picture into the 300 × 300 avatar, through the application's own
// ImageUtilsService (bundled for the page with esbuild). The fixture picture
// is drawn and encoded by the page itself. For each operation it prints the
// median over the runs of:
// - time: performance.now() around the call in the page;
// - JS heap: the highest JSHeapUsedSize (CDP Performance.getMetrics, sampled
//   every 10 ms while the call runs) above the level just before it; samples
//   wait while the page's thread is busy, so short peaks may be missed;
// - resident memory (Linux only): the peak resident set (VmHWM, reset through
//   /proc/<pid>/clear_refs before each call) above the resting level, summed
//   over the renderer and GPU processes: decoded pixels and canvases live
//   there, outside the JS heap.
import { readFileSync, writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { build as bundle } from 'esbuild';
import { chromiumPath } from '../chromium-path.mjs';
import { median } from '../bench-support.mjs';

const RUNS = 5;
const ORIGIN = 'http://bench.test';
const MB = 1024 * 1024;

const entry = `
  import { ImageUtilsService } from './src/app/services/image-utils.service';
  window.images = new ImageUtilsService();
`;
const { outputFiles } = await bundle({
  stdin: { contents: entry, resolveDir: process.cwd(), loader: 'ts' },
  bundle: true,
  format: 'esm',
  target: 'es2022',
  minify: true,
  write: false,
  tsconfig: 'tsconfig.app.json',
  logLevel: 'error',
});
const script = outputFiles[0].text;

/** Draws a photo-like picture (gradient, shapes, grain) and encodes it as JPEG. */
async function makeFixture([width, height]) {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#3a6ea5');
  gradient.addColorStop(1, '#f4d35e');
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  let seed = 7;
  const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  for (let i = 0; i < 400; i += 1) {
    context.fillStyle = `hsl(${random() * 360} 60% ${30 + random() * 40}%)`;
    context.beginPath();
    context.arc(random() * width, random() * height, 20 + random() * 300, 0, 2 * Math.PI);
    context.fill();
  }
  const grain = context.createImageData(512, 512);
  for (let i = 0; i < grain.data.length; i += 4) {
    const value = random() * 255;
    grain.data.set([value, value, value, 28], i);
  }
  const tile = document.createElement('canvas');
  tile.width = tile.height = 512;
  tile.getContext('2d').putImageData(grain, 0, 0);
  for (let x = 0; x < width; x += 512)
    for (let y = 0; y < height; y += 512) context.drawImage(tile, x, y);
  const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
  window.fixture = new File([blob], 'foto.jpg', { type: 'image/jpeg' });
  canvas.width = canvas.height = 0;
  return blob.size;
}

async function runOperation(name) {
  const started = performance.now();
  const result =
    name === 'resize'
      ? await window.images.resize(window.fixture, 800, 800)
      : await window.images.crop(window.fixture, { width: 300, height: 300 });
  const time = performance.now() - started;
  const bitmap = await createImageBitmap(result);
  const size = `${bitmap.width} × ${bitmap.height} ${result.type} "${result.name}"`;
  bitmap.close();
  return { time, size };
}

/** Resident-memory probes of the renderer and GPU processes (Linux /proc). */
function residentProbes(processes) {
  const ids = processes.filter((p) => p.type === 'renderer' || p.type === 'GPU').map((p) => p.id);
  const status = (id) => readFileSync(`/proc/${id}/status`, 'utf8');
  const kb = (text, field) => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(text)?.[1] ?? 0) * 1024;
  try {
    for (const id of ids) writeFileSync(`/proc/${id}/clear_refs`, '5');
  } catch {
    return undefined;
  }
  return {
    /** Resets each process's peak to its current size; yields the resting sizes. */
    reset() {
      return ids.map((id) => {
        writeFileSync(`/proc/${id}/clear_refs`, '5');
        return kb(status(id), 'VmRSS');
      });
    },
    /** Sum over the processes of their peak above the resting size. */
    peakAbove(resting) {
      return ids.reduce((sum, id, i) => sum + Math.max(0, kb(status(id), 'VmHWM') - resting[i]), 0);
    },
  };
}

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage();
  await page.route(`${ORIGIN}/**`, (route) =>
    new URL(route.request().url()).pathname === '/images.js'
      ? route.fulfill({ contentType: 'text/javascript', body: script })
      : route.fulfill({
          contentType: 'text/html',
          body: '<!doctype html><title>bench</title><script type="module" src="/images.js"></script>',
        }),
  );
  await page.goto(`${ORIGIN}/`);
  await page.waitForFunction(() => 'images' in window);
  const fixtureBytes = await page.evaluate(makeFixture, [4000, 3000]);

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const heapUsed = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((metric) => metric.name === 'JSHeapUsedSize').value;
  };
  const { processInfo } = await (
    await browser.newBrowserCDPSession()
  ).send('SystemInfo.getProcessInfo');
  const resident = process.platform === 'linux' ? residentProbes(processInfo) : undefined;

  const operations = [
    [
      'resize',
      `resize a 12-megapixel JPEG (4000 × 3000, ${(fixtureBytes / MB).toFixed(1)} MB) into 800 × 800`,
    ],
    ['crop', 'crop a 4000 × 3000 picture into the avatar'],
  ];
  for (const [name, title] of operations) {
    const times = [];
    const heapPeaks = [];
    const residentPeaks = [];
    let size = '';
    // The first run warms up (libraries loaded, code compiled) and is not counted.
    for (let run = 0; run <= RUNS; run += 1) {
      await cdp.send('HeapProfiler.collectGarbage');
      const heapBefore = await heapUsed();
      const resting = resident?.reset();
      let heapPeak = heapBefore;
      let sampling = true;
      const sampler = (async () => {
        while (sampling) {
          heapPeak = Math.max(heapPeak, await heapUsed());
          await new Promise((resolve) => setTimeout(resolve, 10));
        }
      })();
      const result = await page.evaluate(runOperation, name);
      sampling = false;
      await sampler;
      if (run === 0) continue;
      size = result.size;
      times.push(result.time);
      heapPeaks.push(heapPeak - heapBefore);
      if (resting) residentPeaks.push(resident.peakAbove(resting));
    }
    const memory = [`JS heap +${(median(heapPeaks) / MB).toFixed(1)} MB`];
    if (residentPeaks.length)
      memory.push(`renderer+GPU resident +${(median(residentPeaks) / MB).toFixed(0)} MB`);
    console.log(`${title} → ${size}`);
    console.log(
      `  median ${median(times).toFixed(0)} ms over ${RUNS} runs (${times.map((t) => t.toFixed(0)).join(', ')}); peak memory (median): ${memory.join(', ')}`,
    );
  }
  console.log(
    'peak memory: JS heap = highest CDP JSHeapUsedSize sampled every 10 ms above the level before the call;',
  );
  console.log(
    resident
      ? '  resident = peak resident set (/proc VmHWM) above the resting level, summed over the renderer and GPU processes'
      : '  resident memory not measured (needs Linux /proc)',
  );
} finally {
  await browser.close();
}
