// Draws the pictures of the diagnosis screens as HTML and renders them to PNG with Chromium: the twelve health
// stage pictures of the health detail (six bands, Chinese and English) and the calculator's formula and example.
// Run once after changing a drawing: node scripts/draw-diagnosis-pictures.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { CHROMIUM_ARGS, requireChromium } from './find-chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const images = join(root, 'public/assets/images');
const FONT = `'Noto Sans CJK SC', 'Noto Serif CJK SC', 'WenQuanYi Micro Hei', sans-serif`;

const BANDS = [
  { range: '80–100', zh: '健康', en: 'Healthy', colour: '#38B48B' },
  { range: '70–80', zh: '关注', en: 'Watch', colour: '#8CC152' },
  { range: '40–70', zh: '检修', en: 'Inspect', colour: '#F6BB42' },
  { range: '20–40', zh: '劣化', en: 'Degraded', colour: '#E87C47' },
  { range: '10–20', zh: '严重', en: 'Severe', colour: '#DA4453' },
  { range: '0–10', zh: '危险', en: 'Critical', colour: '#A0282F' },
];

/** The health curve falling through the six bands, the current band marked. */
function stage(index, lang) {
  const W = 750;
  const H = 300;
  const left = 30;
  // Six equal columns between the margins: (750 − 60) / 6 = 115 px each.
  const width = (W - 2 * left) / BANDS.length;
  // One height per band, in the order of BANDS. SVG's y axis points down, so growing numbers make
  // the curve fall; a new band needs an entry here as well.
  const tops = [36, 64, 100, 136, 168, 196];
  // Each point sits in the middle of its column: the first is at x = 30 + 115 × 0.5 = 87.5, y =
  // 36.
  const curve = BANDS.map((_b, i) => `${left + width * (i + 0.5)},${tops[i]}`).join(' ');
  // The current band is opaque, taller and bold, the others faded to 0.4. English labels get a
  // smaller font because longer words must fit the same 115 px column.
  const cells = BANDS.map((band, i) => {
    const x = left + width * i;
    const on = i === index;
    return `
      <rect x="${x + 3}" y="222" width="${width - 6}" height="${on ? 38 : 30}" rx="6" fill="${band.colour}"
        opacity="${on ? 1 : 0.4}"/>
      <text x="${x + width / 2}" y="${on ? 249 : 245}" text-anchor="middle" font-size="20" font-weight="bold"
        fill="#fff">${band.range}</text>
      <text x="${x + width / 2}" y="292" text-anchor="middle" font-size="${lang === 'en' ? (on ? 24 : 21) : on ? 30 : 26}"
        font-weight="${on ? 'bold' : 'normal'}" fill="${on ? band.colour : '#7F8591'}">${band[lang]}</text>`;
  }).join('');
  // Uses the same formula as the curve, so the marker lies exactly on it: index 2 gives x = 30 +
  // 115 × 2.5 = 317.5, y = 100. The dashed line drops from there to 222, the top edge of the
  // boxes.
  const [cx, cy] = [left + width * (index + 0.5), tops[index]];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}"
    font-family="${FONT}">
    <rect width="${W}" height="${H}" fill="#fff"/>
    <polyline points="${curve}" fill="none" stroke="#C8CCD4" stroke-width="4" stroke-linecap="round"/>
    <line x1="${cx}" y1="${cy}" x2="${cx}" y2="222" stroke="${BANDS[index].colour}" stroke-width="2"
      stroke-dasharray="6 5"/>
    <circle cx="${cx}" cy="${cy}" r="13" fill="${BANDS[index].colour}" stroke="#fff" stroke-width="4"/>
    ${cells}
  </svg>`;
}

/**
 * The padding adds to the width, so the block is 700 + 2 × 28 = 756 px wide and must stay below
 * the 800 px viewport set further down.
 */
const formula = `
  <div style="width:700px;padding:24px 28px;background:#fff;font-family:${FONT};color:#222428">
    <div style="font-size:30px;text-align:center;margin:6px 0 18px">
      H = (P<sub>出</sub> − P<sub>进</sub>) × 10<sup>6</sup> / (ρ · g) + ΔZ
    </div>
    <div style="font-size:18px;line-height:1.8;color:#4A4D55">
      H：当前扬程（m）<br/>P<sub>出</sub>、P<sub>进</sub>：泵出口、进口压力（MPa）<br/>
      ρ：泵内介质密度（kg/m³）；g：重力加速度（m/s²）<br/>ΔZ：泵进、出口中心之间的高度差（m）
    </div>
  </div>`;

/**
 * Columns follow the order of the headings below. The saving is typed in, not computed, and
 * compares flow times head with the first row: 286.0 × 84.5 / (300.0 × 93.0) = 0.866, which leaves
 * 13.3 %. Change the figures of a row together.
 */
const exampleRows = [
  ['2950.0', '100.0', '300.0', '93.0', '0.0'],
  ['2881.4', '100.0', '293.0', '88.7', '6.8'],
  ['2812.7', '100.0', '286.0', '84.5', '13.3'],
  ['2732.8', '94.4', '262.3', '84.5', '20.5'],
  ['2652.9', '89.0', '240.0', '84.5', '27.3'],
];
const cell = 'border:1px solid #C8CCD4;padding:8px 4px;text-align:center';
const demo = `
  <div style="width:700px;padding:20px;background:#fff;font-family:${FONT};font-size:17px;color:#222428">
    <table style="width:100%;border-collapse:collapse">
      <tr style="background:#F4F5F8">${[
        '变频转速(r/min)',
        '出口阀门开合度(%)',
        '调整后流量(m³/h)',
        '调整后扬程(m)',
        '理论节电率(%)',
      ]
        .map((h) => `<th style="${cell};font-weight:normal">${h}</th>`)
        .join('')}</tr>
      ${exampleRows.map((r) => `<tr>${r.map((v) => `<td style="${cell}">${v}</td>`).join('')}</tr>`).join('')}
    </table>
  </div>`;

const { chromium } = await import('@playwright/test');
const browser = await chromium.launch({
  executablePath: requireChromium(),
  args: CHROMIUM_ARGS,
  headless: true,
});
// The finally closes Chromium even when a drawing fails.
try {
  const page = await browser.newPage({ viewport: { width: 800, height: 400 } });
  // All pictures share this one page and setContent replaces what it holds, so each call must be
  // awaited before the next.
  const render = async (html, path) => {
    await page.setContent(`<html><body style="margin:0;display:inline-block">${html}</body></html>`);
    // The picture is cut to the measured box of the first element, so its size follows the content
    // rather than the viewport.
    const box = await page.locator('body > *').first().boundingBox();
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, await page.screenshot({ clip: box }));
    // Prints the path below the images folder; the extra 1 drops the separator.
    console.log(path.slice(images.length + 1));
  };
  for (const [i] of BANDS.entries()) {
    for (const lang of ['zh', 'en']) {
      // Numbers start at 1 and Chinese has no suffix: index 0 gives phm-line-01.png and
      // phm-line-01-en.png. The order of BANDS therefore decides which file shows which band.
      const name = `phm-line-0${i + 1}${lang === 'en' ? '-en' : ''}.png`;
      await render(stage(i, lang), join(images, 'echart/chart-phm', name));
    }
  }
  await render(formula, join(images, 'calculator/func.png'));
  await render(demo, join(images, 'calculator/demo.png'));
} finally {
  await browser.close();
}
