// Draws the equipment pictures (one per subtype code) as SVG and renders them to PNG with Chromium.
// Run once after changing a drawing: node scripts/draw-equipment-pictures.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { CHROMIUM_ARGS, requireChromium } from './find-chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'public/assets/images/equipment');
const SIZE = 200;

const INK = '#34567a';
const BODY = '#e3ecf7';
const ACCENT = '#528ad1';
const METAL = '#b4c6dc';
const DARK = '#7f93a8';

const attrs = (a) =>
  Object.entries(a)
    .map(([k, v]) => `${k.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}="${v}"`)
    .join(' ');
const rect = (x, y, w, h, fill = BODY, extra = {}) =>
  `<rect ${attrs({ x, y, width: w, height: h, rx: extra.rx ?? 4, fill, ...extra })}/>`;
const circle = (cx, cy, r, fill = BODY, extra = {}) => `<circle ${attrs({ cx, cy, r, fill, ...extra })}/>`;
const path = (d, fill = 'none', extra = {}) => `<path ${attrs({ d, fill, ...extra })}/>`;
const line = (x1, y1, x2, y2, extra = {}) => `<line ${attrs({ x1, y1, x2, y2, ...extra })}/>`;

// Shared parts.
const base = (x, y, w) => rect(x, y, w, 10, DARK, { rx: 2 });
const shaft = (x1, x2, y) => rect(x1, y - 4, x2 - x1, 8, METAL, { rx: 1 });
const coupling = (x, y) => rect(x - 6, y - 10, 12, 20, ACCENT, { rx: 2 });
/** A horizontal motor: finned body, fan cover at the far end, feet and terminal box. */
function motor(x, y, w, h, { fins = true, box = true } = {}) {
  const finLines = fins
    ? Array.from({ length: 5 }, (_, i) => y + ((i + 1) * h) / 6)
        .map((fy) => line(x + 6, fy, x + w - 14, fy, { strokeWidth: 2 }))
        .join('')
    : '';
  return [
    rect(x + 4, y + h - 2, 10, 10, DARK, { rx: 1 }),
    rect(x + w - 26, y + h - 2, 10, 10, DARK, { rx: 1 }),
    rect(x, y, w - 10, h, BODY, { rx: 8 }),
    rect(x + w - 14, y + 6, 14, h - 12, METAL, { rx: 5 }),
    finLines,
    box ? rect(x + w / 2 - 14, y - 12, 24, 12, ACCENT, { rx: 2 }) : '',
  ].join('');
}
/** A vertical motor standing with its shaft end down at (cx, bottom). */
function verticalMotor(cx, top, w, h) {
  const x = cx - w / 2;
  return [
    rect(x + 6, top, w - 12, 10, METAL, { rx: 4 }),
    rect(x, top + 8, w, h - 8, BODY, { rx: 7 }),
    ...[0.3, 0.5, 0.7].map((f) =>
      line(x + 8, top + h * f + 4, x + w - 8, top + h * f + 4, { strokeWidth: 2 }),
    ),
    rect(x + w - 2, top + h / 2 - 8, 10, 16, ACCENT, { rx: 2 }),
    rect(cx - w / 2 - 6, top + h, w + 12, 8, DARK, { rx: 2 }),
  ].join('');
}
/** A spiral pump casing seen from the side, discharge nozzle up at the right. */
function volute(cx, cy, r) {
  return [
    path(
      `M ${cx} ${cy - r} L ${cx} ${cy - r - 14} L ${cx + r} ${cy - r - 14} L ${cx + r} ${cy} A ${r} ${r} 0 1 1 ${cx} ${cy - r} Z`,
      BODY,
    ),
    rect(cx - 4, cy - r - 22, r + 8, 8, METAL, { rx: 2 }),
    circle(cx, cy, r * 0.45, METAL),
  ].join('');
}
/** An impeller or rotor: a hub with radial blades. */
function rotor(cx, cy, r, blades = 6, fill = ACCENT) {
  const arms = Array.from({ length: blades }, (_, i) => {
    const a = (i * 2 * Math.PI) / blades;
    const b = a + 0.45;
    const p = (ang, rr) => `${(cx + rr * Math.cos(ang)).toFixed(1)} ${(cy + rr * Math.sin(ang)).toFixed(1)}`;
    return path(
      `M ${p(a, r * 0.25)} Q ${p(a + 0.15, r * 0.8)} ${p(a, r)} L ${p(b, r)} Q ${p(b, r * 0.6)} ${p(a + 0.3, r * 0.25)} Z`,
      fill,
    );
  });
  return arms.join('') + circle(cx, cy, r * 0.25, METAL);
}
/** A gear wheel. */
function gear(cx, cy, r, teeth = 10) {
  const pts = [];
  for (let i = 0; i < teeth * 2; i++) {
    const a = (i * Math.PI) / teeth;
    const rr = i % 2 === 0 ? r : r * 0.8;
    pts.push(`${(cx + rr * Math.cos(a)).toFixed(1)},${(cy + rr * Math.sin(a)).toFixed(1)}`);
  }
  return `<polygon points="${pts.join(' ')}" fill="${METAL}"/>` + circle(cx, cy, r * 0.25, ACCENT);
}
/** A duct seen from the side (an axial machine's casing). */
const duct = (x, y, w, h) =>
  rect(x, y, w, h, BODY, { rx: 6 }) +
  rect(x - 4, y - 4, 8, h + 8, METAL, { rx: 2 }) +
  rect(x + w - 4, y - 4, 8, h + 8, METAL, { rx: 2 });
/** Axial blades on a hub seen from the side. */
function sideBlades(cx, cy, h) {
  return (
    path(
      `M ${cx - 10} ${cy - 6} L ${cx + 2} ${cy - h} L ${cx + 12} ${cy - h + 6} L ${cx + 4} ${cy - 6} Z`,
      ACCENT,
    ) +
    path(
      `M ${cx - 10} ${cy + 6} L ${cx - 2} ${cy + h} L ${cx + 10} ${cy + h - 4} L ${cx + 4} ${cy + 6} Z`,
      ACCENT,
    ) +
    rect(cx - 14, cy - 8, 28, 16, METAL, { rx: 7 })
  );
}
const bolt = (x, y, s = 1) =>
  path(
    `M ${x} ${y} l ${-14 * s} ${24 * s} h ${10 * s} l ${-6 * s} ${22 * s} l ${20 * s} ${-30 * s} h ${-10 * s} l ${8 * s} ${-16 * s} Z`,
    ACCENT,
  );

const pictures = {
  pump: {
    // Other pumps: a plain close-coupled pump.
    '0001010000': () => [
      base(24, 150, 152),
      volute(64, 108, 32),
      shaft(96, 108, 112),
      motor(106, 86, 70, 52),
    ],
    // Cantilever: end-suction casing, bearing frame, coupling, motor.
    '0001010001': () => [
      base(14, 150, 172),
      rect(12, 100, 22, 16, BODY, { rx: 2 }),
      volute(52, 108, 28),
      rect(80, 98, 26, 22, METAL, { rx: 3 }),
      rect(86, 120, 14, 30, DARK, { rx: 1 }),
      shaft(104, 122, 109),
      coupling(118, 109),
      motor(126, 88, 60, 46),
    ],
    // Double suction: a split casing with nozzles at both sides.
    '0001010002': () => [
      base(14, 150, 172),
      rect(20, 112, 20, 16, BODY, { rx: 2 }),
      rect(84, 112, 20, 16, BODY, { rx: 2 }),
      path('M 36 128 Q 36 76 62 76 Q 88 76 88 128 Z', BODY),
      line(36, 106, 88, 106, { strokeWidth: 3 }),
      rect(50, 60, 24, 18, METAL, { rx: 2 }),
      rect(52, 128, 20, 22, DARK, { rx: 1 }),
      shaft(88, 124, 104),
      coupling(118, 104),
      motor(126, 84, 60, 46),
    ],
    // Multistage: stage rings between a suction and a discharge casing.
    '0001010003': () => [
      base(10, 150, 180),
      rect(14, 84, 18, 50, BODY, { rx: 4 }),
      ...[0, 1, 2, 3].map((i) => rect(32 + i * 14, 90, 14, 38, i % 2 ? METAL : BODY, { rx: 2 })),
      rect(88, 84, 18, 50, BODY, { rx: 4 }),
      rect(16, 66, 14, 18, METAL, { rx: 2 }),
      rect(90, 66, 14, 18, METAL, { rx: 2 }),
      line(20, 134, 20, 150, { strokeWidth: 4 }),
      line(100, 134, 100, 150, { strokeWidth: 4 }),
      shaft(106, 128, 109),
      coupling(124, 109),
      motor(132, 88, 56, 44),
    ],
    // Gear and vane pumps: a casing with two meshing gears.
    '0001010004': () => [
      base(14, 152, 172),
      rect(20, 70, 92, 78, BODY, { rx: 14 }),
      gear(48, 109, 20),
      gear(83, 109, 20),
      rect(56, 50, 20, 20, METAL, { rx: 2 }),
      shaft(112, 130, 109),
      coupling(128, 109),
      motor(136, 88, 50, 44, { box: false }),
    ],
    // Vertical centrifugal: an inline casing under a standing motor.
    '0001010005': () => [
      rect(20, 138, 160, 18, METAL, { rx: 3 }),
      path('M 70 160 Q 70 118 100 118 Q 130 118 130 160 Z', BODY),
      rect(84, 104, 32, 16, DARK, { rx: 2 }),
      verticalMotor(100, 30, 52, 66),
      rect(70, 156, 60, 10, DARK, { rx: 2 }),
    ],
    // Vertical mixed and axial flow: a column with a propeller, an elbow and a standing motor.
    '0001010006': () => [
      verticalMotor(100, 12, 48, 54),
      rect(76, 76, 48, 16, DARK, { rx: 2 }),
      rect(104, 92, 70, 24, BODY, { rx: 2 }),
      rect(170, 86, 8, 36, METAL, { rx: 2 }),
      rect(86, 92, 28, 68, BODY, { rx: 2 }),
      path('M 80 160 L 120 160 L 126 184 L 74 184 Z', BODY),
      sideBlades(100, 172, 10),
    ],
    // Vertical double suction: a standing motor over a wide split casing.
    '0001010007': () => [
      verticalMotor(100, 18, 50, 62),
      rect(88, 88, 24, 20, METAL, { rx: 2 }),
      path('M 56 160 Q 56 108 100 108 Q 144 108 144 160 Z', BODY),
      line(60, 136, 140, 136, { strokeWidth: 3 }),
      rect(22, 138, 36, 18, BODY, { rx: 2 }),
      rect(142, 138, 36, 18, BODY, { rx: 2 }),
      rect(50, 160, 100, 10, DARK, { rx: 2 }),
    ],
    // Long-shaft deep-well pump: motor above ground, a long column down to the bowls.
    '0001010008': () => [
      verticalMotor(100, 8, 44, 46),
      rect(70, 62, 60, 20, BODY, { rx: 3 }),
      rect(128, 66, 46, 14, BODY, { rx: 2 }),
      rect(30, 82, 140, 8, DARK, { rx: 2 }),
      line(20, 94, 180, 94, { strokeWidth: 2, strokeDasharray: '6 6' }),
      rect(92, 90, 16, 72, METAL, { rx: 1 }),
      ...[0, 1, 2].map((i) => rect(84, 160 + i * 12, 32, 12, i % 2 ? METAL : BODY, { rx: 3 })),
    ],
    // Vertical screw pump: a column with a helix under a standing motor.
    '0001010009': () => [
      verticalMotor(100, 10, 48, 54),
      rect(76, 72, 48, 18, DARK, { rx: 2 }),
      rect(122, 76, 50, 16, BODY, { rx: 2 }),
      rect(80, 90, 40, 96, BODY, { rx: 4 }),
      path(
        'M 84 100 Q 100 92 116 104 Q 100 116 84 110 Q 100 104 116 122 Q 100 134 84 128 Q 100 122 116 140 Q 100 152 84 146 Q 100 140 116 158 Q 100 170 84 164',
        'none',
        { stroke: ACCENT, strokeWidth: 4 },
      ),
    ],
    // Other reciprocating pumps: three cylinders over a crankcase.
    '0001020000': () => [
      base(20, 156, 160),
      rect(30, 110, 110, 46, BODY, { rx: 8 }),
      ...[0, 1, 2].map((i) => rect(40 + i * 32, 56, 26, 54, METAL, { rx: 3 })),
      ...[0, 1, 2].map((i) => rect(36 + i * 32, 48, 34, 10, DARK, { rx: 2 })),
      rect(30, 36, 110, 12, BODY, { rx: 3 }),
      shaft(140, 170, 134),
      circle(170, 134, 14, ACCENT),
    ],
    // Piston pump: a cylinder, its rod and a crank wheel.
    '0001020001': () => [
      base(16, 156, 168),
      rect(22, 90, 70, 46, METAL, { rx: 5 }),
      rect(30, 100, 22, 26, ACCENT, { rx: 2 }),
      rect(28, 70, 16, 20, BODY, { rx: 2 }),
      rect(66, 70, 16, 20, BODY, { rx: 2 }),
      line(52, 113, 132, 113, { strokeWidth: 6 }),
      rect(92, 98, 40, 30, BODY, { rx: 3 }),
      circle(148, 113, 26, BODY),
      circle(148, 113, 6, ACCENT),
      line(148, 113, 132, 113, { strokeWidth: 4 }),
      rect(128, 136, 40, 20, DARK, { rx: 2 }),
    ],
  },
  motor: {
    // Other motors: a plain body with no fins.
    '0002010000': () => [motor(30, 76, 130, 62, { fins: false }), shaft(10, 32, 107), base(24, 148, 140)],
    // Asynchronous motor: the finned induction motor.
    '0002010001': () => [motor(30, 76, 130, 62), shaft(10, 32, 107), base(24, 148, 140)],
    // Synchronous motor: finned, with its exciter at the far end.
    '0002010002': () => [
      motor(24, 76, 118, 62),
      rect(142, 84, 30, 46, ACCENT, { rx: 6 }),
      rect(172, 96, 10, 22, METAL, { rx: 2 }),
      shaft(6, 26, 107),
      base(18, 148, 160),
    ],
    // DC motor: a squarer frame with the commutator housing and a large terminal box.
    '0002010003': () => [
      rect(40, 138, 10, 10, DARK, { rx: 1 }),
      rect(126, 138, 10, 10, DARK, { rx: 1 }),
      rect(30, 70, 122, 70, BODY, { rx: 4 }),
      rect(152, 80, 26, 50, METAL, { rx: 4 }),
      ...[0, 1, 2].map((i) => rect(156, 88 + i * 14, 18, 8, ACCENT, { rx: 2 })),
      rect(70, 46, 40, 24, ACCENT, { rx: 3 }),
      shaft(10, 32, 105),
      base(24, 148, 160),
    ],
    // Other generators: a generator body with a lightning mark.
    '0002020000': () => [
      motor(34, 72, 130, 70, { fins: false }),
      shaft(12, 36, 107),
      base(28, 152, 140),
      bolt(104, 84, 1),
    ],
    // Diesel generator set: an engine with its exhaust beside a generator, on one skid.
    '0002020006': () => [
      base(10, 150, 180),
      rect(16, 84, 84, 62, METAL, { rx: 5 }),
      rect(24, 70, 68, 16, BODY, { rx: 3 }),
      ...[0, 1, 2, 3].map((i) => circle(34 + i * 16, 78, 4, DARK)),
      rect(36, 40, 10, 30, DARK, { rx: 2 }),
      rect(30, 34, 22, 8, DARK, { rx: 2 }),
      ...[0, 1, 2].map((i) => line(22, 100 + i * 14, 94, 100 + i * 14, { strokeWidth: 2 })),
      rect(100, 100, 10, 20, DARK, { rx: 1 }),
      rect(110, 84, 74, 62, BODY, { rx: 8 }),
      bolt(152, 94, 0.8),
    ],
  },
  compressor: {
    // Other compressors: a compressor head on an air receiver.
    '0003000000': () => [
      rect(20, 104, 160, 50, METAL, { rx: 25 }),
      rect(36, 154, 10, 12, DARK, { rx: 1 }),
      rect(154, 154, 10, 12, DARK, { rx: 1 }),
      rect(50, 74, 50, 30, BODY, { rx: 4 }),
      rect(58, 52, 34, 22, BODY, { rx: 3 }),
      ...[0, 1, 2].map((i) => line(58, 58 + i * 6, 92, 58 + i * 6, { strokeWidth: 2 })),
      circle(132, 82, 20, BODY),
      circle(132, 82, 6, ACCENT),
      circle(160, 96, 8, ACCENT),
    ],
    // Reciprocating compressor: finned cylinders in a V over the crankcase, with a flywheel.
    '0003010000': () => [
      base(20, 158, 160),
      path('M 50 106 L 24 56 L 50 42 L 76 92 Z', METAL),
      path('M 110 106 L 136 56 L 110 42 L 84 92 Z', METAL),
      path('M 26 60 L 20 48 L 48 34 L 54 46 Z', DARK),
      path('M 134 60 L 140 48 L 112 34 L 106 46 Z', DARK),
      rect(36, 100, 88, 58, BODY, { rx: 8 }),
      circle(150, 124, 28, BODY),
      rotor(150, 124, 24, 4),
    ],
    // Rotary compressor: a casing with two lobed rotors.
    '0003020000': () => [
      base(16, 156, 168),
      rect(22, 70, 116, 84, BODY, { rx: 16 }),
      path('M 44 96 Q 62 76 80 96 Q 62 116 80 132 Q 62 150 44 132 Q 62 116 44 96 Z', ACCENT),
      path('M 82 96 Q 100 76 118 96 Q 100 116 118 132 Q 100 150 82 132 Q 100 116 82 96 Z', METAL),
      rect(66, 48, 28, 22, METAL, { rx: 2 }),
      shaft(138, 160, 112),
      motor(152, 92, 36, 40, { fins: false, box: false }),
    ],
    // Turbine compressor: a barrel casing with its impellers in a row, driven from the right.
    '0003030000': () => [
      base(12, 156, 176),
      rect(40, 56, 26, 20, METAL, { rx: 2 }),
      rect(104, 56, 26, 20, METAL, { rx: 2 }),
      rect(26, 74, 118, 72, BODY, { rx: 18 }),
      ...[0, 1, 2, 3].map((i) =>
        path(`M ${44 + i * 24} 84 L ${58 + i * 24} 96 L ${58 + i * 24} 124 L ${44 + i * 24} 136 Z`, ACCENT),
      ),
      shaft(144, 164, 110),
      coupling(160, 110),
      rect(166, 92, 20, 36, METAL, { rx: 4 }),
      rect(40, 146, 10, 10, DARK, { rx: 1 }),
      rect(120, 146, 10, 10, DARK, { rx: 1 }),
    ],
  },
  fan: {
    // Other fans: a plain fan in a square frame.
    '0004000000': () => [
      rect(30, 24, 140, 140, BODY, { rx: 14 }),
      circle(100, 94, 58, '#ffffff'),
      rotor(100, 94, 52, 4, METAL),
      rect(70, 164, 60, 12, DARK, { rx: 2 }),
    ],
    // Centrifugal fan: a scroll housing with its outlet and a bladed wheel.
    '0004010001': () => [
      path('M 140 28 L 176 28 L 176 80 Q 176 164 96 164 Q 28 164 28 100 Q 28 40 96 40 L 140 40 Z', BODY),
      circle(96, 102, 42, '#ffffff'),
      rotor(96, 102, 38, 10),
      rect(40, 164, 112, 12, DARK, { rx: 2 }),
    ],
    // Axial fan: a duct with a propeller on its hub.
    '0004020000': () => [
      duct(30, 56, 140, 88),
      sideBlades(100, 100, 38),
      shaft(114, 150, 100),
      rect(44, 144, 112, 24, DARK, { rx: 2 }),
    ],
    // Mixed-flow fan: a duct with a conical hub and slanted blades.
    '0004030001': () => [
      duct(30, 56, 140, 88),
      path('M 70 100 L 112 78 L 130 78 L 130 122 L 112 122 Z', METAL),
      path('M 100 84 L 112 60 L 124 62 L 116 80 Z', ACCENT),
      path('M 100 116 L 112 140 L 124 138 L 116 120 Z', ACCENT),
      rect(44, 144, 112, 24, DARK, { rx: 2 }),
    ],
    // Multi-stage fan: two propellers in one duct.
    '0004040001': () => [
      duct(20, 56, 160, 88),
      shaft(50, 150, 100),
      sideBlades(74, 100, 38),
      sideBlades(126, 100, 38),
      rect(34, 144, 132, 24, DARK, { rx: 2 }),
    ],
  },
  'steam-turbine': {
    // Steam turbine: a casing widening from the inlet to the exhaust, with the steam chest on top.
    '0005010000': () => [
      base(14, 160, 172),
      path('M 38 88 L 150 60 L 150 152 L 38 128 Z', BODY),
      line(38, 108, 150, 106, { strokeWidth: 3 }),
      ...[0, 1, 2, 3].map((i) =>
        line(60 + i * 24, 86 - i * 6, 60 + i * 24, 128 + i * 6, { stroke: ACCENT, strokeWidth: 5 }),
      ),
      rect(44, 56, 34, 30, METAL, { rx: 4 }),
      rect(54, 30, 14, 26, METAL, { rx: 2 }),
      rect(150, 118, 34, 26, METAL, { rx: 3 }),
      shaft(10, 40, 108),
      coupling(16, 108),
    ],
  },
};

function svg(parts) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 200 200">
<g stroke="${INK}" stroke-width="4" stroke-linejoin="round" stroke-linecap="round">${parts.join('')}</g></svg>`;
}

const { chromium } = await import('@playwright/test');
const browser = await chromium.launch({
  executablePath: requireChromium(),
  args: CHROMIUM_ARGS,
  headless: true,
});
try {
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
  for (const [folder, drawings] of Object.entries(pictures)) {
    for (const [code, draw] of Object.entries(drawings)) {
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${svg(draw())}</body></html>`,
      );
      const file = join(outDir, folder, `${code}.png`);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(
        file,
        await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: SIZE, height: SIZE } }),
      );
      console.log(`${folder}/${code}.png`);
    }
  }
} finally {
  await browser.close();
}
