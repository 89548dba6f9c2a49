/*
 * Runs the app's enciphering against the service's deciphering, so a change of format or key
 * derivation on one side alone fails here.
 */
import { describe, expect, it } from 'vitest';
import { decipherLoginText } from '../../server/lib/login-cipher';
import { encipherLoginText } from './cipher';

const KEY = 'a key both sides share';

describe('the log-in cipher between the app and the service', () => {
  it.each(['Lanchuan@2025', '', '  spaced  ', '中文密码', 'x'.repeat(200)])('the service reads back %j', async (plain) => {
    expect(decipherLoginText(await encipherLoginText(plain, KEY), KEY)).toBe(plain);
  });

  it('never gives the same text twice, and never shows the password', async () => {
    const a = await encipherLoginText('Lanchuan@2025', KEY);
    const b = await encipherLoginText('Lanchuan@2025', KEY);
    // The random IV makes equal passwords differ.
    expect(a).not.toBe(b);
    expect(a).not.toContain('Lanchuan');
  });

  it('refuses a text made with another key, a changed text and texts that are none', async () => {
    const text = await encipherLoginText('Lanchuan@2025', KEY);
    expect(decipherLoginText(text, 'another key')).toBeNull();
    const bytes = Buffer.from(text, 'base64');
    // Bytes 0 to 11 are the IV, so byte 14 is the third ciphertext byte; one flipped bit there
    // breaks the GCM tag check.
    bytes[14] ^= 1;
    expect(decipherLoginText(bytes.toString('base64'), KEY)).toBeNull();
    // "AAAA" decodes to 3 bytes, fewer than the IV alone.
    for (const bad of ['Lanchuan@2025', '', 'AAAA', '!!!!', 42, null, 'A'.repeat(4000)]) expect(decipherLoginText(bad, KEY)).toBeNull();
  });
});
