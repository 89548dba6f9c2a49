// A worker thread of the service: parses a large JSON body and decodes its long base64 runs
// (photos, videos) off the event loop, writing each decoded file to a staged name in the upload
// folder. Plain JavaScript so that it starts in any runner.

import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sjson from 'secure-json-parse';

const RUN = /[^A-Za-z0-9+/=]/g;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The body's bytes as the service thread posts them, up to `null`; refused on `false` (the client went). */
function receive(port) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    port.on('message', (m) => {
      if (m === null) resolve(Buffer.concat(chunks));
      else if (m === false) reject(new Error('aborted'));
      else return void chunks.push(Buffer.from(m.buffer, m.byteOffset, m.byteLength));
      port.close();
    });
  });
}

/** Parses a body the port brings; answers its JSON text with every long base64 run staged. */
/** Only runs that open as a picture, a video or a recording are taken out; any other text stays. */
function isMedia(run) {
  const b = Buffer.from(run.slice(0, 16), 'base64');
  return (
    (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) ||
    b.subarray(0, 4).toString('latin1') === '\x89PNG' ||
    b.subarray(4, 8).toString('latin1') === 'ftyp' ||
    b.subarray(0, 6).toString('latin1') === '#!AMR\n'
  );
}

export default async function parseLarge({ port, folder, liftBytes }) {
  const body = await receive(port);
  const value = sjson.parse(body.toString('utf8'), undefined, {
    protoAction: 'error',
    constructorAction: 'error',
  });
  const lifted = [];
  const lift = (text) => {
    if (text.length < liftBytes) return text;
    return text
      .split(',')
      .map((part) => {
        RUN.lastIndex = 0;
        let start = 0;
        for (let m = RUN.exec(part); m; m = RUN.exec(part)) start = m.index + 1;
        const run = part.slice(start);
        if (run.length < liftBytes || run.length % 4 !== 0 || !BASE64.test(run) || !isMedia(run)) return part;
        // decoded into shared memory, so that the service thread takes the bytes without a copy
        const size = Buffer.byteLength(run, 'base64');
        const bytes = Buffer.from(new SharedArrayBuffer(size));
        bytes.write(run, 'base64');
        const token = randomBytes(16).toString('hex');
        mkdirSync(folder, { recursive: true });
        const staged = join(folder, `.staged-${token}`);
        writeFileSync(staged, bytes, { flag: 'wx' });
        const sha256 = createHash('sha256').update(bytes).digest('hex');
        lifted.push({ token, staged, sha256, bytes: bytes.buffer });
        return part.slice(0, start) + '\u0000media:' + token;
      })
      .join(',');
  };
  const walk = (v) => {
    if (typeof v === 'string') return lift(v);
    if (Array.isArray(v)) return v.map(walk);
    if (v && typeof v === 'object') {
      for (const k of Object.keys(v)) v[k] = walk(v[k]);
    }
    return v;
  };
  const out = walk(value);
  return { text: JSON.stringify(out), lifted };
}
