#!/usr/bin/env node
// Draws the pictures of the place lists: the score icons, the photo
// placeholders, the list backgrounds, the empty-state picture, the street of
// the place search, the "Powered by Google" line (plain text), the animated
// pointing hand, the satellite of the location-permission modal, the
// animated high five that thanks for an evaluation, and the hearts and
// magnifying lens of the place screen.
// SVG pictures are written as text; PNG and GIF pictures are rendered by the
// system's Chromium (the GIF frames are encoded with gifenc).
// Output: src/assets/img/.
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium-path.mjs';

/**
 * An ES module has no require of its own; this one loads gifenc as a CommonJS module, resolved
 * from this script's location.
 */
const require = createRequire(import.meta.url);
const { GIFEncoder, quantize, applyPalette } = require('gifenc');

const out = resolve('src/assets/img');
const BLUE = '#003245';

/**
 * The viewBox has the same size as the picture, so one unit in the body is one pixel. The body
 * goes in as it is, without escaping, and must already be valid SVG.
 */
const svg = (width, height, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">\n${body}\n</svg>\n`;

// --- Score icons: a mark on a coloured disc ------------------------------------

/** @type {Record<string, [string, string]>} colour and mark of each icon */
const icons = {
  'ico-yes': [
    '#2e7d32',
    '<path d="M34 66l20 20 40-44" fill="none" stroke="#fff" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>',
  ],
  'ico-partial': [
    '#b45309',
    '<path d="M36 64h56" stroke="#fff" stroke-width="14" stroke-linecap="round"/>',
  ],
  'ico-no': [
    '#c62828',
    '<path d="M42 42l44 44M86 42L42 86" stroke="#fff" stroke-width="14" stroke-linecap="round"/>',
  ],
  'ico-na': [
    '#6b6b6b',
    '<path d="M48 48a16 16 0 1 1 22 15c-4 2-6 5-6 9v4" fill="none" stroke="#fff" stroke-width="12" stroke-linecap="round"/><circle cx="64" cy="94" r="7" fill="#fff"/>',
  ],
};
/**
 * The disc's radius of 60 in a 128 square leaves a margin of 4 on each side. The mark comes after
 * the disc because SVG paints in document order.
 */
const icon = ([colour, mark]) =>
  svg(128, 128, `<circle cx="64" cy="64" r="60" fill="${colour}"/>\n${mark}`);

// --- Photo placeholders: a flat scene per kind of place ---------------------------

const sky = '<rect width="640" height="360" fill="#5f8ea3"/>';
/**
 * The ground runs from y 270 to the bottom edge at 360. Each building's y and height add up to 270
 * (150 + 120, 90 + 180), so a change here must move them too.
 */
const ground = '<rect y="270" width="640" height="90" fill="#35606f"/>';
const city = `${sky}
<circle cx="520" cy="80" r="36" fill="#f3d27a"/>
<g fill="#2b5466">
  <rect x="60" y="150" width="80" height="120"/><rect x="150" y="110" width="60" height="160"/>
  <rect x="220" y="170" width="100" height="100"/><rect x="330" y="90" width="70" height="180"/>
  <rect x="410" y="140" width="90" height="130"/><rect x="510" y="180" width="70" height="90"/>
</g>
<g fill="#8fb4c4">
  <rect x="75" y="170" width="14" height="18"/><rect x="110" y="170" width="14" height="18"/>
  <rect x="165" y="130" width="12" height="16"/><rect x="185" y="130" width="12" height="16"/>
  <rect x="345" y="110" width="12" height="16"/><rect x="372" y="110" width="12" height="16"/>
  <rect x="430" y="160" width="14" height="18"/><rect x="465" y="160" width="14" height="18"/>
</g>
${ground}`;
/**
 * The content is drawn in the panel's own coordinates, 0 to 120, because the group is moved as a
 * whole. At (260, 90) the panel's centre is x 320 and its lower edge y 210, which is where the
 * 8-wide post at x 316 begins.
 */
const sign = (x, y, content) =>
  `<g transform="translate(${x} ${y})"><rect width="120" height="120" rx="16" fill="#1d4ed8" stroke="#fff" stroke-width="6"/>${content}</g>`;
/**
 * Each key becomes a file name. The values are only the bodies of the pictures and get their svg
 * element when written, unlike the entries of the pictures table, which are complete documents.
 */
const placeholders = {
  'placeholder-640x360': city,
  'placeholder-estacionamiento-pmr-640x360': `${city}
${sign(260, 90, '<text x="60" y="88" font-family="sans-serif" font-size="84" font-weight="700" fill="#fff" text-anchor="middle">P</text>')}
<rect x="316" y="210" width="8" height="60" fill="#d9e3e8"/>`,
  'placeholder-aseo-publico-640x360': `${city}
${sign(260, 90, '<circle cx="40" cy="32" r="10" fill="#fff"/><path d="M30 48h20v40H30z" fill="#fff"/><circle cx="80" cy="32" r="10" fill="#fff"/><path d="M80 46l16 42H64z" fill="#fff"/>')}
<rect x="316" y="210" width="8" height="60" fill="#d9e3e8"/>`,
  'placeholder-playa-640x360': `<rect width="640" height="360" fill="#7fb3c8"/>
<circle cx="500" cy="90" r="44" fill="#f3d27a"/>
<path d="M0 200q80-20 160 0t160 0 160 0 160 0v60H0z" fill="#2f7f9e"/>
<path d="M0 230q80-20 160 0t160 0 160 0 160 0v30H0z" fill="#25688a"/>
<path d="M0 260h640v100H0z" fill="#e0c48e"/>
<path d="M150 300l60-120" stroke="#6b4f2a" stroke-width="6"/><path d="M120 200q90-70 180 0z" fill="#c4122f"/>`,
};

// --- Empty states and list backgrounds ------------------------------------------------

const pictures = {
  'position-denied': svg(
    240,
    200,
    `<ellipse cx="120" cy="178" rx="70" ry="12" fill="#d8e0e3"/>
<path d="M120 20c-33 0-58 25-58 57 0 42 58 101 58 101s58-59 58-101c0-32-25-57-58-57z" fill="${BLUE}"/>
<circle cx="120" cy="77" r="22" fill="#fff"/>
<path d="M52 40l136 120" stroke="#c62828" stroke-width="12" stroke-linecap="round"/>`,
  ),
  satellite: svg(
    200,
    200,
    `<circle cx="100" cy="100" r="96" fill="#e3eef2"/>
<g transform="rotate(-35 100 92)">
  <rect x="34" y="78" width="42" height="28" fill="#1d4ed8" stroke="${BLUE}" stroke-width="4"/>
  <rect x="124" y="78" width="42" height="28" fill="#1d4ed8" stroke="${BLUE}" stroke-width="4"/>
  <path d="M76 92h48" stroke="${BLUE}" stroke-width="4"/>
  <rect x="86" y="74" width="28" height="36" rx="4" fill="#f2f2f2" stroke="${BLUE}" stroke-width="4"/>
</g>
<path d="M92 134a22 22 0 0 0 16 0M84 146a38 38 0 0 0 32 0M76 158a54 54 0 0 0 48 0" fill="none" stroke="#c62828" stroke-width="5" stroke-linecap="round"/>`,
  ),
  // A street with a shop, over the place search.
  'place-2': svg(
    240,
    160,
    `<rect width="240" height="160" fill="#e3edf1"/>
<rect y="128" width="240" height="32" fill="#b8c7cd"/>
<rect x="20" y="40" width="60" height="88" fill="#8fb4c4"/>
<rect x="160" y="30" width="64" height="98" fill="#8fb4c4"/>
<rect x="84" y="52" width="72" height="76" fill="#f1faee"/>
<path d="M80 52h80l-6 18H86z" fill="#c62828"/>
<rect x="92" y="78" width="26" height="26" fill="#5f8ea3"/>
<rect x="124" y="78" width="24" height="50" fill="${BLUE}"/>
<g fill="#f1faee"><rect x="30" y="52" width="14" height="16"/><rect x="56" y="52" width="14" height="16"/><rect x="30" y="84" width="14" height="16"/><rect x="56" y="84" width="14" height="16"/><rect x="172" y="44" width="14" height="16"/><rect x="198" y="44" width="14" height="16"/><rect x="172" y="78" width="14" height="16"/><rect x="198" y="78" width="14" height="16"/></g>
<path d="M0 144h240" stroke="#f1faee" stroke-width="4" stroke-dasharray="18 14"/>`,
  ),
  'evaluated-places': svg(
    600,
    120,
    `<rect width="600" height="120" fill="#e7f1e0"/>
<g fill="#cfe3c1">${[40, 160, 280, 400, 520]
      .map(
        (x, i) =>
          `<path transform="translate(${x} ${30 + (i % 2) * 20})" d="M20 0C9 0 0 9 0 20c0 15 20 36 20 36s20-21 20-36C40 9 31 0 20 0z"/>`,
      )
      .join('')}</g>`,
  ),
  'non-evaluated-places': svg(
    600,
    120,
    `<rect width="600" height="120" fill="#fdeee4"/>
<g fill="none" stroke="#f6d2bd" stroke-width="6">${[40, 160, 280, 400, 520]
      .map(
        (x, i) =>
          `<path transform="translate(${x} ${30 + (i % 2) * 20})" d="M20 0C9 0 0 9 0 20c0 15 20 36 20 36s20-21 20-36C40 9 31 0 20 0z"/>`,
      )
      .join('')}</g>`,
  ),
};

// --- The pointing hand, drawn once and moved for each frame ----------------------------

const hand = (dy) =>
  svg(
    64,
    64,
    `<rect width="64" height="64" fill="#ffffff"/>
<g transform="translate(0 ${dy})" fill="#f2c9a0" stroke="${BLUE}" stroke-width="3" stroke-linejoin="round">
  <path d="M24 8a5 5 0 0 1 10 0v20l4-1a5 5 0 0 1 6 3l3-1a5 5 0 0 1 6 4v13c0 8-6 14-14 14H34c-5 0-9-3-11-7l-8-15a5 5 0 0 1 8-5l1 2z"/>
</g>`,
  );

// --- The high five: two palms that meet and part ------------------------------------

const palm = (x, mirror) =>
  `<g transform="translate(${x} 20)${mirror ? ' scale(-1 1)' : ''}" fill="#f2c9a0" stroke="${BLUE}" stroke-width="3" stroke-linejoin="round">
  <path d="M0 30a6 6 0 0 1 12 0v18V14a6 6 0 0 1 12 0v32V10a6 6 0 0 1 12 0v36V16a6 6 0 0 1 12 0v44c0 18-12 32-28 32S0 80 0 64z"/>
</g>`;
/**
 * The gap moves the palms apart by the same amount on both sides. A palm is 48 wide and the
 * mirrored one extends leftwards from its x, so at gap 0 they cover 14 to 62 and 66 to 114, nearly
 * touching, and at gap 12 they cover 2 to 50 and 78 to 126. The spark lines appear only at gap 0.
 */
const highFive = (gap) =>
  svg(
    128,
    128,
    `<rect width="128" height="128" fill="#ffffff"/>
${palm(14 - gap, false)}
${palm(114 + gap, true)}
${gap === 0 ? '<g stroke="#b45309" stroke-width="4" stroke-linecap="round"><path d="M64 8v8M48 12l4 7M80 12l-4 7"/></g>' : ''}`,
  );

// The SVG files are plain text and need no rendering, so they are written before the browser
// starts.
for (const [name, spec] of Object.entries(placeholders)) {
  writeFileSync(resolve(out, `${name}.svg`), svg(640, 360, spec));
}
for (const [name, text] of Object.entries(pictures))
  writeFileSync(resolve(out, `${name}.svg`), text);

const browser = await chromium.launch({ executablePath: chromiumPath() });
/**
 * All the rendering below shares this one page. The calls must be awaited one after another, since
 * two at once would replace each other's viewport and content.
 */
const page = await browser.newPage();

/**
 * With the viewport set to the picture's size and the body's margin removed, the screenshot is
 * exactly the picture. The transparent body and omitBackground together keep the area around the
 * drawing, such as the corners outside an icon's disc, transparent.
 */
async function png(file, width, height, markup) {
  await page.setViewportSize({ width, height });
  await page.setContent(`<body style="margin:0;background:transparent">${markup}</body>`);
  await page.screenshot({ path: resolve(out, file), omitBackground: true });
}

for (const [name, spec] of Object.entries(icons)) await png(`${name}.png`, 128, 128, icon(spec));
await png(
  'powered-by-google.png',
  288,
  36,
  `<div style="width:288px;height:36px;display:flex;align-items:center;justify-content:flex-end;font:500 18px/1 sans-serif;color:#5f6368">Powered by Google</div>`,
);

// The pixels of one frame, as the browser draws the SVG on a canvas.
async function frame(markup, size = 64) {
  // The function runs inside the page and cannot see this script's variables, so the markup and
  // the size travel as one array argument.
  return page.evaluate(
    async ([text, side]) => {
      const image = new Image();
      // The encoding is needed for the colours: a bare # would start the URL's fragment and cut
      // the SVG off there.
      image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(text)}`;
      // Drawing before the image is decoded would leave the canvas blank.
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = side;
      canvas.height = side;
      const context = canvas.getContext('2d');
      // The image is drawn at its own size, without scaling, so the side must equal the width and
      // height that the SVG declares.
      context.drawImage(image, 0, 0);
      // The pixels go back to Node as a plain array of numbers, four per pixel: 16384 for a
      // 64-pixel frame and 65536 for a 128-pixel one.
      return Array.from(context.getImageData(0, 0, side, side).data);
    },
    [markup, size],
  );
}

/**
 * The delay is in milliseconds per frame. The repeat counts the plays after the first one, so 4
 * gives five plays; 0 would loop for ever.
 */
async function animation(file, size, frames, delay, repeat) {
  const gif = GIFEncoder();
  for (const markup of frames) {
    // The plain array from the page becomes a typed array again, which gifenc's quantize and
    // applyPalette work on.
    const rgba = Uint8Array.from(await frame(markup, size));
    // Each frame gets its own palette of at most 32 colours. The frames are opaque, each starting
    // with a white rectangle over its whole area, so none shows the one before it.
    const palette = quantize(rgba, 32);
    gif.writeFrame(applyPalette(rgba, palette), size, size, { palette, delay, repeat });
  }
  // The end marker of the GIF must be written before the bytes are taken.
  gif.finish();
  writeFileSync(resolve(out, file), gif.bytes());
}

// Five plays of 0.72 s: the hand stops by itself within five seconds.
const HAND_REPEATS = 4;
// The offsets go down to 8 and back to 2, not to 0, because the next play starts at 0 and the hand
// would otherwise rest there for two frames. Eight frames of 90 ms make the 0.72 s, and five plays
// take 3.6 s.
await animation('hand-pointer.gif', 64, [0, 2, 4, 6, 8, 6, 4, 2].map(hand), 90, HAND_REPEATS);
// Seven plays of 0.64 s: the high five stops by itself within five seconds too.
const HIGH_FIVE_REPEATS = 6;
// The 0 stands twice, so the palms and their sparks stay together for 160 ms. The 12 at both ends
// gives the same pause apart when the loop restarts. Seven plays take 4.48 s.
await animation(
  'high-five-loop.gif',
  128,
  [12, 8, 4, 0, 0, 4, 8, 12].map(highFive),
  80,
  HIGH_FIVE_REPEATS,
);

// Hearts rising over the thanks after a like: four plays of 1.2 s, then still.
const heart = (x, y, size, colour) =>
  `<path transform="translate(${x} ${y}) scale(${size})" d="M0 -6C-3 -12 -12 -10 -12 -3C-12 4 0 10 0 12C0 10 12 4 12 -3C12 -10 3 -12 0 -6z" fill="${colour}"/>`;
/**
 * Step runs from 0 to 11, and a rise of 8 per step makes 96 in one play. The last two hearts start
 * partway and wrap at 96, so they carry on smoothly from one play to the next: the third is at y
 * 78 in step 0, reaches 22 in step 7 and comes back at 110 in step 8. The large heart only bobs
 * between 68 and 65.
 */
const hearts = (step) =>
  svg(
    120,
    120,
    `<rect width="120" height="120" fill="#ffffff"/>
${heart(60, 68 - (step % 4), 2.2, '#e0245e')}
${heart(24, 108 - step * 8, 0.9, '#f06292')}
${heart(96, 112 - ((step * 8 + 34) % 96), 1.1, '#ec407a')}
${heart(40, 114 - ((step * 8 + 62) % 96), 0.7, '#f48fb1')}`,
  );
// The last argument is the repeats after the first play, so 3 gives the four plays, 4.8 s in all.
await animation(
  'hearts-loop.gif',
  120,
  Array.from({ length: 12 }, (_, step) => hearts(step)),
  100,
  3,
);

// A magnifying lens passing over two bugs, for the issue form: three plays of 1.6 s.
const bug = (x, y) =>
  `<g transform="translate(${x} ${y})"><ellipse rx="9" ry="12" fill="#3e2723"/><circle cy="-13" r="5" fill="#3e2723"/><path d="M-9 -4h-7M-9 4h-7M9 -4h7M9 4h7M-3 -17l-4 -6M3 -17l4 -6" stroke="#3e2723" stroke-width="2"/></g>`;
/**
 * Only the lens moves with dx; the bugs stay in place. They are drawn first, so the
 * half-transparent glass tints whatever it passes over.
 */
const lens = (dx) =>
  svg(
    120,
    120,
    `<rect width="120" height="120" fill="#ffffff"/>
${bug(40, 70)}${bug(82, 58)}
<g transform="translate(${dx} 0)">
  <circle cx="52" cy="52" r="26" fill="#b3e5fc" fill-opacity="0.45" stroke="${BLUE}" stroke-width="7"/>
  <path d="M71 71l26 26" stroke="${BLUE}" stroke-width="10" stroke-linecap="round"/>
</g>`,
  );
// The centre of the glass goes from x 52 to 76 and back, between the bugs at 40 and 82. As with
// the hand, the list stops one step short of its start so that the loop has no doubled frame.
await animation(
  'mag-lens.gif',
  120,
  [0, 6, 12, 18, 24, 18, 12, 6].map((dx) => lens(dx)),
  200,
  2,
);

// The browser is closed only after the last animation, since each frame is drawn in its page.
await browser.close();
console.log(`pictures in ${out}`);
