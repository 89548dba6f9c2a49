// The service's side of the log-in cipher: the app enciphers passwords with AES-256-GCM under a key
// derived (SHA-256) from a text setting that the app build and the service share. Text form:
// base64 of the 12-byte IV, the ciphertext and the 16-byte tag.

import { createDecipheriv, createHash } from 'node:crypto';

/** The development default; a deployment sets LOGIN_CIPHER_KEY (and the app's VITE_LOGIN_CIPHER_KEY). */
export const DEV_LOGIN_CIPHER_KEY = 'biyuan-dev-login-cipher';

/** The key setting of this service process. */
export function loginCipherKey(): string {
  return process.env.LOGIN_CIPHER_KEY || DEV_LOGIN_CIPHER_KEY;
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
const IV_BYTES = 12;
const TAG_BYTES = 16;

/** The plain text of an enciphered log-in text; null when it is not one made with this key. */
export function decipherLoginText(text: unknown, keyText: string = loginCipherKey()): string | null {
  if (typeof text !== 'string' || text.length > 2048 || !BASE64.test(text)) return null;
  const raw = Buffer.from(text, 'base64');
  if (raw.length < IV_BYTES + TAG_BYTES) return null;
  const key = createHash('sha256').update(keyText, 'utf8').digest();
  const iv = raw.subarray(0, IV_BYTES);
  const tag = raw.subarray(raw.length - TAG_BYTES);
  const body = raw.subarray(IV_BYTES, raw.length - TAG_BYTES);
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, iv);
    decipher.setAuthTag(tag);
    return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}
