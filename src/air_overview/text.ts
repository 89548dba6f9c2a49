// Service texts that may carry subscript markup ("PM<sub>2.5</sub>") are shown as plain text with
// Unicode subscripts: no service text ever reaches the page as HTML.

import { subscriptAll } from '@/shell/levels';

const SUB: Readonly<Record<string, string>> = {
  '0': '₀', '1': '₁', '2': '₂', '3': '₃', '4': '₄', '5': '₅', '6': '₆', '7': '₇', '8': '₈', '9': '₉',
  '+': '₊', '-': '₋', '=': '₌', '(': '₍', ')': '₎',
};
const SUP: Readonly<Record<string, string>> = {
  '0': '⁰', '1': '¹', '2': '²', '3': '³', '4': '⁴', '5': '⁵', '6': '⁶', '7': '⁷', '8': '⁸', '9': '⁹',
  '+': '⁺', '-': '⁻', '=': '⁼', '(': '⁽', ')': '⁾',
};

const ENTITIES: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

function mapChars(text: string, table: Readonly<Record<string, string>>): string {
  // characters without a sub- or superscript form (the "." of 2.5) stay as they are
  return Array.from(text, (c) => table[c] ?? c).join('');
}

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

/**
 * A service text as display text: `<sub>`/`<sup>` runs become Unicode sub- and superscripts, every
 * other tag is dropped, entities are decoded, and plain pollutant names get their subscripts too.
 */
export function pollutantText(value: unknown): string {
  if (value === undefined || value === null) return '';
  let text = String(value);
  text = text.replace(/<sub\s*>([\s\S]*?)<\/sub\s*>/gi, (_m, inner: string) => mapChars(stripTags(inner), SUB));
  text = text.replace(/<sup\s*>([\s\S]*?)<\/sup\s*>/gi, (_m, inner: string) => mapChars(stripTags(inner), SUP));
  return subscriptAll(decodeEntities(stripTags(text)));
}

function stripTags(text: string): string {
  return text.replace(/<\/?[a-z][^>]*>/gi, '');
}
