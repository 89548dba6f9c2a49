// Deterministic hashing and seeded pseudo-random numbers. Nothing in the service uses Math.random:
// every "random" value is a pure function of a key, so the same inputs always give the same data.

const FNV_OFFSET = 0x811c9dc5;

/**
 * FNV-1a state after `text`, going on from `h` (a state this gave before): keys that share a
 * start hash it once, then `finishHash`.
 */
export function fnvState(text: string, h = FNV_OFFSET): number {
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h;
}

/** The murmur3 finaliser over an FNV-1a state: the hash of the text the state is of. */
export function finishHash(h: number): number {
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return h >>> 0;
}

/** 32-bit FNV-1a of a text, followed by the murmur3 finaliser for a good spread of bits. */
export function hashText(text: string): number {
  return finishHash(fnvState(text));
}

/** A number in [0, 1) fixed by its key parts. */
export function rand01(...parts: (string | number)[]): number {
  return hashText(parts.join('|')) / 4294967296;
}

/** A number in [-1, 1) fixed by its key parts. */
export function randSigned(...parts: (string | number)[]): number {
  return rand01(...parts) * 2 - 1;
}

/**
 * Smooth value noise in [-1, 1]: independent values at the integer knots of `x`, joined by a
 * smoothstep curve, so that neighbouring hours or days change gently.
 */
export function smoothNoise(key: string, x: number): number {
  const i = Math.floor(x);
  const f = x - i;
  const a = randSigned(key, i);
  const b = randSigned(key, i + 1);
  const t = f * f * (3 - 2 * f);
  return a + (b - a) * t;
}

export interface Rng {
  /** next number in [0, 1) */
  next(): number;
  /** integer in [min, max] */
  int(min: number, max: number): number;
  /** number in [min, max) */
  range(min: number, max: number): number;
  /** roughly normal, mean 0, deviation 1 */
  gauss(): number;
  pick<T>(items: readonly T[]): T;
  /** a shuffled copy */
  shuffle<T>(items: readonly T[]): T[];
  chance(p: number): boolean;
}

/** A seeded generator (sfc32) whose whole sequence is fixed by the seed text. */
export function createRng(seed: string): Rng {
  let a = hashText(seed + '#a');
  let b = hashText(seed + '#b');
  let c = hashText(seed + '#c');
  let d = hashText(seed + '#d') | 1;
  const next = (): number => {
    a >>>= 0;
    b >>>= 0;
    c >>>= 0;
    d >>>= 0;
    const t = (((a + b) | 0) + d) | 0;
    d = (d + 1) | 0;
    a = b ^ (b >>> 9);
    b = (c + (c << 3)) | 0;
    c = (c << 21) | (c >>> 11);
    c = (c + t) | 0;
    return (t >>> 0) / 4294967296;
  };
  for (let i = 0; i < 12; i++) next();
  const rng: Rng = {
    next,
    int: (min, max) => min + Math.floor(next() * (max - min + 1)),
    range: (min, max) => min + next() * (max - min),
    gauss: () => {
      let s = 0;
      for (let i = 0; i < 6; i++) s += next();
      return (s - 3) / Math.sqrt(0.5);
    },
    pick: (items) => items[Math.floor(next() * items.length)],
    shuffle: (items) => {
      const out = items.slice();
      for (let i = out.length - 1; i > 0; i--) {
        const j = Math.floor(next() * (i + 1));
        [out[i], out[j]] = [out[j], out[i]];
      }
      return out;
    },
    chance: (p) => next() < p,
  };
  return rng;
}
