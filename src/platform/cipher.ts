// The log-in cipher: turns a password into the text the service reads. AES-256-GCM (Web Crypto)
// under a key derived with SHA-256 from a text setting that the app build and the service share;
// the text is base64 of the 12-byte IV, the ciphertext and the tag. A fresh IV each time, so the
// same password never gives the same text twice.

const encoder = new TextEncoder();
const keys = new Map<string, Promise<CryptoKey>>();

function keyOf(keyText: string): Promise<CryptoKey> {
  let key = keys.get(keyText);
  if (!key) {
    key = crypto.subtle
      .digest('SHA-256', encoder.encode(keyText))
      .then((raw) => crypto.subtle.importKey('raw', raw, { name: 'AES-GCM' }, false, ['encrypt']));
    keys.set(keyText, key);
  }
  return key;
}

function base64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

export async function encipherLoginText(plain: string, keyText: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await keyOf(keyText), encoder.encode(plain));
  const out = new Uint8Array(iv.length + sealed.byteLength);
  out.set(iv);
  out.set(new Uint8Array(sealed), iv.length);
  return base64(out);
}
