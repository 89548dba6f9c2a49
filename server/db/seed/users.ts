// Seed step: posts, the grid (the city, its districts and counties, their streets and towns) and the
// staff: one grid worker on each street or town grid, and the bureau's leaders on the city and
// district grids. Every seeded account has the development password below (see README).

import { hashPasswordSync } from '../../lib/passwords';
import type { Rng } from '../../lib/hash';
import type { SeedStep } from '../seed';
import { CITY_CODE, CITY_NAME } from './city';

export const GRID_WORKER_POST = 'Z00001';

/**
 * The leader rows built in the seed step repeat these codes as plain strings, so a code changed
 * here must be changed there too.
 */
export const POSTS: ReadonlyArray<readonly [string, string]> = [
  [GRID_WORKER_POST, '网格员'],
  ['J00001', '局长'],
  ['J00002', '副局长'],
  ['F00001', '分局局长'],
];

/** The development password of every seeded staff account. */
export const SEED_STAFF_PASSWORD = 'Lanchuan@2025';

/** The accounts a newcomer signs in with (README). */
export const DEMO_ACCOUNTS = {
  gridWorker: { login: 'wgy001', password: SEED_STAFF_PASSWORD },
  leader: { login: 'ld001', password: SEED_STAFF_PASSWORD },
} as const;

export const cityGridCode = () => 'G' + CITY_CODE;
/**
 * District and town codes share this one prefix, so no town may have the code of a district:
 * district 993702 gets grid G993702.
 */
export const gridCodeOf = (districtOrTownCode: string) => 'G' + districtOrTownCode;

const SURNAMES = [
  '王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '胡', '朱', '高', '林', '何', '郭',
  '马', '罗', '梁', '宋', '郑', '谢', '韩', '唐', '冯', '于', '董', '萧', '程', '曹', '袁', '邓', '许', '傅',
  '沈', '曾', '彭', '吕', '苏', '卢', '蒋', '蔡', '贾', '丁', '魏', '薛', '叶', '阎', '潘', '杜', '戴', '夏',
];
const GIVEN = [
  '伟', '芳', '娜', '敏', '静', '丽', '强', '磊', '军', '洋', '勇', '艳', '杰', '娟', '涛', '明', '超', '秀',
  '霞', '平', '刚', '桂', '英', '华', '建', '国', '文', '辉', '玲', '鹏', '宇', '浩', '凯', '婷', '雪', '琳',
  '晨', '欣', '佳', '怡', '俊', '峰', '波', '斌', '红', '梅', '海', '燕', '立', '新', '志', '德', '春', '云',
];

/**
 * Draws names and throws repeats away until enough distinct ones are found. The loop ends only if
 * count stays well below the number of possible combinations; 54 surnames with one or two of 54
 * given characters leave ample room for a city's staff.
 */
function uniqueNames(r: Rng, count: number): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  while (out.length < count) {
    // The given name is drawn before the surname. Reordering these draws would change the seeded
    // names, since they all come from one deterministic sequence.
    const given = r.chance(0.6) ? r.pick(GIVEN) + r.pick(GIVEN) : r.pick(GIVEN);
    const name = r.pick(SURNAMES) + given;
    if (seen.has(name)) continue;
    seen.add(name);
    out.push(name);
  }
  return out;
}

// The seed is deterministic, so one process seeding several databases (tests) hashes each
// password only once.
const hashMemo = new Map<string, string>();
function seededHash(password: string, salt: Buffer): string {
  // The salt is part of the key, so two accounts with the same password still get separate hashes;
  // a hit needs the same salt again, as when a second database is seeded.
  const key = salt.toString('hex') + '|' + password;
  let hash = hashMemo.get(key);
  if (!hash) {
    hash = hashPasswordSync(password, { salt });
    hashMemo.set(key, hash);
  }
  return hash;
}

interface District {
  district_code: string;
  district_name: string;
}
interface Town {
  town_code: string;
  town_name: string;
  district_code: string;
}

export const usersStep: SeedStep = {
  name: 'users',
  run({ db, rng, now }) {
    const insertPost = db.prepare('INSERT INTO posts (pst_code, pst_name) VALUES (?, ?)');
    for (const [code, name] of POSTS) insertPost.run(code, name);

    const insertGrid = db.prepare(
      `INSERT INTO grids (grd_code, grd_name, grd_level, father_code, district_code, town_code, grd_order)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // One counter runs through all three levels: the city gets 1, the districts follow from 2, and
    // the towns continue after the last district.
    let order = 0;
    insertGrid.run(cityGridCode(), CITY_NAME + '网格', 1, null, CITY_CODE, null, ++order);
    const districts = db
      .prepare('SELECT district_code, district_name FROM districts WHERE father_code = ? ORDER BY district_order')
      .all(CITY_CODE) as District[];
    const townGrids: { code: string; district: string }[] = [];
    for (const d of districts) {
      insertGrid.run(gridCodeOf(d.district_code), d.district_name + '网格', 2, cityGridCode(), d.district_code, null, ++order);
    }
    // Towns need a second pass over the districts. Inserting them in the first loop would mix town
    // grids between district grids in grd_order.
    for (const d of districts) {
      const towns = db
        .prepare('SELECT town_code, town_name, district_code FROM towns WHERE district_code = ? ORDER BY town_order')
        .all(d.district_code) as Town[];
      for (const t of towns) {
        const code = gridCodeOf(t.town_code);
        insertGrid.run(code, t.town_name + '网格', 3, gridCodeOf(d.district_code), d.district_code, t.town_code, ++order);
        // The position in this list decides the worker's number, login and name, so the order of
        // districts and towns is also the order of the accounts.
        townGrids.push({ code, district: d.district_code });
      }
    }

    const insertUser = db.prepare(
      `INSERT INTO users (us_code, us_login, us_name, pst_code, grd_code, password_hash, password_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // Two leaders share the city grid and up to six districts get one each, which makes the eight
    // leaders the test expects.
    const leaders: { post: string; grid: string }[] = [
      { post: 'J00001', grid: cityGridCode() },
      { post: 'J00002', grid: cityGridCode() },
      ...districts.slice(0, 6).map((d) => ({ post: 'F00001', grid: gridCodeOf(d.district_code) })),
    ];
    // Workers and leaders draw from one list so that no name repeats between the groups: the first
    // townGrids.length names go to workers, the rest to leaders.
    const names = uniqueNames(rng('names'), townGrids.length + leaders.length);
    const salts = rng('salts');
    // Sixteen draws make one salt. Accounts take them in insertion order, so one more town grid
    // shifts the salts of those after it.
    const salt = () => Buffer.from(Array.from({ length: 16 }, () => salts.int(0, 255)));
    const at = now.getTime() - 90 * 86_400_000;
    townGrids.forEach((g, i) => {
      // The twelfth town grid, with i = 11, gives login wgy012 and code US10012.
      const n = String(i + 1).padStart(3, '0');
      insertUser.run(`US1${String(i + 1).padStart(4, '0')}`, `wgy${n}`, names[i], GRID_WORKER_POST, g.code,
        seededHash(SEED_STAFF_PASSWORD, salt()), at);
    });
    leaders.forEach((l, i) => {
      const n = String(i + 1).padStart(3, '0');
      insertUser.run(`US2${String(i + 1).padStart(4, '0')}`, `ld${n}`, names[townGrids.length + i], l.post, l.grid,
        seededHash(SEED_STAFF_PASSWORD, salt()), at);
    });
  },
};
