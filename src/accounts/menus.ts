// The menu records that ship with the app, keyed by the page that reads them.

import { GLOBAL } from '@/shell/config';

export interface MenuRecord {
  FUNC_CODE?: number | string;
  FUNC_NAME?: string;
  FUNC_ICON?: string;
  FUNC_M_PATH?: string;
  FUNC_STATUS?: string;
  FUNC_NOTICE?: string;
  FUNC_ORDER?: number;
  FUNC_LEVEL?: number;
  FUNC_TYPE?: string;
  FUNC_INUSE?: string;
  FUNC_P_CODE?: number;
  SYS_CODE?: number;
}

export const service11_Menu: Readonly<Record<string, readonly MenuRecord[]>> = Object.freeze({
  water_lake: [],
  air_net: [],
  air_country: [],
  air_city: [],
  netManage: [],
  airMenu: [
    {
      FUNC_CODE: 301,
      FUNC_NAME: '城市空气',
      FUNC_ICON: GLOBAL.IMGURL + 'cityAir.png',
      FUNC_M_PATH: 'air_cityRealTime.html',
      FUNC_ORDER: 1,
      FUNC_LEVEL: 1,
      FUNC_STATUS: '0',
      FUNC_INUSE: '1',
      FUNC_TYPE: '2',
    },
    {
      FUNC_CODE: 302,
      FUNC_NAME: '区县空气',
      FUNC_ICON: GLOBAL.IMGURL + 'qxAir.png',
      FUNC_M_PATH: 'air_countyRealTime.html',
      FUNC_ORDER: 2,
      FUNC_LEVEL: 1,
      FUNC_STATUS: '0',
      FUNC_INUSE: '1',
      FUNC_TYPE: '2',
    },
  ],
  newHome2: [
    {
      FUNC_CODE: 372,
      FUNC_NAME: '空气',
      FUNC_ICON: 'newHome/kongQi.png',
      FUNC_M_PATH: 'homePage.html',
      FUNC_ORDER: 3,
      FUNC_LEVEL: 11,
      FUNC_STATUS: '2',
      FUNC_INUSE: '2',
      FUNC_TYPE: '1',
      FUNC_P_CODE: 0,
    },
    {
      FUNC_CODE: 308,
      FUNC_NAME: '我要举报',
      FUNC_ICON: 'newHome/juBao.png',
      FUNC_M_PATH: GLOBAL.ILLEGAL,
      FUNC_ORDER: 10,
      FUNC_LEVEL: 1,
      FUNC_STATUS: '0',
      FUNC_INUSE: '1',
      FUNC_TYPE: '2',
    },
    {
      FUNC_CODE: 344,
      FUNC_NAME: '个人中心',
      FUNC_ICON: 'newHome/geRen.png',
      FUNC_M_PATH: GLOBAL.PERSONAL,
      FUNC_ORDER: 12,
      FUNC_LEVEL: 1,
      FUNC_STATUS: '0',
      FUNC_INUSE: '1',
      FUNC_TYPE: '2',
    },
    {
      FUNC_CODE: 343,
      FUNC_NAME: '环保网校',
      FUNC_ICON: 'newHome/环保网校.png',
      FUNC_M_PATH: GLOBAL.PUBLICTY,
      FUNC_ORDER: 11,
      FUNC_LEVEL: 1,
      FUNC_STATUS: '0',
      FUNC_INUSE: '1',
      FUNC_TYPE: '2',
      FUNC_NOTICE: '修改',
      SYS_CODE: 3,
    },
  ],
});
