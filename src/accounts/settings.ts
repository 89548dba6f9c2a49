// Build settings of the log-in pages (environment variables read by `vite build`).

import { GLOBAL } from '@/shell/config';

const env = (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

/** The log-in cipher's key text; the local service has the same default (LOGIN_CIPHER_KEY). */
export const LOGIN_CIPHER_KEY: string = env.VITE_LOGIN_CIPHER_KEY || 'biyuan-dev-login-cipher';

/** Calling apps whose launch arguments may sign a user in. */
export const LAUNCH_ALLOWED_APPS: readonly string[] = (env.VITE_LAUNCH_ALLOWED_APPS ?? 'cn.gov.lanchuan.portal')
  .split(',')
  .map((s) => s.trim())
  .filter(Boolean);

/** The payment platform's public-app authorisation: its page, the owner's app id and return page. */
export const PAYMENT_AUTH = {
  page: env.VITE_ALIPAY_AUTH_URL || 'https://openauth.alipay.com/oauth2/publicAppAuthorize.htm',
  appId: env.VITE_ALIPAY_APP_ID || '',
  redirectUri: env.VITE_ALIPAY_REDIRECT_URI || GLOBAL.TASKMANAGE + 'portal/alipayReturn.html',
} as const;
