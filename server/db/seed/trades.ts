// Seed step: the trade types of pollution sources (行业类型), as the inspection form lists them.

import type { SeedStep } from '../seed';

export const TRADE_TYPES: ReadonlyArray<readonly [string, string]> = [
  ['H01', '工业企业'],
  ['H02', '建筑施工'],
  ['H03', '餐饮服务'],
  ['H04', '机动车维修'],
  ['H05', '加油站'],
  ['H06', '露天焚烧'],
  ['H07', '畜禽养殖'],
  ['H08', '堆场料场'],
  ['H09', '道路扬尘'],
  ['H10', '其他'],
];

export const tradesStep: SeedStep = {
  name: 'trades',
  run({ db }) {
    const insert = db.prepare('INSERT INTO trade_types (pth_code, pth_name, pth_order) VALUES (?, ?, ?)');
    TRADE_TYPES.forEach(([code, name], i) => insert.run(code, name, i + 1));
  },
};
