// The configuration record. Its values are fixed when the app is built; nothing changes it later.

export type Edition = '领导版' | '网格员版' | '公众版' | '';

export interface GlobalRecord {
  readonly URL: string;
  readonly URLCONFIG: string;
  readonly URLCOMMON: string;
  readonly URLCOMMON_TEST: string;
  readonly URLLOGIN: string;
  readonly URLLOGOUT: string;
  readonly URLUPLOAD: string;
  readonly SYSCODE: string;
  readonly SYSFUNCFIRST: string;
  readonly DISTRICTCODE: string;
  readonly VERIFICATIONCODE: string;
  readonly URLSAVELOG: string;
  readonly VERCODE: number;
  readonly VERSTRING: Edition;
  readonly ISNOPOWER: boolean;
  readonly IMGURL: string;
  readonly ILLEGAL: string;
  readonly PERSONAL: string;
  readonly PUBLICTY: string;
  readonly VERSION: string;
  readonly WBLOGIN: string;
  readonly TASKMANAGE: string;
  readonly NEWLAYOUT: boolean;
  readonly JSNUM: string;
  readonly PICURL: string;
}

export function editionOf(verCode: number): Edition {
  switch (verCode) {
    case 3:
      return '领导版';
    case 58:
      return '网格员版';
    case 5:
      return '公众版';
    default:
      return '';
  }
}

/** The editions a build may be made for. */
export const EDITION_CODES: readonly number[] = [3, 5, 58];

/**
 * The edition number of a build setting (`VITE_VERCODE`; unset or empty is the public edition 5). Anything
 * but 3, 5 or 58 throws, so that a mistyped setting fails the build instead of making an app of no edition.
 */
export function editionSetting(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return 5;
  const code = /^\s*\d+\s*$/.test(text) ? Number(text) : NaN;
  if (!EDITION_CODES.includes(code)) {
    throw new Error(
      `VITE_VERCODE 只能是 3（领导版）、5（公众版）或 58（网格员版），而不是 ${JSON.stringify(text)}`,
    );
  }
  return code;
}

export interface BuildSettings {
  serviceBase?: string;
  imgUrl?: string;
  illegal?: string;
  personal?: string;
  publicty?: string;
  verCode?: string | number;
  version?: string;
}

function withSlash(base: string): string {
  return base.endsWith('/') ? base : base + '/';
}

/** The origin the app was served from; the default service base. */
function appOrigin(): string {
  return typeof location !== 'undefined' ? location.origin : 'http://localhost:8080';
}

export function buildGlobal(settings: BuildSettings): GlobalRecord {
  const base = withSlash(settings.serviceBase || appOrigin() + '/');
  const verCode = Number(settings.verCode ?? 5);
  return Object.freeze({
    URL: base + 'Resources/',
    URLCONFIG: base + 'LCQFServer/',
    URLCOMMON: base + 'EPSERVER/QF/SERVICES.DO',
    URLCOMMON_TEST: base + 'EPSERVER/QF/SERVICES.DO',
    URLLOGIN: base + 'EPSERVER/QF/LOGIN',
    URLLOGOUT: base + 'EPSERVER/QF/LOGOUT',
    URLUPLOAD: base + 'EPSERVER/filesUpload',
    SYSCODE: '3',
    SYSFUNCFIRST: '3',
    DISTRICTCODE: '993700',
    VERIFICATIONCODE: base + 'mobileCode/getCode?mobileNo=',
    URLSAVELOG: base + 'EXTENDSERVER/saveOperateLog',
    VERCODE: verCode,
    VERSTRING: editionOf(verCode),
    ISNOPOWER: false,
    IMGURL: withSlash(settings.imgUrl || base + 'menuIcons/'),
    ILLEGAL: settings.illegal || base + 'portal/illegal.html',
    PERSONAL: settings.personal || base + 'portal/personal.html',
    PUBLICTY: settings.publicty || base + 'portal/publicty.html',
    VERSION: settings.version || '1.1.7.20201125_RC',
    WBLOGIN: base + 'portal/login.html',
    TASKMANAGE: base,
    NEWLAYOUT: true,
    JSNUM: '20200519',
    PICURL: base + 'Resources/',
  });
}

const env = (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

/** This build's record, read by every page. */
export const GLOBAL: GlobalRecord = buildGlobal({
  serviceBase: env.VITE_SERVICE_BASE,
  imgUrl: env.VITE_IMGURL,
  illegal: env.VITE_PORTAL_ILLEGAL,
  personal: env.VITE_PORTAL_PERSONAL,
  publicty: env.VITE_PORTAL_PUBLICTY,
  verCode: env.VITE_VERCODE,
  version: env.VITE_VERSION,
});

/** The owner line under the welcome notice and the home page (a deployment setting). */
export const OWNER_LINE: string = env.VITE_OWNER_LINE || '蓝川市生态环境局';
