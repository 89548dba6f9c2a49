// Seed step: the trade types of pollution sources (行业类型), as the inspection form lists them.

import type { SeedStep } from '../seed';

export const TRADE_TYPES: ReadonlyArray<readonly [string, string]> = [
  ['1', '工业企业'],
  ['2', '建筑施工'],
  // catering sources are patrolled by the month (the due-patrol rule)
  ['6', '餐饮服务'],
  ['3', '机动车维修'],
  ['4', '加油站'],
  ['5', '露天焚烧'],
  ['7', '畜禽养殖'],
  ['8', '堆场料场'],
  ['9', '道路扬尘'],
  ['10', '其他'],
];

export const tradesStep: SeedStep = {
  name: 'trades',
  run({ db }) {
    const insert = db.prepare('INSERT INTO trade_types (pth_code, pth_name, pth_order) VALUES (?, ?, ?)');
    TRADE_TYPES.forEach(([code, name], i) => insert.run(code, name, i + 1));
  },
};
