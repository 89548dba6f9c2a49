// The app's own drawings: SVG written here, rendered to the committed PNGs by `npx tsx scripts/pictures/draw.ts`
// (followed by parts of file names to render only those, e.g. `menuIcons/menus`).
import { mkdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * The root is found from the script's own location, two folders up, so output paths stay the same
 * whatever directory the command is started from.
 */
const ROOT = fileURLToPath(new URL('../../', import.meta.url));

/**
 * One drawing and the file it becomes. Importing code can use the exported lists of these without
 * rendering anything, since the markup is built as plain strings when the module loads.
 */
export interface Picture {
  /** Path relative to the repository root. */
  file: string;
  /**
   * Both sizes serve twice: as the viewBox that the body's coordinates refer to and as the pixel
   * size of the image. Changing them does not rescale the body, it only crops it or leaves room
   * around it.
   */
  width: number;
  height: number;
  /** Inner SVG markup, drawn in a viewBox of width × height. */
  body: string;
}

// ---------- palette ----------
// Weather icons sit on a blue-green card, so they are white shapes with light colour accents.
const C = {
  cloud: '#ffffff',
  cloudBack: '#d9ebf2',
  cloudGrey: '#c3d3dc',
  cloudDark: '#9fb3c0',
  sun: '#ffd54a',
  sunRay: '#ffc629',
  rain: '#a8ddff',
  snow: '#ffffff',
  bolt: '#ffe066',
  ice: '#d8f4ff',
  sand: '#f0cf8e',
  sandDark: '#d9a55c',
  haze: '#e3d7b8',
};

/**
 * Rounds to two decimals, which drops floating-point tails from computed coordinates and keeps the
 * markup short; 10.7999999 becomes 10.8.
 */
const n = (v: number) => Math.round(v * 100) / 100;

// ---------- weather parts ----------

/** Cloud centred on x with its top at y; at s = 1 it is 50 × 34. */
function cloud(x: number, y: number, s = 1.2, fill = C.cloud): string {
  // The shapes span x 6 to 56 before scaling, so their middle is 31, and shifting by 31 × s puts
  // that middle on x. With x = 48 and s = 1.2 the shift is 10.8, and the cloud runs from 18 to 78.
  // The topmost circle touches 0, so y needs no such correction.
  return `<g transform="translate(${n(x - 31 * s)} ${n(y)}) scale(${s})" fill="${fill}">
    <circle cx="17" cy="20" r="11"/><circle cx="31" cy="15" r="15"/><circle cx="45" cy="22" r="10"/>
    <rect x="6" y="20" width="50" height="14" rx="7"/></g>`;
}

/**
 * The radius r drives everything else, including ray length and thickness, so a smaller sun keeps
 * its proportions. The rays reach well beyond r, which matters when placing it near an edge.
 */
function sun(cx: number, cy: number, r: number, rays = true): string {
  let out = '';
  if (rays) {
    // Rays start at 1.35 r, clear of the disc, and end at 1.75 r. For r = 20 that is 27 to 35, and
    // the round caps add another 2.8.
    const inner = r + r * 0.35;
    const outer = r + r * 0.75;
    // Eight rays, 45 degrees apart. SVG's y axis points down, so i = 2 is the ray below the disc,
    // not above it.
    for (let i = 0; i < 8; i++) {
      const a = (i * Math.PI) / 4;
      out += `<line x1="${n(cx + inner * Math.cos(a))}" y1="${n(cy + inner * Math.sin(a))}" x2="${n(cx + outer * Math.cos(a))}" y2="${n(cy + outer * Math.sin(a))}"/>`;
    }
    // The stroke settings go on one group around the finished lines, so each line carries only its
    // end points.
    out = `<g stroke="${C.sunRay}" stroke-width="${n(r * 0.28)}" stroke-linecap="round">${out}</g>`;
  }
  // The disc comes last so that it paints over the rays; without rays it is the whole result.
  return out + `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${C.sun}"/>`;
}

/**
 * The transform applies from right to left: the shape is enlarged by 1.2, turned 18 degrees
 * clockwise so that its tip leans right, and only then moved. Putting the move elsewhere in the
 * chain would scale or rotate the position as well.
 */
function drop(x: number, y: number, fill = C.rain): string {
  // Slightly slanted teardrop, about 11 × 16, centred on (x, y).
  return `<path transform="translate(${n(x)} ${n(y)}) rotate(18) scale(1.2)" fill="${fill}" d="M0 -7.5C2.6 -3.6 4.6 -0.8 4.6 1.9A4.6 4.6 0 0 1 -4.6 1.9C-4.6 -0.8 -2.6 -3.6 0 -7.5Z"/>`;
}

/**
 * Each line runs through the centre and out both sides, so three lines give six arms. The small
 * circle on top thickens the crossing.
 */
function flake(x: number, y: number, r = 8): string {
  let arms = '';
  for (let i = 0; i < 3; i++) {
    // Starting at a quarter turn makes the first line vertical; the others follow at 60-degree
    // steps.
    const a = (i * Math.PI) / 3 + Math.PI / 2;
    const dx = r * Math.cos(a);
    const dy = r * Math.sin(a);
    arms += `<line x1="${n(x - dx)}" y1="${n(y - dy)}" x2="${n(x + dx)}" y2="${n(y + dy)}"/>`;
  }
  return `<g stroke="${C.snow}" stroke-width="2.8" stroke-linecap="round">${arms}</g><circle cx="${x}" cy="${y}" r="2.4" fill="${C.snow}"/>`;
}

function hail(x: number, y: number): string {
  return `<circle cx="${x}" cy="${y}" r="4.8" fill="${C.ice}" stroke="#ffffff" stroke-width="1.8"/>`;
}

/**
 * Unlike the drops and flakes, this is placed by its corner, not its centre. The shape covers x 1
 * to 19 and y 0 to 26 before scaling, so bolt(38, 50, 1.15) spans about 39 to 60 across, close to
 * the middle of a 96-wide icon.
 */
function bolt(x: number, y: number, s = 1): string {
  return `<path transform="translate(${x} ${y}) scale(${s})" fill="${C.bolt}" stroke="#f6b800" stroke-width="1" stroke-linejoin="round" d="M7 0H17L12 9H19L5 26L8 13H1Z"/>`;
}

/** Positions of count precipitation marks under a cloud, centred on 48: one row up to three, else two rows. */
function spread(count: number, y: number, gap = 18): Array<[number, number]> {
  // An odd count puts the extra mark in the first row: 5 gives rows of 3 and 2, while 4 gives 2
  // and 2. The second row is therefore never the longer one, which the shift below relies on.
  const rows = count <= 3 ? [count] : [Math.ceil(count / 2), Math.floor(count / 2)];
  const out: Array<[number, number]> = [];
  rows.forEach((k, row) => {
    // The second row is nudged left so the marks fall at a slant.
    const shift = row === 1 ? (k < rows[0] ? 0 : -6) : 3;
    // Subtracting (k - 1) / 2 centres the row. With 5 marks and a gap of 18 the first row lands at
    // x = 33, 51 and 69, and the second, 17 lower, at 39 and 57.
    for (let i = 0; i < k; i++) out.push([48 + (i - (k - 1) / 2) * gap + shift, y + row * 17]);
  });
  return out;
}

/**
 * The count sets the number of drops, and the caller picks the cloud colour separately; the
 * weather table pairs higher counts with darker clouds.
 */
function rainIcon(count: number, cloudFill: string): string {
  // Two rows start higher, so the second one lands at 62 + 17 = 79. Starting from 68 it would be
  // at 85, close to the bottom of the 96-unit box.
  const y = count <= 3 ? 68 : 62;
  return (
    cloud(48, 10, 1.2, cloudFill) +
    spread(count, y)
      .map(([x, yy]) => drop(x, yy))
      .join('')
  );
}

/**
 * Same layout as the rain icon, but the cloud stays white whatever the count.
 */
function snowIcon(count: number): string {
  const y = count <= 3 ? 68 : 62;
  // Flakes are wider than drops, about 17 units with their round caps, so they get a gap of 20
  // instead of 18 to keep neighbours from nearly touching. Three flakes land at x = 31, 51 and 71.
  return (
    cloud(48, 10) +
    spread(count, y, 20)
      .map(([x, yy]) => flake(x, yy))
      .join('')
  );
}

/** Horizontal strokes, used for fog and haze. */
function bands(ys: Array<[number, number, number]>, colour: string, width = 5): string {
  // Each entry is height first, then left and right end. The round caps add half the width at both
  // ends, so [58, 20, 76] at width 5 really covers 17.5 to 78.5.
  return ys
    .map(
      ([y, x1, x2]) =>
        `<line x1="${x1}" y1="${y}" x2="${x2}" y2="${y}" stroke="${colour}" stroke-width="${width}" stroke-linecap="round"/>`,
    )
    .join('');
}

/** Wind swoosh ending in a curl, from (x, y) to the right. */
function gust(x: number, y: number, len: number, colour: string, width = 4.5): string {
  // The length covers only the straight part; the curl goes further.
  const end = x + len;
  // The horizontal stroke uses an absolute end, the arc a relative one. The arc makes three
  // quarters of a circle of radius 7 centred above the end point, so the curl reaches 7 units
  // further right and 14 units up, plus half the stroke. gust(20, 78, 54, ...) ends its line at 74
  // and its curl at 81.
  return `<path fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" d="M${x} ${y}H${end}a7 7 0 1 0 -7 -7"/>`;
}

/**
 * Entries are centre x, centre y and radius, an order different from that of the bands.
 */
function dots(list: Array<[number, number, number]>, colour: string): string {
  return list.map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${colour}"/>`).join('');
}

// ---------- weather pictures ----------

const weather: Record<string, string> = {
  qing: sun(48, 48, 20),
  duoyun: sun(62, 32, 15) + cloud(42, 40, 1.25),
  yin: cloud(56, 18, 1.05, C.cloudBack) + cloud(42, 36, 1.25, C.cloud),
  zhenyu: sun(64, 26, 13) + cloud(44, 22, 1.15) + drop(36, 74) + drop(58, 74),
  leizhenyu: cloud(48, 8, 1.2, C.cloudGrey) + bolt(38, 50, 1.15) + drop(24, 68) + drop(72, 68),
  leizhenyudaibingbao:
    cloud(48, 8, 1.2, C.cloudGrey) +
    bolt(38, 50, 1.15) +
    hail(24, 66) +
    hail(72, 64) +
    hail(68, 82) +
    hail(28, 84),
  yujiaxue: cloud(48, 10) + drop(28, 68) + flake(48, 72) + drop(68, 68),
  xiaoyu: rainIcon(1, C.cloud),
  zhongyu: rainIcon(2, C.cloud),
  dayu: rainIcon(3, C.cloudBack),
  baoyu: rainIcon(4, C.cloudBack),
  dabaoyu: rainIcon(5, C.cloudGrey),
  tedabaoyu: rainIcon(6, C.cloudDark),
  dongyu:
    cloud(48, 8) +
    drop(36, 60) +
    drop(60, 60) +
    `<rect x="20" y="73" width="56" height="6" rx="3" fill="${C.ice}"/>` +
    `<path fill="${C.ice}" d="M26 78l3.5 12 3.5-12zM40 78l3.5 9 3.5-9zM54 78l3.5 12 3.5-12zM67 78l3 7 3-7z"/>`,
  zhenxue: sun(64, 26, 13) + cloud(44, 22, 1.15) + flake(34, 76) + flake(60, 76),
  xiaoxue: snowIcon(1),
  zhongxue: snowIcon(2),
  daxue: snowIcon(3),
  baoxue: snowIcon(5),
  wu:
    cloud(48, 8) +
    bands(
      [
        [58, 20, 76],
        [70, 14, 66],
        [82, 26, 82],
      ],
      C.cloud,
    ),
  mai:
    `<circle cx="48" cy="38" r="22" fill="${C.haze}"/>` +
    bands(
      [
        [40, 16, 80],
        [52, 10, 72],
        [64, 22, 86],
      ],
      '#ffffff',
      5,
    ) +
    dots(
      [
        [18, 80, 3],
        [36, 84, 2.6],
        [56, 80, 3],
        [76, 85, 2.6],
      ],
      C.haze,
    ),
  fuchen:
    dots(
      [
        [48, 44, 5],
        [34, 36, 3.6],
        [62, 34, 3.8],
        [30, 54, 3.2],
        [64, 54, 3.6],
        [48, 26, 3],
        [48, 62, 3.4],
        [18, 44, 2.6],
        [78, 44, 2.6],
        [24, 28, 2.2],
        [74, 24, 2.2],
        [22, 64, 2.2],
        [76, 66, 2.2],
      ],
      C.sand,
    ) + bands([[80, 18, 78]], C.sand, 5),
  yangsha:
    gust(12, 38, 50, '#ffffff') +
    gust(22, 60, 52, C.sand) +
    dots(
      [
        [18, 80, 3],
        [34, 84, 3.4],
        [50, 79, 3],
        [66, 85, 3.4],
        [82, 78, 2.8],
        [16, 20, 2.6],
        [40, 22, 3],
      ],
      C.sand,
    ),
  shachenbao:
    cloud(48, 6, 1.2, C.sand) +
    gust(10, 60, 58, '#ffffff') +
    gust(20, 78, 54, C.sand) +
    dots(
      [
        [12, 88, 3],
        [82, 90, 3],
        [88, 70, 2.6],
      ],
      C.sand,
    ),
  qiangshachenbao:
    cloud(48, 4, 1.2, C.sandDark) +
    gust(6, 54, 60, '#ffffff') +
    gust(14, 68, 60, C.sand) +
    gust(8, 84, 58, C.sandDark) +
    dots(
      [
        [88, 58, 3],
        [90, 76, 3],
        [84, 91, 2.6],
      ],
      C.sandDark,
    ),
  noData:
    `<circle cx="48" cy="48" r="34" fill="none" stroke="#ffffff" stroke-width="4" stroke-dasharray="8 7" stroke-linecap="round" opacity="0.85"/>` +
    `<path fill="none" stroke="#ffffff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round" d="M38 40a10 10 0 1 1 14 9c-3 1.5-4 3.5-4 7"/>` +
    `<circle cx="48" cy="67" r="3.6" fill="#ffffff"/>`,
};

// ---------- round badges for home tiles ----------

function badge(id: string, from: string, to: string, glyph: string): string {
  // The gradient is looked up by id within its own document. Callers can all pass the same id
  // because each picture is loaded into the page by itself; two badges in one SVG would need
  // different ids. The glyph comes after the disc to lie on top of it, and it is neither scaled
  // nor clipped, so it must already fit the 96-unit box.
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
    <circle cx="48" cy="48" r="46" fill="url(#${id})"/>${glyph}`;
}

/**
 * Leaves out the stroke width, which each user adds beside it. It sits on groups, so the paths
 * inside inherit the look.
 */
const W = 'fill="none" stroke="#ffffff" stroke-linecap="round" stroke-linejoin="round"';

/**
 * The keys become file names as they stand, the Chinese one included, so renaming a key moves the
 * picture to another file.
 */
const badges: Record<string, string> = {
  kongQi: badge(
    'g',
    '#4cc3f0',
    '#2b86e0',
    `<g ${W} stroke-width="6">
      <path d="M22 38H56a9 9 0 1 0 -9 -9"/>
      <path d="M22 52H66a9 9 0 1 1 -9 9"/>
      <path d="M22 66H40"/></g>`,
  ),
  juBao: badge(
    'g',
    '#ffb04a',
    '#f07a2c',
    `<path fill="#ffffff" d="M24 40h10l22-12v40L34 56H24a4 4 0 0 1 -4 -4V44a4 4 0 0 1 4 -4z"/>
     <path fill="#ffffff" d="M30 58h9l4 14a3 3 0 0 1 -3 4h-4a3 3 0 0 1 -3 -2z"/>
     <g ${W} stroke-width="4.5"><path d="M64 40a12 12 0 0 1 0 16"/><path d="M70 33a21 21 0 0 1 0 30"/></g>`,
  ),
  geRen: badge(
    'g',
    '#9b8cff',
    '#6353e6',
    `<circle cx="48" cy="37" r="13" fill="#ffffff"/>
     <path fill="#ffffff" d="M24 74c0-13 10.7-22 24-22s24 9 24 22a3 3 0 0 1 -3 3H27a3 3 0 0 1 -3 -3z"/>`,
  ),
  环保网校: badge(
    'g',
    '#5fd68f',
    '#229e62',
    `<path fill="#ffffff" d="M48 30L16 43l32 13 32-13z"/>
     <path fill="#ffffff" d="M28 51v12c0 5 9 10 20 10s20-5 20-10V51l-20 8z"/>
     <g ${W} stroke-width="3.5"><path d="M76 45v16"/></g>
     <circle cx="76" cy="64" r="3.5" fill="#ffffff"/>`,
  ),
};

// ---------- app pictures ----------

const logo = `<defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f2fbf6"/><stop offset="1" stop-color="#dff3ec"/></linearGradient>
    <linearGradient id="leaf" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#7edc6a"/><stop offset="1" stop-color="#24a35a"/></linearGradient>
    <clipPath id="card"><rect x="8" y="8" width="176" height="176" rx="40"/></clipPath>
  </defs>
  <rect x="8" y="8" width="176" height="176" rx="40" fill="url(#bg)"/>
  <g clip-path="url(#card)">
    <path fill="#5bb8f0" d="M0 124c20-10 40-10 60 0s40 10 60 0 40-10 72 0V192H0z"/>
    <path fill="#2e8fd8" d="M0 146c20-10 40-10 60 0s40 10 60 0 40-10 72 0V192H0z"/>
  </g>
  <path fill="url(#leaf)" d="M54 132C46 88 74 46 142 38c6 58-22 100-74 100-5 0-10-2-14-6z"/>
  <path fill="none" stroke="#ffffff" stroke-width="5" stroke-linecap="round" d="M58 134C78 106 100 80 128 56"/>
  <path fill="none" stroke="#ffffff" stroke-width="3.5" stroke-linecap="round" d="M84 104l-4-20M100 86l-2-18M84 104l20 2M100 86l18 0" opacity="0.9"/>`;

/**
 * Painting the stroke first puts the 8-wide white outline behind the letters. In the default order
 * it would cover the inner half of its width on each letter and thin the characters.
 */
const title = `<defs>
    <linearGradient id="t" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#1f9a5c"/><stop offset="1" stop-color="#1f86c8"/></linearGradient>
  </defs>
  <text x="300" y="108" text-anchor="middle" font-family="Noto Sans CJK SC" font-weight="700" font-size="104" letter-spacing="14"
    fill="url(#t)" stroke="#ffffff" stroke-width="8" stroke-linejoin="round" paint-order="stroke">碧原生态</text>
  <path fill="none" stroke="#ffffff" stroke-width="6" stroke-linecap="round" d="M120 140H480"/>
  <path fill="none" stroke="url(#t)" stroke-width="3" stroke-linecap="round" d="M120 140H480"/>`;

/**
 * The stem is drawn first, so the leaves cover the places where they join it.
 */
const side = `<path fill="none" stroke="#2f9d5b" stroke-width="5" stroke-linecap="round" d="M24 112C40 84 58 56 96 22"/>
  <path fill="#49c06b" d="M58 66C36 64 20 48 16 26c22 0 40 14 42 40z"/>
  <path fill="#7fd97a" d="M70 54C72 32 88 16 110 12c2 22-12 40-40 42z"/>
  <path fill="#36ad62" d="M44 92C28 96 12 90 4 76c14-8 32-6 40 16z"/>
  <circle cx="100" cy="92" r="9" fill="#5bb8f0"/><circle cx="84" cy="108" r="5" fill="#8fd0f5"/>`;

/**
 * Painted from back to front: sky, sun, two hill ranges, river, near banks, then trees and clouds.
 * The near banks must follow the river, because they cover its edges and shape its lower course.
 */
const slogan = `<defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#dff4fb"/><stop offset="1" stop-color="#f4fbf7"/></linearGradient>
  </defs>
  <rect width="600" height="240" rx="24" fill="url(#sky)"/>
  <circle cx="470" cy="62" r="26" fill="#ffd867"/>
  <path fill="#b9e4c2" d="M0 150C60 96 120 82 190 112S310 80 380 100s120-40 220 10V240H0z"/>
  <path fill="#7ccc8c" d="M0 176C80 128 150 130 230 160s150-40 230-20 100 20 140 30V240H0z"/>
  <path fill="#5bb8f0" d="M392 150C376 162 430 170 410 184S300 214 240 240H470C500 214 520 196 470 180S384 162 404 150Z"/>
  <path fill="#3fae66" d="M0 206C60 182 120 180 180 196S250 228 262 240H0z"/>
  <path fill="#3fae66" d="M600 196C560 190 520 200 498 214S476 236 474 240H600z"/>
  <path fill="none" stroke="#ffffff" stroke-width="4" stroke-linecap="round" opacity="0.8" d="M408 196c12-4 24-4 36 0M340 222c20-6 40-6 60 0"/>
  <g fill="#2f9d5b"><path d="M86 186l12-34 12 34z"/><path d="M112 190l10-28 10 28z"/><path d="M520 170l10-30 10 30z"/></g>
  <g fill="#ffffff" opacity="0.9"><rect x="70" y="42" width="70" height="16" rx="8"/><rect x="92" y="32" width="36" height="24" rx="12"/>
  <rect x="250" y="60" width="56" height="12" rx="6"/><rect x="264" y="52" width="28" height="18" rx="9"/></g>`;

/**
 * The mast, the block and the cone all end at y = 196, the top of the ground bar, so moving that
 * bar means moving each of them too. The cone's foot plate is drawn last and overlaps the bar.
 */
const building = `<rect x="0" y="196" width="320" height="8" rx="4" fill="#c9d6df"/>
  <g stroke="#f2a33a" stroke-width="6" stroke-linecap="round" stroke-linejoin="round" fill="none">
    <path d="M70 196V40M96 196V40"/>
    <path d="M70 64L96 88L70 112L96 136L70 160L96 184"/>
    <path d="M34 40H256"/><path d="M74 40L83 12L92 40"/>
  </g>
  <path fill="none" stroke="#f2a33a" stroke-width="3" stroke-linecap="round" d="M83 12L248 40M83 12L38 40"/>
  <rect x="34" y="43" width="26" height="18" rx="3" fill="#3e556b"/>
  <rect x="98" y="43" width="22" height="18" rx="3" fill="#3e556b"/><rect x="104" y="47" width="12" height="7" rx="1.5" fill="#a8ddff"/>
  <path stroke="#3e556b" stroke-width="3" d="M214 40V98"/>
  <path fill="#3e556b" d="M206 98h16v6h-16z"/><path fill="none" stroke="#3e556b" stroke-width="4" stroke-linecap="round" d="M214 104v8a6 6 0 1 1 -6 6"/>
  <rect x="178" y="136" width="66" height="60" rx="3" fill="#8fb0c8"/>
  <g fill="#ffffff" opacity="0.7"><rect x="188" y="146" width="16" height="14"/><rect x="218" y="146" width="16" height="14"/><rect x="188" y="172" width="16" height="14"/></g>
  <path fill="#ff7a3a" d="M258 196l16-62h12l16 62z"/>
  <path fill="#ffffff" d="M267 162h26l3 12h-32zM271 146h18l2 8h-22z"/>
  <rect x="250" y="192" width="60" height="8" rx="3" fill="#e2602a"/>`;

/**
 * The door is a notch in the outline of the house, so the gradient of the disc shows through it.
 * The disc's radius of 44 plus half of its border reaches 45.5, just inside the box.
 */
const homeBtn = `<defs>
    <linearGradient id="h" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#45c98a"/><stop offset="1" stop-color="#1f9ac0"/></linearGradient>
  </defs>
  <circle cx="48" cy="48" r="44" fill="url(#h)" stroke="#ffffff" stroke-width="3"/>
  <path fill="#ffffff" d="M48 24L22 46a2.5 2.5 0 0 0 1.6 4.4H28V70a3 3 0 0 0 3 3h11V58h12v15h11a3 3 0 0 0 3 -3V50.4h4.4A2.5 2.5 0 0 0 74 46z"/>`;


// ---------- menu pictures ----------
// Glyphs in a 96 × 96 box, drawn in white; the tile menus put them on round badges, the picture
// menus on banners that carry the name, the nested menu page and the tab frame draw them bare.

const S = (w: number, colour = '#ffffff') =>
  `fill="none" stroke="${colour}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`;

/**
 * Builds the whole set in one colour, since the colour is written into the markup. Two details
 * ignore the argument: the tick in signin is a fixed blue, equal to the end colour of the
 * gradients it is placed on, and the vein of leaf stays dark. A change to either shows in every
 * colour of the set.
 */
function glyphs(c: string): Record<string, string> {
  // The fill counterpart of S: shapes take one or the other, and S also switches the fill off.
  const F = `fill="${c}"`;
  return {
    city: `<g ${F}><rect x="20" y="44" width="14" height="30" rx="2"/><rect x="38" y="28" width="18" height="46" rx="2"/><rect x="60" y="50" width="16" height="24" rx="2"/></g><path ${S(4, c)} d="M16 76H80"/>`,
    realtime: `<path ${S(6, c)} d="M16 52h14l8-18 10 32 9-24 6 10h17"/>`,
    daily: `<rect x="20" y="24" width="56" height="50" rx="6" ${S(5, c)}/><path ${S(5, c)} d="M20 38H76M34 18v12M62 18v12"/><text x="48" y="66" text-anchor="middle" font-family="Noto Sans CJK SC" font-weight="700" font-size="20" ${F}>24</text>`,
    history: `<path ${S(5, c)} d="M22 22v52h54"/><path ${S(6, c)} d="M30 62l12-14 10 8 18-22"/>`,
    rank: `<g ${F}><rect x="38" y="32" width="20" height="42" rx="2"/><rect x="16" y="46" width="20" height="28" rx="2"/><rect x="60" y="54" width="20" height="20" rx="2"/></g><path ${S(3.5, c)} d="M48 14l3 6 6 1-4.5 4 1 6-5.5-3-5.5 3 1-6-4.5-4 6-1z"/>`,
    exceed: `<path ${S(6, c)} d="M48 18L80 74H16z"/><path ${S(7, c)} d="M48 40v14"/><circle cx="48" cy="64" r="4" ${F}/>`,
    forecast: `<circle cx="60" cy="34" r="11" ${F}/><path ${S(4, c)} d="M60 14v4M76 34h4M72 22l3-3M48 22l-3-3"/><path ${F} d="M24 72a12 12 0 0 1 2-24 16 16 0 0 1 30-4 11 11 0 0 1 14 11 9 9 0 0 1-2 17z"/>`,
    calendar: `<rect x="18" y="24" width="60" height="52" rx="6" ${S(5, c)}/><path ${S(5, c)} d="M18 38H78M34 16v14M62 16v14"/><g ${F}><rect x="28" y="46" width="9" height="8" rx="1.5"/><rect x="44" y="46" width="9" height="8" rx="1.5"/><rect x="60" y="46" width="9" height="8" rx="1.5"/><rect x="28" y="60" width="9" height="8" rx="1.5"/><rect x="44" y="60" width="9" height="8" rx="1.5"/></g>`,
    target: `<circle cx="46" cy="50" r="28" ${S(5, c)}/><circle cx="46" cy="50" r="15" ${S(5, c)}/><circle cx="46" cy="50" r="5" ${F}/><path ${S(5, c)} d="M46 50L76 20M66 20h10v10"/>`,
    road: `<path ${S(6, c)} d="M36 16L18 80M60 16L78 80"/><path ${S(5, c)} d="M48 22v10M48 44v10M48 66v10"/>`,
    compare: `<g ${F}><rect x="18" y="40" width="12" height="34" rx="2"/><rect x="32" y="26" width="12" height="48" rx="2" opacity="0.7"/><rect x="54" y="50" width="12" height="24" rx="2"/><rect x="68" y="34" width="12" height="40" rx="2" opacity="0.7"/></g>`,
    list: `<g ${F}><circle cx="24" cy="30" r="5"/><circle cx="24" cy="48" r="5"/><circle cx="24" cy="66" r="5"/></g><path ${S(6, c)} d="M38 30H76M38 48H76M38 66H66"/>`,
    map: `<path ${S(5, c)} d="M16 26l20-8 24 8 20-8v52l-20 8-24-8-20 8z"/><path ${S(4, c)} d="M36 18v52M60 26v52"/>`,
    station: `<path ${S(5, c)} d="M48 44L34 80M48 44l14 36M38 70h20"/><circle cx="48" cy="40" r="5" ${F}/><path ${S(4.5, c)} d="M34 28a19 19 0 0 0 0 24M62 28a19 19 0 0 1 0 24M26 20a30 30 0 0 0 0 40M70 20a30 30 0 0 1 0 40"/>`,
    grid: `<g ${S(5, c)}><rect x="18" y="18" width="60" height="60" rx="6"/><path d="M38 18v60M58 18v60M18 38h60M18 58h60"/></g>`,
    gas: `<path ${F} d="M16 78V48l16 10V48l16 10V40h8V24h10v54z"/><path ${S(4, c)} d="M58 15c3-3 7-3 9 0s6 3 9 0"/>`,
    water: `<path ${F} d="M48 14C38 30 26 42 26 56a22 22 0 0 0 44 0c0-14-12-26-22-42z"/>`,
    ledger: `<path ${S(5, c)} d="M26 18h40a6 6 0 0 1 6 6v54H32a6 6 0 0 1-6-6z"/><path ${S(5, c)} d="M26 66a6 6 0 0 1 6-6h40M38 32h22M38 44h16"/>`,
    stats: `<path ${F} d="M44 20a30 30 0 1 0 30 30H44z"/><path ${F} d="M52 14v28h28A28 28 0 0 0 52 14z" opacity="0.75"/>`,
    signin: `<path ${F} d="M48 14c-12 0-22 9.6-22 21.6C26 51 48 80 48 80s22-29 22-44.4C70 23.6 60 14 48 14z"/><path ${S(6, '#3a6fe0')} d="M38 36l7 7 13-13"/>`,
    online: `<path ${S(6, c)} d="M20 40a40 40 0 0 1 56 0M30 52a26 26 0 0 1 36 0M40 64a12 12 0 0 1 16 0"/><circle cx="48" cy="74" r="5" ${F}/>`,
    quality: `<path ${S(5, c)} d="M48 14l28 10v20c0 18-12 30-28 36-16-6-28-18-28-36V24z"/><path ${S(6, c)} d="M36 48l9 9 16-18"/>`,
    patrol: `<path ${S(5, c)} d="M28 80V16"/><path ${F} d="M30 18h40l-9 13 9 13H30z"/>`,
    task: `<rect x="22" y="20" width="52" height="60" rx="6" ${S(5, c)}/><rect x="36" y="14" width="24" height="12" rx="3" ${F}/><path ${S(5, c)} d="M34 44l6 6 10-10M56 46h8M34 64h30"/>`,
    case: `<path ${S(5, c)} d="M16 30a6 6 0 0 1 6-6h16l6 8h30a6 6 0 0 1 6 6v32a6 6 0 0 1-6 6H22a6 6 0 0 1-6-6z"/><path ${S(5, c)} d="M16 42H80"/>`,
    alarm: `<path ${F} d="M48 16a20 20 0 0 0-20 20v16l-8 12h56l-8-12V36a20 20 0 0 0-20-20z"/><path ${F} d="M40 70a8 8 0 0 0 16 0z"/>`,
    notice: `<rect x="16" y="26" width="64" height="46" rx="6" ${S(5, c)}/><path ${S(5, c)} d="M18 30l30 22 30-22"/>`,
    review: `<circle cx="42" cy="42" r="20" ${S(6, c)}/><path ${S(8, c)} d="M57 57l17 17"/><path ${S(5, c)} d="M33 42l6 6 11-11"/>`,
    more: `<g ${F}><rect x="20" y="20" width="24" height="24" rx="6"/><rect x="52" y="20" width="24" height="24" rx="6"/><rect x="20" y="52" width="24" height="24" rx="6"/><circle cx="64" cy="64" r="12"/></g>`,
    person: `<circle cx="48" cy="34" r="14" ${F}/><path ${F} d="M22 78c0-14 11.6-24 26-24s26 10 26 24a3 3 0 0 1-3 3H25a3 3 0 0 1-3-3z"/>`,
    school: `<path ${F} d="M48 24L14 38l34 14 34-14z"/><path ${F} d="M28 48v14c0 5 9 10 20 10s20-5 20-10V48l-20 8z"/><path ${S(3.5, c)} d="M78 40v18"/>`,
    report: `<path ${F} d="M22 40h10l24-14v44L32 56H22a4 4 0 0 1-4-4V44a4 4 0 0 1 4-4z"/><path ${S(4.5, c)} d="M64 38a14 14 0 0 1 0 20M71 30a24 24 0 0 1 0 36"/>`,
    info: `<circle cx="48" cy="48" r="30" ${S(5, c)}/><circle cx="48" cy="33" r="4.5" ${F}/><path ${S(7, c)} d="M48 46v20"/>`,
    wind: `<path ${S(6, c)} d="M16 36H58a9 9 0 1 0-9-9M16 52H70a9 9 0 1 1-9 9M16 68H40"/>`,
    chat: `<path ${F} d="M18 26a8 8 0 0 1 8-8h44a8 8 0 0 1 8 8v30a8 8 0 0 1-8 8H40L24 78V64h2a8 8 0 0 1-8-8z"/>`,
    factory: `<path ${F} d="M14 78V46l18 10V46l18 10V46l18 10V24h12v54z"/>`,
    leaf: `<path ${F} d="M24 74C18 42 38 18 78 16c2 38-18 60-48 60-2 0-4-1-6-2z"/><path ${S(4, '#16202e')} d="M28 74C38 58 52 44 66 30"/>`,
  };
}

/** A banner that carries its name, for the menus whose pictures stand for their names. */
function banner(id: string, from: string, to: string, glyph: string, name: string, sub: string): string {
  // The glyph's 96-unit box shrinks to about 81 units and moves by (32, 35), which puts its middle
  // near (72, 75), the centre of the pale disc behind it. Text is not measured or wrapped: at size
  // 34, four full-width characters from x = 138 end near 274, while six would pass the edge at
  // 320. Both texts go in as markup, so an ampersand or angle bracket must be written as an
  // entity.
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
    <rect width="320" height="150" rx="18" fill="url(#${id})"/>
    <circle cx="268" cy="26" r="60" fill="#ffffff" opacity="0.08"/><circle cx="300" cy="136" r="44" fill="#ffffff" opacity="0.06"/>
    <circle cx="72" cy="75" r="46" fill="#ffffff" opacity="0.18"/>
    <g transform="translate(32 35) scale(0.84)">${glyph}</g>
    <text x="138" y="80" font-family="Noto Sans CJK SC" font-weight="700" font-size="34" fill="#ffffff">${name}</text>
    <text x="140" y="110" font-family="Noto Sans CJK SC" font-size="17" fill="#ffffff" opacity="0.85">${sub}</text>`;
}

/**
 * The white set is shared by the tables below. A name missing from it yields undefined at run
 * time, which the templates would print as a word in the markup.
 */
const white = glyphs('#ffffff');

/**
 * Each entry holds the start colour, the end colour and the glyph for a badge; the key is the file
 * name in the menus folder.
 */
const MENU_ICONS: Record<string, [string, string, string]> = {
  city: ['#3fd1bf', '#12998e', white.city],
  realtime: ['#4cc3f0', '#2b86e0', white.realtime],
  daily: ['#5bb8f0', '#2f7fd8', white.daily],
  history: ['#6aa8ff', '#3a6fe0', white.history],
  rank: ['#ffc15e', '#f08a24', white.rank],
  exceed: ['#ff8a7a', '#e2483d', white.exceed],
  forecast: ['#7fd3ff', '#3b9ee6', white.forecast],
  calendar: ['#9b8cff', '#6353e6', white.calendar],
  target: ['#5fd68f', '#229e62', white.target],
  road: ['#a0aab8', '#5f6f84', white.road],
  compare: ['#48cda6', '#1f9a7a', white.compare],
  list: ['#6ab0f5', '#3478d4', white.list],
  map: ['#5fc7a8', '#248f74', white.map],
  station: ['#7c9cff', '#4c63d8', white.station],
  grid: ['#52c2d6', '#1d8ea6', white.grid],
  gas: ['#b6a4f0', '#7a63d2', white.gas],
  water: ['#58c8f2', '#1f8fd0', white.water],
  ledger: ['#f7a96b', '#d96f2c', white.ledger],
  stats: ['#ff9fb8', '#e0577e', white.stats],
  signin: ['#6aa8ff', '#3a6fe0', white.signin],
  online: ['#5fd68f', '#229e62', white.online],
  quality: ['#4fc9b0', '#17937b', white.quality],
  patrol: ['#ffb04a', '#f07a2c', white.patrol],
  task: ['#5bb8f0', '#2b7fd0', white.task],
  case: ['#f5b35b', '#dd8424', white.case],
  alarm: ['#ff8a7a', '#e2483d', white.alarm],
  notice: ['#7fb7ff', '#4a7fe0', white.notice],
  review: ['#9b8cff', '#6353e6', white.review],
};

/**
 * These are written to the same folder as the hand-made badges above, so a key used in both tables
 * would make the later picture overwrite the earlier one. Key and glyph name differ here, which
 * lets a glyph be reused under another name.
 */
const HOME_ICONS: Record<string, [string, string, string]> = {
  shuiZhi: ['#58c8f2', '#1f8fd0', white.water],
  wangGe: ['#52c2d6', '#1d8ea6', white.grid],
  qiYe: ['#b6a4f0', '#7a63d2', white.factory],
  wuRanYuan: ['#f7a96b', '#d96f2c', white.gas],
  gengDuo: ['#a0aab8', '#5f6f84', white.more],
};

/**
 * The keys hold a path below server/static, not just a name, because these pictures lie in more
 * than one folder. The values are start colour, end colour, glyph, name and the smaller line below
 * it.
 */
const BANNERS: Record<string, [string, string, string, string, string]> = {
  'menuIcons/cityAir': ['#3fd1bf', '#12998e', white.city, '城市空气', '城市实时空气质量'],
  'menuIcons/qxAir': ['#6aa8ff', '#3a6fe0', white.signin, '区县空气', '区县实时空气质量'],
  'menuIcons/more/chengShi': ['#3fd1bf', '#12998e', white.city, '城市空气', '城市空气质量'],
  'menuIcons/more/quXian': ['#6aa8ff', '#3a6fe0', white.map, '区县空气', '区县空气质量'],
  'menuIcons/more/wangGe': ['#52c2d6', '#1d8ea6', white.grid, '网格空气', '网格微站监测'],
  'menuIcons/more/geRen': ['#9b8cff', '#6353e6', white.person, '个人中心', '我的信息'],
  'menuIcons/more/wangXiao': ['#5fd68f', '#229e62', white.school, '环保网校', '宣传教育'],
  'menuIcons/more/juBao': ['#ffb04a', '#f07a2c', white.report, '我要举报', '环境违法举报'],
  'menuIcons/more/guanYu': ['#7fb7ff', '#4a7fe0', white.info, '关于我们', '版本与帮助'],
  'menuIcons/more/caiDan': ['#a0aab8', '#5f6f84', white.more, '应用菜单', '新版菜单'],
};

/** The nested menu page's pictures: white glyphs, entries on the dark column, cells on the group colours. */
const NESTED: Record<string, string> = {
  kongqizhiliang: white.wind,
  shuizhi: white.water,
  wuranyuan: white.factory,
  xinfang: white.chat,
  chaobiaoqingkuang: white.exceed,
  kongqiyubao: white.forecast,
  lishishuju: white.history,
  paiming: white.rank,
  shishijiance: white.realtime,
  shishirijunzhi: white.daily,
  kongbai: '',
};

/**
 * A second full set in the tab colour, of which the table below uses three glyphs.
 */
const blue = glyphs('#00b2ff');
/**
 * White comes first, then blue. The order decides which picture gets which file suffix, and
 * swapping the pair would swap the two states without any type error.
 */
const TABS: Record<string, [string, string]> = {
  environment: [white.leaf, blue.leaf],
  detail: [white.more, blue.more],
  person: [white.person, blue.person],
};

/** A level face of the AQI explanation, on the level's colour. */
function face(colour: string, mood: number, dark: boolean): string {
  // The flag is set by hand for each colour: dark ink on the light faces, white on the deep ones.
  const ink = dark ? '#3b3b3b' : '#ffffff';
  // The mouth is a curve whose control point lies 10 × mood from its ends, and the curve goes half
  // that far. A mood of 1.6 dips 8 units below 58 into a smile, 0 is a flat line, and -1.6 rises 8
  // above 64. The lower start for negative moods makes room for that rise.
  const mouth = mood >= 0 ? `M32 58q16 ${10 * mood} 32 0` : `M32 64q16 ${10 * mood} 32 0`;
  return `<circle cx="48" cy="48" r="42" fill="${colour}"/><g fill="${ink}"><circle cx="35" cy="40" r="5"/><circle cx="61" cy="40" r="5"/></g>
    <path fill="none" stroke="${ink}" stroke-width="5" stroke-linecap="round" d="${mouth}"/>`;
}

/**
 * The position in this list gives the file number, starting at 1, so entries must stay in level
 * order. Moods fall from a smile to a frown along the list.
 */
const FACES: Array<[string, number, boolean]> = [
  ['#b7f067', 1.6, true],
  ['#ebf067', 0.8, true],
  ['#f5a83a', 0, true],
  ['#ef514d', -0.6, false],
  ['#a42576', -1.2, false],
  ['#79182a', -1.6, false],
];

/**
 * A download-code picture: a code-like pattern fixed by the edition, with the edition's word in the
 * middle. It stands for the code the bureau publishes; it is not meant to be scanned.
 */
function downloadCode(key: string, label: string): string {
  // Within this function n is the number of modules per side and hides the rounding helper of the
  // same name. 25 modules of 8 units make 200, and an origin of 20 leaves equal margins in the
  // 240-unit picture.
  const n = 25;
  const cell = 8;
  const origin = 20;
  // This state is carried from one call of bit to the next, so each module depends on all those
  // asked for before it. Nothing random goes in, so a key gives the same pattern on every run.
  let h = 2166136261;
  const bit = (x: number, y: number) => {
    // Math.imul multiplies in 32 bits; an ordinary product could exceed the exact integer range
    // and lose low bits. The unsigned shift brings the result back to a non-negative number. The
    // position goes in first, then each character of the key.
    h = Math.imul(h ^ (x * 31 + y * 17 + key.length), 16777619) >>> 0;
    for (const ch of key) h = Math.imul(h ^ ch.charCodeAt(0), 16777619) >>> 0;
    return (h >>> 7) & 1;
  };
  // Reserves an 8 × 8 block in a corner where no modules are drawn, so the pattern does not run
  // into the eyes.
  const finder = (x: number, y: number) => x < 8 && y < 8;
  // Mirroring x or y reuses the same test for the top right and bottom left corners: with n = 25,
  // x = 17 maps to 7 and is still inside. The bottom right corner is not reserved and carries
  // ordinary modules.
  const inFinder = (x: number, y: number) => finder(x, y) || finder(n - 1 - x, y) || finder(x, n - 1 - y);
  // A block of 9 × 5 modules around the centre module (12, 12). It matches the label plate drawn
  // at the end, so changing one requires changing the other.
  const middle = (x: number, y: number) => x >= 8 && x <= 16 && y >= 10 && y <= 14;
  let modules = '';
  // The scan order and the order of the tests shape the pattern. bit runs only for cells outside
  // the reserved areas, and because it advances the state, calling it earlier in the condition or
  // looping by columns would change every picture.
  for (let y = 0; y < n; y++)
    for (let x = 0; x < n; x++)
      if (!inFinder(x, y) && !middle(x, y) && bit(x, y))
        modules += `<rect x="${origin + x * cell}" y="${origin + y * cell}" width="${cell}" height="${cell}"/>`;
  const eye = (x: number, y: number) =>
    `<rect x="${origin + x * cell}" y="${origin + y * cell}" width="${7 * cell}" height="${7 * cell}" fill="none" stroke="#1b2b3a" stroke-width="${cell}" transform="translate(${cell / 2} ${cell / 2}) scale(1)" rx="3"/>` +
    `<rect x="${origin + (x + 2) * cell}" y="${origin + (y + 2) * cell}" width="${3 * cell}" height="${3 * cell}" fill="#1b2b3a" rx="2"/>`;
  // The label plate covers x 84 to 156 and y 100 to 140, exactly the area left blank. At size 17
  // four full-width characters take 68 of its 72 units, so a longer label would spill over.
  return `<rect width="240" height="240" rx="14" fill="#ffffff"/><g fill="#1b2b3a">${modules}</g>${eye(0, 0)}${eye(n - 7, 0)}${eye(0, n - 7)}
    <rect x="${origin + 8 * cell}" y="${origin + 10 * cell}" width="${9 * cell}" height="${5 * cell}" rx="6" fill="#1f9a5c"/>
    <text x="120" y="${origin + 13 * cell - 2}" text-anchor="middle" font-family="Noto Sans CJK SC" font-weight="700" font-size="17" fill="#ffffff">${label}</text>`;
}

/**
 * Turns the tables above into pictures. Glyphs are drawn for a 96-unit box, so the 72-pixel
 * pictures scale them by 0.75 and the 48-pixel tabs by 0.5; a new size needs its own factor. A
 * nested entry with an empty body gets an unfilled rectangle and comes out fully transparent. The
 * download codes use the file name as the pattern's key, so renaming one also changes its pattern.
 */
export const menuPictures: Picture[] = [
  ...Object.entries(MENU_ICONS).map(([name, [from, to, g]]) => ({
    file: `server/static/menuIcons/menus/${name}.png`,
    width: 96,
    height: 96,
    body: badge('g', from, to, g),
  })),
  ...Object.entries(HOME_ICONS).map(([name, [from, to, g]]) => ({
    file: `server/static/menuIcons/newHome/${name}.png`,
    width: 96,
    height: 96,
    body: badge('g', from, to, g),
  })),
  ...Object.entries(BANNERS).map(([path, [from, to, g, name, sub]]) => ({
    file: `server/static/${path}.png`,
    width: 320,
    height: 150,
    body: banner('b', from, to, g, name, sub),
  })),
  ...Object.entries(NESTED).map(([name, body]) => ({ file: `public/img/menuPage/${name}.png`, width: 72, height: 72, body: body ? `<g transform="scale(0.75)">${body}</g>` : '<rect width="72" height="72" fill="none"/>' })),
  ...Object.entries(TABS).flatMap(([name, [w, b]]) => [
    { file: `public/img/template/${name}_white.png`, width: 48, height: 48, body: `<g transform="scale(0.5)">${w}</g>` },
    { file: `public/img/template/${name}_blue.png`, width: 48, height: 48, body: `<g transform="scale(0.5)">${b}</g>` },
  ]),
  ...FACES.map(([colour, mood, dark], i) => ({ file: `public/img/myPage/aqi_${i + 1}.png`, width: 96, height: 96, body: face(colour, mood, dark) })),
  ...([
    ['lcqfCode_air', '领导版'],
    ['lcqfCode_wgh', '网格员版'],
    ['lcqfCode_public', '公众版'],
    ['lcqfCode', '碧原生态'],
  ] as const).map(([name, label]) => ({ file: `public/img/myPage/${name}.png`, width: 240, height: 240, body: downloadCode(name, label) })),
];

// ---------- case pictures: a scene before and after handling, one per problem of the seeded cases ----------

type Scene = 'gas' | 'river' | 'noise' | 'dust' | 'fumes' | 'fire';

/** Ground, sky and the scene's subject; `done` draws it once handled. */
function caseScene(kind: Scene, done: boolean): string {
  // Sky, ground and label follow the same flag as the subject, so the two states differ even where
  // the subject barely changes.
  const sky = done ? '#9fd3f0' : '#b9b4a8';
  // The markup is collected in painting order, and later additions cover earlier ones. The ground
  // starts at y = 160, which is where the subjects stand.
  let out = `<rect width="320" height="240" fill="${sky}"/><rect y="160" width="320" height="80" fill="${done ? '#7cbf6a' : '#9a8f6e'}"/>`;
  // A translucent circle for smoke or dust; overlapping ones look denser where they meet.
  const puff = (x: number, y: number, r: number, c: string) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${c}" opacity="0.85"/>`;
  // There is no default branch. A scene added to the type without a case here would still render,
  // but show only sky, ground and label.
  switch (kind) {
    case 'gas':
      out += '<rect x="60" y="110" width="120" height="50" fill="#8a8f99"/><rect x="140" y="50" width="18" height="70" fill="#6d727b"/>';
      // Addition binds tighter than the conditional, so all three dark puffs belong to the
      // unhandled state. They start above the chimney's middle at x = 149, then drift right and
      // grow; the handled state has one small pale puff.
      out += done ? puff(149, 42, 6, '#f4f6f8') : puff(149, 40, 16, '#5b5750') + puff(170, 24, 20, '#6b665e') + puff(198, 14, 24, '#7a746b');
      break;
    case 'river':
      out += '<path d="M0 175 C80 160 160 195 320 172 L320 215 C160 235 80 200 0 220 Z" fill="#3f8fc4"/>';
      // Only the litter depends on the state; the water is drawn the same way in both.
      if (!done) out += '<rect x="70" y="184" width="22" height="12" fill="#e8e2cf" transform="rotate(-12 81 190)"/><circle cx="150" cy="196" r="7" fill="#d95b43"/><rect x="210" y="182" width="28" height="9" fill="#f2f2f2"/>';
      break;
    case 'noise':
      out += '<rect x="200" y="40" width="10" height="120" fill="#e0a030"/><rect x="120" y="40" width="140" height="8" fill="#e0a030"/><line x1="135" y1="48" x2="135" y2="95" stroke="#444" stroke-width="2"/>';
      out += '<rect x="40" y="120" width="100" height="40" fill="#c9c2b2"/><circle cx="270" cy="40" r="14" fill="#f6f1c8"/>';
      // The crane and the building remain after handling. Only the sound waves disappear, three
      // arcs that widen as they move right.
      if (!done) out += '<path d="M150 110 q12 -12 0 -24 M162 116 q20 -20 0 -40 M174 122 q28 -28 0 -56" stroke="#d93a3a" stroke-width="4" fill="none"/>';
      break;
    case 'dust':
      // Both states use the same mound, whose curve peaks at about y = 127, halfway between the
      // ground and the control point. Handled, it turns green with a dashed seam; otherwise it is
      // bare and has dust above it.
      out += done
        ? '<path d="M70 160 Q150 95 240 160 Z" fill="#2f8f4e"/><path d="M70 160 Q150 95 240 160" stroke="#1f6b38" stroke-width="3" fill="none" stroke-dasharray="8 6"/>'
        : '<path d="M70 160 Q150 95 240 160 Z" fill="#a0784a"/>' + puff(110, 110, 18, '#c8a97a') + puff(150, 92, 22, '#c8a97a') + puff(200, 104, 18, '#c8a97a');
      break;
    case 'fumes':
      out += '<rect x="90" y="90" width="140" height="70" fill="#d8c3a0"/><rect x="90" y="80" width="140" height="14" fill="#b0413e"/><rect x="190" y="50" width="14" height="34" fill="#777"/>';
      out += '<rect x="140" y="120" width="30" height="40" fill="#6b4a2e"/>';
      // The cap and the first puff are both centred on x = 197, the middle of the vent, so moving
      // the vent means moving both.
      out += done ? '<rect x="186" y="44" width="22" height="10" fill="#4f9a5a"/>' : puff(197, 40, 14, '#4a4a4a') + puff(214, 24, 18, '#5a5a5a');
      break;
    case 'fire':
      out += '<rect x="110" y="150" width="100" height="14" fill="#5b4630"/>';
      // The handled state lays a grey slab of exactly the same size over the brown one and hides
      // it. The flames start at y = 152, slightly inside the slab, so no gap shows under them.
      out += done
        ? '<rect x="110" y="150" width="100" height="14" fill="#8d8d8d"/>'
        : '<path d="M130 152 Q140 100 160 80 Q172 110 190 100 Q196 130 188 152 Z" fill="#f07a22"/><path d="M146 152 Q152 120 162 108 Q170 128 176 152 Z" fill="#ffd24a"/>' + puff(175, 60, 18, '#5e5a55') + puff(195, 40, 22, '#6e6a65');
      break;
  }
  const label = done ? '处理后' : '处理前';
  // The tag is added after the scene so that nothing covers it. It spans x 8 to 78, and the text
  // is anchored at the middle, 43.
  out += `<rect x="8" y="8" width="70" height="26" rx="4" fill="${done ? '#1f9a5c' : '#c0392b'}"/>`;
  out += `<text x="43" y="27" text-anchor="middle" font-family="Noto Sans CJK SC" font-weight="700" font-size="15" fill="#ffffff">${label}</text>`;
  return out;
}

/** The scenes of the seeded case names, in their order. */
export const CASE_SCENES: readonly Scene[] = ['gas', 'river', 'noise', 'dust', 'fumes', 'fire'];

/**
 * The number in each file name is the scene's place in the list, so reordering the list gives
 * existing numbers other scenes. The unhandled picture is written under both spellings of the
 * ending; where the file system ignores case, the second simply replaces the first with the same
 * drawing.
 */
export const casePictures: Picture[] = CASE_SCENES.flatMap((kind, i) => [
  { file: `server/static/Resources/cases/scene-${i + 1}.jpg`, width: 320, height: 240, body: caseScene(kind, false) },
  { file: `server/static/Resources/cases/scene-${i + 1}.JPG`, width: 320, height: 240, body: caseScene(kind, false) },
  { file: `server/static/Resources/cases/done-${i + 1}.png`, width: 320, height: 240, body: caseScene(kind, true) },
]);
// ---------- small control pictures (in place of symbols the phone's fonts may lack) ----------

/** A speaker with two sound waves, in one colour. */
const speaker = (ink: string) => `<g fill="none" stroke="${ink}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">
    <path d="M8 18h8l11-9v30l-11-9H8z" fill="${ink}"/><path d="M33 17q5 7 0 14"/><path d="M38 11q10 13 0 26"/></g>`;

/** A camera: body, lens and the shutter hump. */
const camera = (ink: string) => `<g fill="none" stroke="${ink}" stroke-width="4" stroke-linejoin="round">
    <path d="M8 22h10l5-7h18l5 7h10v28H8z"/><circle cx="32" cy="35" r="9"/></g><circle cx="50" cy="28" r="2.5" fill="${ink}"/>`;

/** A map pin whose point is at the middle of the bottom edge. */
const pin = (fill: string) => `<path d="M28 70C12 46 4 36 4 25a24 24 0 0 1 48 0c0 11-8 21-24 45z" fill="${fill}" stroke="#ffffff" stroke-width="3"/>
    <circle cx="28" cy="25" r="9" fill="#ffffff"/>`;

/** The line-chart view button: a broken line rising to the right. */
const lineView = (ink: string) => `<path d="M6 38l12-14 9 8 15-20" fill="none" stroke="${ink}" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>`;

/**
 * These bodies are drawn directly for the sizes given here, without scaling, so a size cannot be
 * changed on its own. The chart button appears twice, once for each ink colour.
 */
export const controlPictures: Picture[] = [
  { file: 'public/img/glyphs/speaker.png', width: 48, height: 48, body: speaker('#4a7ba6') },
  { file: 'public/img/glyphs/camera.png', width: 64, height: 64, body: camera('#7b8894') },
  { file: 'public/img/glyphs/pin.png', width: 56, height: 72, body: pin('#e5484d') },
  { file: 'public/img/glyphs/lineView.png', width: 48, height: 48, body: lineView('#ffffff') },
  { file: 'public/img/glyphs/lineViewOn.png', width: 48, height: 48, body: lineView('#24505a') },
];

/**
 * The complete list, rendered in this order. If two entries name the same file, the later one
 * remains on disk. The weather and badge keys turn into file names here.
 */
export const pictures: Picture[] = [
  ...Object.entries(weather).map(([name, body]) => ({
    file: `public/img/homePage/tianQi/${name}.png`,
    width: 96,
    height: 96,
    body,
  })),
  ...Object.entries(badges).map(([name, body]) => ({
    file: `server/static/menuIcons/newHome/${name}.png`,
    width: 96,
    height: 96,
    body,
  })),
  { file: 'public/img/logo.png', width: 192, height: 192, body: logo },
  { file: 'public/img/welcome/title.png', width: 600, height: 160, body: title },
  { file: 'public/img/welcome/side.png', width: 120, height: 120, body: side },
  { file: 'public/img/welcome/slogan.png', width: 600, height: 240, body: slogan },
  { file: 'public/img/building.png', width: 320, height: 210, body: building },
  { file: 'public/img/homeBtn.png', width: 96, height: 96, body: homeBtn },
  ...menuPictures,
  ...casePictures,
  ...controlPictures,
];

/**
 * Width and height equal the viewBox, so one unit is one pixel. The namespace lets the string also
 * stand alone as an SVG file. The body is inserted unchanged and must be valid markup.
 */
export function svg(p: Picture): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${p.width}" height="${p.height}" viewBox="0 0 ${p.width} ${p.height}">${p.body}</svg>`;
}

/** Renders every picture, or with arguments only those whose file contains one of them. */
async function render(only: readonly string[] = []): Promise<void> {
  // A plain, case-sensitive search within the path, where one match is enough: `menuIcons/menus`
  // selects the 28 menu badges and none of the banners. An argument that matches nothing is not an
  // error; the browser starts, writes no file and closes.
  const chosen = only.length ? pictures.filter((p) => only.some((o) => p.file.includes(o))) : pictures;
  // playwright-core does not bring a browser with it, so one must be installed. An unset or empty
  // variable falls back to the usual Linux path.
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  try {
    // A device scale of 1 makes one CSS pixel one image pixel; at 2, every file would come out at
    // twice its stated size.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    // The pictures share one page and so must be done one after another; running them in parallel
    // would replace the content before its shot was taken.
    for (const p of chosen) {
      // This replaces the whole document, which is why gradient ids may repeat from picture to
      // picture. The transparent body matters for the shots that leave out the background.
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">${svg(p)}</body></html>`,
      );
      // Text needs the CJK face loaded before the shot.
      await page.evaluate(() => document.fonts.ready);
      // Existing files at this path are overwritten without asking.
      const out = join(ROOT, p.file);
      // Creates missing parent folders and accepts those already there, so a picture can name a
      // new folder.
      mkdirSync(dirname(out), { recursive: true });
      // photographs are JPEG whatever the case of their ending; the rest PNG with a clear background
      if (/\.jpe?g$/i.test(p.file)) await page.locator('svg').screenshot({ path: out, type: 'jpeg', quality: 82 });
      else await page.locator('svg').screenshot({ path: out, omitBackground: true });
      // The size is read from disk, so this line has to follow the finished screenshot.
      console.log(`${relative(ROOT, out)}  ${p.width}×${p.height}  ${statSync(out).size} B`);
    }
  } finally {
    // Runs after a failed picture too, so the browser process is not left behind. The error still
    // ends the run, and files written before it remain.
    await browser.close();
  }
}

// Rendering starts only when this module is the script being run. Importing it for its lists or
// for svg starts no browser. The first test covers environments without a script path, where
// resolve would fail.
if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  // The first two arguments are the Node binary and the script, so the filters start at the third.
  // With none given, the list is empty and everything is rendered.
  await render(process.argv.slice(2));
}
