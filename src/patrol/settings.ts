// Build settings of the inspection pages.

const env = (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

const tenDecimals = (text: string | undefined, fallback: string) => {
  const n = Number(text);
  return text && Number.isFinite(n) ? n.toFixed(10) : fallback;
};

/** The form's position before any provider answers: a point of the served city (WGS-84), ten decimals. */
export const DEFAULT_POSITION = Object.freeze({
  lng: tenDecimals(env.VITE_DEFAULT_LNG, '117.0000000000'),
  lat: tenDecimals(env.VITE_DEFAULT_LAT, '36.6000000000'),
  address: '蓝川市',
});

const wholeMs = (text: string | undefined, fallback: number) => {
  const n = Number(text);
  return text && Number.isInteger(n) && n > 0 ? n : fallback;
};

/** How long a case or sign-in send waits for the service's answer before it counts as failed. */
export const SEND_TIMEOUT_MS = wholeMs(env.VITE_SEND_TIMEOUT_MS, 30_000);
