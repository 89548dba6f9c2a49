// Captcha pictures drawn by the service itself: a raster picture (PNG) of a few letters, each turned,
// sized and coloured on its own, bent by a wave, over and under noise lines and dots. The answer is
// nowhere in the picture's data, only in its pixels.

import { createCanvas } from '@napi-rs/canvas';
import { randomInt } from 'node:crypto';

// no 0/O, 1/I/L: letters a person can tell apart at a glance
const ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
// drawn at twice the size the page shows (100 × 36), sharp on phone screens
const WIDTH = 200;
const HEIGHT = 72;
const FONTS = '"DejaVu Sans", "Liberation Sans", "Noto Sans CJK JP", sans-serif';

export function newCaptchaText(length = 4): string {
  let out = '';
  for (let i = 0; i < length; i++) out += ALPHABET[randomInt(ALPHABET.length)];
  return out;
}

const colour = (min: number, max: number) =>
  `rgb(${randomInt(min, max)},${randomInt(min, max)},${randomInt(min, max)})`;

const uniform = (min: number, max: number) => min + (randomInt(0, 10_001) / 10_000) * (max - min);

/** The picture of a captcha text as a data address (image/png, base64). */
export function captchaPicture(text: string): string {
  const canvas = createCanvas(WIDTH, HEIGHT);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = colour(225, 250);
  ctx.fillRect(0, 0, WIDTH, HEIGHT);

  const noiseLines = (n: number, width: number) => {
    for (let i = 0; i < n; i++) {
      ctx.strokeStyle = colour(110, 200);
      ctx.lineWidth = width;
      ctx.beginPath();
      ctx.moveTo(randomInt(0, WIDTH), randomInt(0, HEIGHT));
      ctx.bezierCurveTo(
        randomInt(0, WIDTH), randomInt(0, HEIGHT),
        randomInt(0, WIDTH), randomInt(0, HEIGHT),
        randomInt(0, WIDTH), randomInt(0, HEIGHT),
      );
      ctx.stroke();
    }
  };
  noiseLines(4, 2);

  const step = (WIDTH - 30) / text.length;
  [...text].forEach((ch, i) => {
    ctx.save();
    ctx.translate(18 + i * step + randomInt(0, 10) + step / 2 - 14, HEIGHT / 2 + randomInt(-6, 7));
    ctx.rotate((randomInt(-30, 31) * Math.PI) / 180);
    ctx.transform(1, 0, uniform(-0.3, 0.3), 1, 0, 0);
    ctx.font = `bold ${randomInt(40, 50)}px ${FONTS}`;
    ctx.textBaseline = 'middle';
    ctx.fillStyle = colour(20, 110);
    ctx.fillText(ch, 0, 0);
    ctx.restore();
  });

  // bend the whole picture: each column moves up or down, each row left or right, along a wave
  const src = ctx.getImageData(0, 0, WIDTH, HEIGHT);
  const out = ctx.createImageData(WIDTH, HEIGHT);
  const ay = uniform(3, 6), fy = uniform(0.025, 0.05), py = uniform(0, Math.PI * 2);
  const ax = uniform(2, 4), fx = uniform(0.08, 0.15), px = uniform(0, Math.PI * 2);
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const sx = Math.min(WIDTH - 1, Math.max(0, Math.round(x + ax * Math.sin(y * fx + px))));
      const sy = Math.min(HEIGHT - 1, Math.max(0, Math.round(y + ay * Math.sin(x * fy + py))));
      const from = (sy * WIDTH + sx) * 4;
      const to = (y * WIDTH + x) * 4;
      for (let k = 0; k < 4; k++) out.data[to + k] = src.data[from + k];
    }
  }
  ctx.putImageData(out, 0, 0);

  noiseLines(3, 1.5);
  for (let i = 0; i < 120; i++) {
    ctx.fillStyle = colour(60, 220);
    ctx.fillRect(randomInt(0, WIDTH), randomInt(0, HEIGHT), 2, 2);
  }
  return 'data:image/png;base64,' + canvas.toBuffer('image/png').toString('base64');
}
