// The app's own drawings: SVG written here, rendered to the committed PNGs by `npx tsx scripts/pictures/draw.ts`.
import { mkdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));

export interface Picture {
  /** Path relative to the repository root. */
  file: string;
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

const n = (v: number) => Math.round(v * 100) / 100;

// ---------- weather parts ----------

/** Cloud centred on x with its top at y; at s = 1 it is 50 × 34. */
function cloud(x: number, y: number, s = 1.2, fill = C.cloud): string {
  return `<g transform="translate(${n(x - 31 * s)} ${n(y)}) scale(${s})" fill="${fill}">
    <circle cx="17" cy="20" r="11"/><circle cx="31" cy="15" r="15"/><circle cx="45" cy="22" r="10"/>
    <rect x="6" y="20" width="50" height="14" rx="7"/></g>`;
}

function sun(cx: number, cy: number, r: number, rays = true): string {
  let out = '';
  if (rays) {
    const inner = r + r * 0.35;
    const outer = r + r * 0.75;
    for (let i = 0; i < 8; i++) {
      const a = (i * Math.PI) / 4;
      out += `<line x1="${n(cx + inner * Math.cos(a))}" y1="${n(cy + inner * Math.sin(a))}" x2="${n(cx + outer * Math.cos(a))}" y2="${n(cy + outer * Math.sin(a))}"/>`;
    }
    out = `<g stroke="${C.sunRay}" stroke-width="${n(r * 0.28)}" stroke-linecap="round">${out}</g>`;
  }
  return out + `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${C.sun}"/>`;
}

function drop(x: number, y: number, fill = C.rain): string {
  // Slightly slanted teardrop, about 11 × 16, centred on (x, y).
  return `<path transform="translate(${n(x)} ${n(y)}) rotate(18) scale(1.2)" fill="${fill}" d="M0 -7.5C2.6 -3.6 4.6 -0.8 4.6 1.9A4.6 4.6 0 0 1 -4.6 1.9C-4.6 -0.8 -2.6 -3.6 0 -7.5Z"/>`;
}

function flake(x: number, y: number, r = 8): string {
  let arms = '';
  for (let i = 0; i < 3; i++) {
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

function bolt(x: number, y: number, s = 1): string {
  return `<path transform="translate(${x} ${y}) scale(${s})" fill="${C.bolt}" stroke="#f6b800" stroke-width="1" stroke-linejoin="round" d="M7 0H17L12 9H19L5 26L8 13H1Z"/>`;
}

/** Positions of count precipitation marks under a cloud, centred on 48: one row up to three, else two rows. */
function spread(count: number, y: number, gap = 18): Array<[number, number]> {
  const rows = count <= 3 ? [count] : [Math.ceil(count / 2), Math.floor(count / 2)];
  const out: Array<[number, number]> = [];
  rows.forEach((k, row) => {
    // The second row is nudged left so the marks fall at a slant.
    const shift = row === 1 ? (k < rows[0] ? 0 : -6) : 3;
    for (let i = 0; i < k; i++) out.push([48 + (i - (k - 1) / 2) * gap + shift, y + row * 17]);
  });
  return out;
}

function rainIcon(count: number, cloudFill: string): string {
  const y = count <= 3 ? 68 : 62;
  return (
    cloud(48, 10, 1.2, cloudFill) +
    spread(count, y)
      .map(([x, yy]) => drop(x, yy))
      .join('')
  );
}

function snowIcon(count: number): string {
  const y = count <= 3 ? 68 : 62;
  return (
    cloud(48, 10) +
    spread(count, y, 20)
      .map(([x, yy]) => flake(x, yy))
      .join('')
  );
}

/** Horizontal strokes, used for fog and haze. */
function bands(ys: Array<[number, number, number]>, colour: string, width = 5): string {
  return ys
    .map(
      ([y, x1, x2]) =>
        `<line x1="${x1}" y1="${y}" x2="${x2}" y2="${y}" stroke="${colour}" stroke-width="${width}" stroke-linecap="round"/>`,
    )
    .join('');
}

/** Wind swoosh ending in a curl, from (x, y) to the right. */
function gust(x: number, y: number, len: number, colour: string, width = 4.5): string {
  const end = x + len;
  return `<path fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" d="M${x} ${y}H${end}a7 7 0 1 0 -7 -7"/>`;
}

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
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
    <circle cx="48" cy="48" r="46" fill="url(#${id})"/>${glyph}`;
}

const W = 'fill="none" stroke="#ffffff" stroke-linecap="round" stroke-linejoin="round"';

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
  cityAir: badge(
    'g',
    '#3fd1bf',
    '#12998e',
    `<g fill="#ffffff">
      <rect x="20" y="44" width="14" height="30" rx="2"/>
      <rect x="38" y="30" width="18" height="44" rx="2"/>
      <rect x="60" y="50" width="16" height="24" rx="2"/></g>
     <g fill="#1aa597"><rect x="42" y="36" width="4" height="5"/><rect x="48" y="36" width="4" height="5"/>
      <rect x="42" y="46" width="4" height="5"/><rect x="48" y="46" width="4" height="5"/>
      <rect x="42" y="56" width="4" height="5"/><rect x="48" y="56" width="4" height="5"/>
      <rect x="24" y="50" width="6" height="4"/><rect x="24" y="58" width="6" height="4"/>
      <rect x="64" y="56" width="8" height="4"/><rect x="64" y="63" width="8" height="4"/></g>
     <path ${W} stroke-width="4" d="M18 24H60a6 6 0 1 0 -6 -6"/>`,
  ),
  qxAir: badge(
    'g',
    '#6aa8ff',
    '#3a6fe0',
    `<path fill="#ffffff" d="M48 18c-12.2 0-22 9.6-22 21.6C26 55 48 78 48 78s22-23 22-38.4C70 27.6 60.2 18 48 18z"/>
     <path fill="#4a82ec" d="M48 30c-5 4-8 8-8 12a8 8 0 0 0 16 0c0-4-3-8-8-12z"/>
     <path fill="none" stroke="#ffffff" stroke-width="3" stroke-linecap="round" d="M30 82h36"/>`,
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

const title = `<defs>
    <linearGradient id="t" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#1f9a5c"/><stop offset="1" stop-color="#1f86c8"/></linearGradient>
  </defs>
  <text x="300" y="108" text-anchor="middle" font-family="Noto Sans CJK SC" font-weight="700" font-size="104" letter-spacing="14"
    fill="url(#t)" stroke="#ffffff" stroke-width="8" stroke-linejoin="round" paint-order="stroke">碧原生态</text>
  <path fill="none" stroke="#ffffff" stroke-width="6" stroke-linecap="round" d="M120 140H480"/>
  <path fill="none" stroke="url(#t)" stroke-width="3" stroke-linecap="round" d="M120 140H480"/>`;

const side = `<path fill="none" stroke="#2f9d5b" stroke-width="5" stroke-linecap="round" d="M24 112C40 84 58 56 96 22"/>
  <path fill="#49c06b" d="M58 66C36 64 20 48 16 26c22 0 40 14 42 40z"/>
  <path fill="#7fd97a" d="M70 54C72 32 88 16 110 12c2 22-12 40-40 42z"/>
  <path fill="#36ad62" d="M44 92C28 96 12 90 4 76c14-8 32-6 40 16z"/>
  <circle cx="100" cy="92" r="9" fill="#5bb8f0"/><circle cx="84" cy="108" r="5" fill="#8fd0f5"/>`;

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

const homeBtn = `<defs>
    <linearGradient id="h" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#45c98a"/><stop offset="1" stop-color="#1f9ac0"/></linearGradient>
  </defs>
  <circle cx="48" cy="48" r="44" fill="url(#h)" stroke="#ffffff" stroke-width="3"/>
  <path fill="#ffffff" d="M48 24L22 46a2.5 2.5 0 0 0 1.6 4.4H28V70a3 3 0 0 0 3 3h11V58h12v15h11a3 3 0 0 0 3 -3V50.4h4.4A2.5 2.5 0 0 0 74 46z"/>`;

export const pictures: Picture[] = [
  ...Object.entries(weather).map(([name, body]) => ({
    file: `public/img/homePage/tianQi/${name}.png`,
    width: 96,
    height: 96,
    body,
  })),
  ...Object.entries(badges).map(([name, body]) => ({
    file:
      name === 'cityAir' || name === 'qxAir'
        ? `server/static/menuIcons/${name}.png`
        : `server/static/menuIcons/newHome/${name}.png`,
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
];

export function svg(p: Picture): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${p.width}" height="${p.height}" viewBox="0 0 ${p.width} ${p.height}">${p.body}</svg>`;
}

async function render(): Promise<void> {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const p of pictures) {
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">${svg(p)}</body></html>`,
      );
      // Text needs the CJK face loaded before the shot.
      await page.evaluate(() => document.fonts.ready);
      const out = join(ROOT, p.file);
      mkdirSync(dirname(out), { recursive: true });
      await page.locator('svg').screenshot({ path: out, omitBackground: true });
      console.log(`${relative(ROOT, out)}  ${p.width}×${p.height}  ${statSync(out).size} B`);
    }
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  await render();
}
