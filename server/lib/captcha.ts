// Captcha pictures drawn by the service itself: a few letters, each turned and coloured on its own,
// over noise lines and dots, as an SVG data address the page shows in an <img>.

import { randomInt } from 'node:crypto';

// no 0/O, 1/I/L: letters a person can tell apart at a glance
const ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
const WIDTH = 100;
const HEIGHT = 36;

export function newCaptchaText(length = 4): string {
  let out = '';
  for (let i = 0; i < length; i++) out += ALPHABET[randomInt(ALPHABET.length)];
  return out;
}

const colour = (min: number, max: number) =>
  `rgb(${randomInt(min, max)},${randomInt(min, max)},${randomInt(min, max)})`;

/** The picture of a captcha text as a data address (image/svg+xml, base64). */
export function captchaPicture(text: string): string {
  const parts: string[] = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">`,
    `<rect width="100%" height="100%" fill="${colour(225, 250)}"/>`,
  ];
  for (let i = 0; i < 5; i++) {
    parts.push(
      `<path d="M${randomInt(0, WIDTH)} ${randomInt(0, HEIGHT)} Q${randomInt(0, WIDTH)} ${randomInt(0, HEIGHT)} ` +
        `${randomInt(0, WIDTH)} ${randomInt(0, HEIGHT)}" stroke="${colour(120, 200)}" stroke-width="1.2" fill="none"/>`,
    );
  }
  for (let i = 0; i < 30; i++) {
    parts.push(`<circle cx="${randomInt(0, WIDTH)}" cy="${randomInt(0, HEIGHT)}" r="1" fill="${colour(100, 220)}"/>`);
  }
  const step = (WIDTH - 16) / text.length;
  [...text].forEach((ch, i) => {
    const x = 10 + i * step + randomInt(0, 5);
    const y = 25 + randomInt(-3, 4);
    const angle = randomInt(-28, 29);
    parts.push(
      `<text x="${x}" y="${y}" transform="rotate(${angle} ${x + 7} ${y - 8})" font-family="DejaVu Sans Mono, monospace" ` +
        `font-size="${randomInt(20, 26)}" font-weight="bold" fill="${colour(20, 110)}">${ch}</text>`,
    );
  });
  parts.push('</svg>');
  return 'data:image/svg+xml;base64,' + Buffer.from(parts.join(''), 'utf8').toString('base64');
}
