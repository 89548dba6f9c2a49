/*
 * Checks pollutantText against a table of inputs and exact outputs; escaped angle brackets are
 * decoded after tags are stripped, so they come out as literal characters.
 */
import { describe, expect, it } from 'vitest';
import { pollutantText } from './text';

describe('service texts as display text', () => {
  it.each([
    ['PM<sub>2.5</sub>', 'PM₂.₅'],
    ['PM<SUB>10</SUB>', 'PM₁₀'],
    ['O<sub>3</sub>', 'O₃'],
    ['PM2.5,PM10', 'PM₂.₅,PM₁₀'],
    ['PM₂.₅', 'PM₂.₅'],
    ['mg/m<sup>3</sup>', 'mg/m³'],
    ['<b onclick="x()">NO2</b>', 'NO₂'],
    ['<img src=x onerror=alert(1)>CO', 'CO'],
    ['SO&lt;sub&gt;2', 'SO<sub>2'],
    ['', ''],
    [null, ''],
    [42, '42'],
  ])('%j reads %j', (value, text) => {
    expect(pollutantText(value)).toBe(text);
  });
});
