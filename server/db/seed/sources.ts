// Seed step: the problem types and about ten pollution sources per grid worker, placed around the
// seat of the worker's street or town. The first worker's list carries the awkward cases the
// inspection form must cope with (no position, no trade or problem type, names that differ only in
// letter case, punctuation in a name, a source assigned for patrol that is not yet in the list).

import type { SeedStep } from '../seed';
import { GRID_WORKER_POST } from './users';

export const CATERING = '6';

export const PROBLEM_TYPES: ReadonlyArray<readonly [string, string]> = [
  ['W01', '废气超标排放'],
  ['W02', '废水直排'],
  ['W03', '扬尘污染'],
  ['W04', '油烟污染'],
  ['W05', '噪声扰民'],
  ['W06', '固废乱堆乱放'],
  ['W07', '露天焚烧'],
  ['W08', '其他问题'],
];

const KINDS: ReadonlyArray<readonly [string, string, string]> = [
  // [name ending, PTH_CODE, PTT_CODE]
  ['化工有限公司', '1', 'W01'],
  ['建筑工地', '2', 'W03'],
  ['饭店', CATERING, 'W04'],
  ['汽车维修厂', '3', 'W01'],
  ['加油站', '4', 'W01'],
  ['养殖场', '7', 'W02'],
  ['砂石料场', '8', 'W03'],
  ['餐馆', CATERING, 'W04'],
  ['机械厂', '1', 'W05'],
  ['废品回收站', '10', 'W06'],
];
const PLACES = [
  '东方',
  '宏达',
  '鑫源',
  '金泰',
  '华兴',
  '永安',
  '瑞丰',
  '恒通',
  '祥和',
  '大成',
  '兴隆',
  '福源',
];

/** The first worker's own list, in the order the service answers it. */
export const FIRST_WORKER_SOURCES: ReadonlyArray<{
  code: string;
  name: string;
  pth: string | null;
  ptt: string | null;
  located: boolean;
  listed: boolean;
}> = [
  { code: 'PS100010001', name: '蓝川东方化工有限公司', pth: '1', ptt: 'W01', located: true, listed: true },
  { code: 'PS100010002', name: '老街饭店', pth: CATERING, ptt: 'W04', located: true, listed: true },
  { code: 'PS100010003', name: '城北砂石料场', pth: '8', ptt: 'W03', located: false, listed: true },
  { code: 'PS100010004', name: '临时摊点', pth: null, ptt: null, located: true, listed: true },
  { code: 'PS100010005', name: 'ABC汽修', pth: '3', ptt: 'W01', located: true, listed: true },
  { code: 'PS100010006', name: 'abc汽修', pth: '3', ptt: 'W01', located: true, listed: true },
  { code: 'PS100010007', name: '宏达(蓝川)机械厂No.2', pth: '1', ptt: 'W05', located: true, listed: true },
  { code: 'PS100010008', name: '兴隆餐馆', pth: CATERING, ptt: 'W04', located: true, listed: true },
  { code: 'PS100010009', name: '河西新建工地', pth: '2', ptt: 'W03', located: true, listed: false },
];

interface Worker {
  us_code: string;
  grd_code: string;
  lon: number;
  lat: number;
}

export const sourcesStep: SeedStep = {
  name: 'sources',
  run({ db, rng }) {
    const insertType = db.prepare(
      'INSERT INTO problem_types (ptt_code, ptt_name, ptt_order) VALUES (?, ?, ?)',
    );
    PROBLEM_TYPES.forEach(([code, name], i) => insertType.run(code, name, i + 1));

    const workers = db
      .prepare(
        `SELECT u.us_code, u.grd_code, t.lon, t.lat FROM users u JOIN grids g ON g.grd_code = u.grd_code
         JOIN towns t ON t.town_code = g.town_code WHERE u.pst_code = ? ORDER BY u.us_code`,
      )
      .all(GRID_WORKER_POST) as Worker[];
    const insert = db.prepare(
      `INSERT INTO pollution_sources (pts_code, pts_name, us_code, grd_code, pth_code, ptt_code, pts_lon, pts_lat, listed, pts_order)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const r = rng('places');
    let order = 0;
    workers.forEach((w, wi) => {
      const near = () => [w.lon + r.range(-0.02, 0.02), w.lat + r.range(-0.015, 0.015)] as const;
      if (wi === 0) {
        for (const s of FIRST_WORKER_SOURCES) {
          const [lon, lat] = near();
          insert.run(
            s.code,
            s.name,
            w.us_code,
            w.grd_code,
            s.pth,
            s.ptt,
            s.located ? lon : null,
            s.located ? lat : null,
            s.listed ? 1 : 0,
            ++order,
          );
        }
        return;
      }
      const names = new Set<string>();
      for (let i = 0; i < 10; i++) {
        const [ending, pth, ptt] = KINDS[i];
        let name = r.pick(PLACES) + ending;
        while (names.has(name)) name = r.pick(PLACES) + ending + String(i);
        names.add(name);
        const [lon, lat] = near();
        const code = 'PS' + w.us_code.slice(2) + String(i + 1).padStart(4, '0');
        insert.run(code, name, w.us_code, w.grd_code, pth, ptt, lon, lat, 1, ++order);
      }
    });
  },
};
