#!/usr/bin/env node
// Draws the map markers: a pin in each score colour holding the category's
// glyph (the same Ionicons glyph the category shows elsewhere), for every
// child category of the packaged tree, plus the generic gray pin.
// Output: src/assets/img/marker-<category>-<colour>.svg.
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

const COLOURS = { red: '#c62828', orange: '#e65100', green: '#2e7d32', gray: '#6b6b6b' };
const tree = JSON.parse(readFileSync(resolve('server/fixtures/taxonomies.json'), 'utf8'));
const out = resolve('src/assets/img');

function glyph(icon) {
  const svg = readFileSync(resolve('node_modules/ionicons/dist/svg', `${icon}.svg`), 'utf8');
  const inner = svg.replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  // Glyph shapes without a fill of their own take the glyph's colour, not black.
  return `<svg x="8" y="7" width="20" height="20" viewBox="0 0 512 512" color="#ffffff" fill="currentColor">${inner}</svg>`;
}

function marker(colour, content) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="36" height="48" viewBox="0 0 36 48">
<path d="M18 1C8.6 1 1 8.5 1 17.8 1 30.4 18 47 18 47s17-16.6 17-29.2C35 8.5 27.4 1 18 1z" fill="${colour}" stroke="#ffffff" stroke-width="2"/>
${content}
</svg>
`;
}

let count = 0;
for (const parent of tree.data.taxonomies) {
  for (const child of parent.taxonomies ?? []) {
    for (const [name, colour] of Object.entries(COLOURS)) {
      writeFileSync(
        resolve(out, `marker-${child.value}-${name}.svg`),
        marker(colour, glyph(child.icon)),
      );
      count += 1;
    }
  }
}
writeFileSync(
  resolve(out, 'marker-generic-gray.svg'),
  marker(COLOURS.gray, '<circle cx="18" cy="17" r="6" fill="#ffffff"/>'),
);
console.log(`${count + 1} markers in ${out}`);
