// Seed step: the kinds of pollution a member of the public can report.

import type { SeedStep } from '../seed';

export const REPORT_TYPES: readonly [string, string][] = [
  ['01', '大气污染'],
  ['02', '水污染'],
  ['03', '噪声污染'],
  ['04', '固体废物污染'],
  ['05', '辐射污染'],
  ['06', '生态破坏'],
  ['99', '其他'],
];

export const reportTypesStep: SeedStep = {
  name: 'reportTypes',
  run({ db }) {
    const insert = db.prepare('INSERT INTO report_types (et_code, et_name, et_order) VALUES (?, ?, ?)');
    REPORT_TYPES.forEach(([code, name], i) => insert.run(code, name, i + 1));
  },
};
