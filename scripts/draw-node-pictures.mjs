// Draws the node model pictures of the bind-node modal as SVG and renders them to PNG with Chromium.
// Run once after changing a drawing: node scripts/draw-node-pictures.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { CHROMIUM_ARGS, requireChromium } from './find-chromium.mjs';

/**
 * The output folder hangs off the script's own location, so the script writes to the same place
 * whatever directory it is started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'public/assets/images/node');
const SIZE = 200;

const INK = '#34567a';
const BODY = '#e3ecf7';
const ACCENT = '#528ad1';
const METAL = '#b4c6dc';
const DARK = '#7f93a8';

/** A round sensor: hexagonal mounting nut, cylindrical body, a domed cap of the given colour. */
function puck({ height = 70, cap = ACCENT, antenna = false, wide = false } = {}) {
  // Both widths stay centred on x = 100: the normal body spans 58 to 142, the wide one 45 to 155.
  // The bottom edge is fixed at y = 150, just above the nut, so height only moves the top: 72 puts
  // it at 78. The antenna starts 58 above that top, so a height over 92 would push it out of the
  // 200-unit canvas.
  const w = wide ? 110 : 84;
  const x = 100 - w / 2;
  const top = 150 - height;
  return [
    `<path d="M 70 176 L 62 164 L 70 152 L 130 152 L 138 164 L 130 176 Z" fill="${METAL}"/>`,
    `<rect x="${x}" y="${top}" width="${w}" height="${height}" rx="8" fill="${BODY}"/>`,
    `<ellipse cx="100" cy="${top}" rx="${w / 2}" ry="14" fill="${cap}"/>`,
    `<line x1="${x + 10}" y1="${top + height * 0.55}" x2="${x + w - 10}" y2="${top + height * 0.55}" stroke-width="2"/>`,
    antenna ? `<rect x="94" y="${top - 58}" width="12" height="48" rx="5" fill="${DARK}"/>` : '',
  ].join('');
}

/** A box-shaped wireless sensor with a short antenna and a status light. */
function box({ light = ACCENT } = {}) {
  return [
    '<rect x="44" y="64" width="112" height="100" rx="10" fill="#e3ecf7"/>',
    `<rect x="126" y="26" width="12" height="40" rx="5" fill="${DARK}"/>`,
    `<circle cx="70" cy="90" r="8" fill="${light}"/>`,
    '<line x1="62" y1="132" x2="138" y2="132" stroke-width="3"/>',
    '<line x1="62" y1="146" x2="118" y2="146" stroke-width="3"/>',
    `<rect x="76" y="164" width="48" height="14" rx="3" fill="${METAL}"/>`,
  ].join('');
}

/**
 * Each key becomes the PNG's file name, so renaming one writes a new file and leaves the old
 * picture in place.
 */
const pictures = {
  KX1101S: () => puck({ height: 56 }),
  KX1102: () => puck({ height: 72 }),
  KX1102L: () => puck({ height: 92, cap: DARK }),
  VI1103Z: () => puck({ height: 72, antenna: true }),
  KX1111: () => puck({ height: 64, wide: true, cap: METAL }),
  RI1104Z: () => puck({ height: 84, antenna: true, cap: DARK }),
  'QV-WAS3X0': () => box(),
  'QV-AS301': () => box({ light: '#2dd36f' }),
};

function svg(parts) {
  // Shapes without a stroke of their own take ink, width and round joins from this group. The
  // viewBox stays at 200 units, so SIZE changes the pixel size and not the drawing coordinates.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 200 200">
<g stroke="${INK}" stroke-width="4" stroke-linejoin="round" stroke-linecap="round">${parts}</g></svg>`;
}

const { chromium } = await import('@playwright/test');
const browser = await chromium.launch({
  executablePath: requireChromium(),
  args: CHROMIUM_ARGS,
  headless: true,
});
// The finally block closes Chromium even when a drawing or a file write throws.
try {
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
  mkdirSync(outDir, { recursive: true });
  for (const [name, draw] of Object.entries(pictures)) {
    // The zero margin puts the SVG at 0,0, where the screenshot's clip starts; the browser's
    // default body margin would shift and crop it.
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg(draw())}</body></html>`);
    writeFileSync(
      join(outDir, `${name}.png`),
      await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: SIZE, height: SIZE } }),
    );
    console.log(`node/${name}.png`);
  }
} finally {
  await browser.close();
}
