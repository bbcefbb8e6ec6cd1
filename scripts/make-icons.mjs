#!/usr/bin/env node
// Draws the application icons and the start-up images from one SVG mark,
// rendered by the system's Chromium. Run it again after changing the mark.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium-path.mjs';

const out = resolve('src/assets/icons');
mkdirSync(out, { recursive: true });

// A map pin holding a wheel: the place and its accessibility.
const mark = (size) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
  <path d="M50 8c-17 0-30 13-30 30 0 22 30 54 30 54s30-32 30-54C80 21 67 8 50 8z" fill="#ffffff"/>
  <circle cx="50" cy="38" r="16" fill="none" stroke="#003245" stroke-width="5"/>
  <circle cx="50" cy="38" r="4" fill="#2e7d32"/>
</svg>`;

const icons = [72, 96, 128, 144, 152, 167, 180, 192, 384, 512];
const splashes = [
  [640, 1136],
  [750, 1334],
  [828, 1792],
  [1125, 2436],
  [1242, 2688],
  [1170, 2532],
  [1284, 2778],
  [1242, 2208],
  [1536, 2048],
  [2048, 2732],
];

const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage();
async function draw(width, height, markSize, file) {
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<body style="margin:0;background:#003245;display:grid;place-items:center;height:100vh">${mark(markSize)}</body>`,
  );
  await page.screenshot({ path: resolve(out, file), omitBackground: false });
}
for (const size of icons)
  await draw(size, size, Math.round(size * 0.72), `icon-${size}x${size}.png`);
for (const [w, h] of splashes)
  await draw(w, h, Math.round(Math.min(w, h) * 0.3), `splash-${w}x${h}.png`);
await browser.close();
console.log(`${icons.length} icons and ${splashes.length} start-up images in ${out}`);
