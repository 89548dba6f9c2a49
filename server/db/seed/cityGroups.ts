// Seed step: the cities of the (invented) country and the city groups the city map and the city
// rankings offer. Groups keep the real sizes of their kind (337 cities of the national network, 168
// and 74 key cities, the provincial capitals …); the names and places are made up. 蓝川市 is one of
// the cities under its own district code, so its readings are the ones query 101 answers.

import type { LonLat } from '../geo';
import { distanceKm, round6 } from '../geo';
import type { SeedStep } from '../seed';
import { CITY_CENTRE, CITY_CODE, CITY_NAME, LEAF_DISTRICTS, PROVINCE_NAME } from './city';

interface ProvinceFact {
  /**
   * Bare name without 省 or 市, except for the home province, which carries its full name.
   */
  name: string;
  /** cities including the capital; 1 for a municipality */
  cities: number;
  centre: LonLat;
}

/** The regional groups; the app offers them under the same names (its settings). */
export const REGIONAL_GROUP_NAMES = ['澜江城市群', '岚北平原'] as const;
/** A group the city map does not offer. */
export const UNOFFERED_GROUP_NAME = '沿海开放城市';

export interface CityGroupFact {
  code: string;
  name: string;
  /**
   * Compared with the built member list while seeding, so it has to change together with the rule
   * that fills the group.
   */
  size: number;
}

/** The groups in the service's own order (not the order the app offers them in). */
export const CITY_GROUPS: readonly CityGroupFact[] = [
  { code: '2003', name: '74', size: 74 },
  { code: '2008', name: '省会城市', size: 31 },
  { code: '2001', name: '337', size: 337 },
  { code: '2004', name: REGIONAL_GROUP_NAMES[0], size: 28 },
  { code: '2002', name: '168', size: 168 },
  { code: '2010', name: UNOFFERED_GROUP_NAME, size: 14 },
  { code: '2009', name: '副省级城市', size: 15 },
  { code: '2005', name: '省内城市', size: 16 },
  { code: '2007', name: '周边城市', size: 8 },
  { code: '2006', name: REGIONAL_GROUP_NAMES[1], size: 11 },
];

/**
 * Paired by index with CITY_COUNTS and used in grid order; the last entry goes to the province
 * outside the grid.
 */
const PROVINCE_WORDS = [
  '北岭',
  '东陵',
  '西原',
  '南屿',
  '云泽',
  '苍梧',
  '赤城',
  '青川',
  '玉衡',
  '沧澜',
  '锦江',
  '雁门',
  '龙城',
  '海陵',
  '川北',
  '岚州',
  '楚原',
  '松漠',
  '白水',
  '黔山',
  '临海',
  '霞浦',
  '朔方',
  '翠岭',
  '河东',
  '峡州',
  '金沙',
  '天水',
  '瀚海',
  '星洲',
];
/** provinces that are municipalities: one city each, the province's own name */
const MUNICIPALITIES = new Set(['龙城', '海陵', '锦江', '星洲']);
/**
 * These add up to 321, and the 16 cities of the home province make 337, the size of the largest
 * group. Raising one count means lowering another, and the municipalities' entries must stay 1.
 */
const CITY_COUNTS = [
  14, 13, 12, 13, 15, 12, 12, 13, 11, 12, 1, 14, 1, 1, 12, 11, 13, 11, 10, 12, 11, 13, 12, 14, 10, 11, 12, 13,
  11, 1,
];

const FIRST = [
  '安',
  '宝',
  '滨',
  '长',
  '辰',
  '崇',
  '大',
  '德',
  '东',
  '丰',
  '凤',
  '福',
  '广',
  '海',
  '和',
  '衡',
  '鸿',
  '华',
  '怀',
  '惠',
  '嘉',
  '建',
  '江',
  '金',
  '晋',
  '景',
  '靖',
  '九',
  '开',
  '乐',
  '黎',
  '丽',
  '临',
  '灵',
  '柳',
  '龙',
  '鹿',
  '茂',
  '梅',
  '南',
  '宁',
  '平',
  '莆',
  '祁',
  '清',
  '庆',
  '泉',
  '瑞',
  '三',
  '山',
  '韶',
  '绍',
  '盛',
  '石',
  '泰',
  '潭',
  '桃',
  '天',
  '通',
  '铜',
  '万',
  '文',
  '西',
  '咸',
  '湘',
  '新',
  '信',
  '兴',
  '宿',
  '延',
  '阳',
  '宜',
];
const SECOND = [
  '安',
  '昌',
  '城',
  '川',
  '丹',
  '德',
  '定',
  '丰',
  '阜',
  '冈',
  '和',
  '河',
  '湖',
  '化',
  '江',
  '津',
  '康',
  '口',
  '陵',
  '林',
  '茂',
  '门',
  '宁',
  '平',
  '浦',
  '山',
  '沙',
  '石',
  '顺',
  '台',
  '潭',
  '田',
  '溪',
  '乡',
  '兴',
  '阳',
  '原',
  '源',
  '远',
  '州',
];

interface City {
  code: string;
  name: string;
  province: string;
  capital: boolean;
  at: LonLat;
}

function provinces(): ProvinceFact[] {
  // a grid of 6 × 5 cells over the middle of the country; 澜江省 holds the cell of 蓝川
  const out: ProvinceFact[] = [];
  // Counts only provinces taken from the word list, so it falls one behind the cell number after
  // the home cell.
  let k = 0;
  for (let row = 0; row < 5; row++) {
    for (let col = 0; col < 6; col++) {
      // Cells are about 4.17° wide and 4.6° high, starting at 100° east and 23° north; row 1,
      // column 2 gives about [110.42, 29.9].
      const centre: LonLat = [100 + (col + 0.5) * (25 / 6), 23 + (row + 0.5) * 4.6];
      if (col === 4 && row === 2) {
        out.push({ name: PROVINCE_NAME, cities: 16, centre: [117.6, 35.4] });
        continue;
      }
      out.push({ name: PROVINCE_WORDS[k], cities: CITY_COUNTS[k], centre });
      k++;
    }
  }
  // The grid uses 29 words, so k is 29 here and picks the last one, bringing the provinces to 31.
  out.push({ name: PROVINCE_WORDS[k], cities: CITY_COUNTS[k], centre: [87.6, 41.8] });
  return out;
}

export const cityGroupsStep: SeedStep = {
  name: 'cityGroups',
  run({ db, rng }) {
    const r = rng('cities');
    // Holds the names that are given out without newName, so that a drawn name cannot repeat one
    // of them.
    const taken = new Set<string>([
      CITY_NAME,
      ...LEAF_DISTRICTS.map((d) => d.name),
      ...[...MUNICIPALITIES].map((m) => `${m}市`),
    ]);
    const newName = (): string => {
      // Draws again until the name is free and its two characters differ, so 安安市 is refused. The
      // 72 × 40 pairs far exceed the 332 names needed, which is why the loop can go without a
      // limit.
      for (;;) {
        const name = `${r.pick(FIRST)}${r.pick(SECOND)}市`;
        if (!taken.has(name) && name[0] !== name[1]) {
          taken.add(name);
          return name;
        }
      }
    };
    const cities: City[] = [];
    provinces().forEach((p, pi) => {
      // Positions 0 to 30 give 11 to 41, so these prefixes stay clear of the 99 used in the home
      // province.
      const provinceCode = String(pi + 11).padStart(2, '0');
      const homeProvince = p.name === PROVINCE_NAME;
      const municipality = MUNICIPALITIES.has(p.name);
      for (let i = 0; i < p.cities; i++) {
        // The served city fills the second slot of its province with fixed data and draws nothing;
        // it counts as one of the 16.
        if (homeProvince && i === 1) {
          cities.push({
            code: CITY_CODE,
            name: CITY_NAME,
            province: p.name,
            capital: false,
            at: CITY_CENTRE,
          });
          continue;
        }
        // Also drawn for a capital, where radius 0 cancels it. Names come from the same generator,
        // so adding or dropping a draw changes the cities after it.
        const angle = r.range(0, 2 * Math.PI);
        const radius = i === 0 ? 0 : r.range(0.5, 1.9);
        // Offsets reach at most about 2.09° in longitude and 1.9° in latitude, roughly half a
        // cell, so neighbouring provinces hardly mix.
        const at: LonLat = [
          round6(p.centre[0] + radius * Math.cos(angle) * 1.1),
          round6(p.centre[1] + radius * Math.sin(angle)),
        ];
        // Home codes run from 991000 to 992500, with the second slot left to the served city.
        // Elsewhere a capital ends in 0100 and the second city in 0200.
        const code = homeProvince
          ? `99${String(i + 10).padStart(2, '0')}00`
          : `${provinceCode}${String(i + 1).padStart(2, '0')}00`;
        cities.push({
          code,
          name: municipality ? `${p.name}市` : newName(),
          province: homeProvince ? PROVINCE_NAME : municipality ? `${p.name}市` : `${p.name}省`,
          capital: i === 0,
          at,
        });
      }
    });

    const insertCity = db.prepare(
      `INSERT INTO cities (city_code, city_name, province_name, is_capital, lon, lat, city_order)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    cities.forEach((c, i) =>
      insertCity.run(c.code, c.name, c.province, c.capital ? 1 : 0, c.at[0], c.at[1], i + 1),
    );

    const home = cities.filter((c) => c.province === PROVINCE_NAME);
    const capitals = cities.filter((c) => c.capital);
    const byDistance = (from: LonLat, pool: readonly City[]) =>
      pool.slice().sort((a, b) => distanceKm(from, a.at) - distanceKm(from, b.at));
    const others = cities.filter((c) => c.province !== PROVINCE_NAME);

    const region = [...home, ...byDistance(CITY_CENTRE, others).slice(0, 12)];
    // Index 8 is row 1, column 2 of the grid. The function uses no random draws, so calling it
    // again gives the same centres.
    const plainCentre = provinces()[8].centre;
    // Filtering out region first keeps the two regional groups from sharing a city.
    const plain = byDistance(
      plainCentre,
      others.filter((c) => !region.includes(c)),
    ).slice(0, 11);
    // The served city is in the pool at distance 0, so the group is that city and its seven
    // nearest neighbours.
    const nearby = byDistance(CITY_CENTRE, cities).slice(0, 8);
    // Ten capitals outside the municipalities and five second cities make 15. Home codes end in
    // 1000 or higher, so the 0200 test passes over them.
    const subProvincial = [
      ...capitals.filter((c) => !c.province.endsWith('市')).slice(0, 10),
      ...cities.filter((c) => !c.capital && c.code !== CITY_CODE && c.code.endsWith('0200')).slice(0, 5),
    ];
    // The 31 capitals and 5 second cities make 36, since ten capitals are in both lists; the loop
    // then adds 38.
    const key74 = new Set<City>([...capitals, ...subProvincial]);
    for (const c of r.shuffle(cities.filter((x) => !key74.has(x) && x.code !== CITY_CODE))) {
      if (key74.size >= 74) break;
      key74.add(c);
    }
    // Starting from key74 keeps that group inside this one, and region brings in the served city.
    // At most 74 + 28 + 11 = 113 cities are present before filling, so the loop can stop at
    // exactly 168.
    const key168 = new Set<City>([...key74, ...region, ...plain]);
    for (const c of r.shuffle(cities.filter((x) => !key168.has(x)))) {
      if (key168.size >= 168) break;
      key168.add(c);
    }
    const coastal = cities
      .slice()
      .sort((a, b) => b.at[0] - a.at[0])
      .slice(0, 14);

    const members: Record<string, readonly City[]> = {
      '337': cities,
      '168': [...key168],
      '74': [...key74],
      [REGIONAL_GROUP_NAMES[0]]: region,
      省内城市: home,
      [REGIONAL_GROUP_NAMES[1]]: plain,
      周边城市: nearby,
      省会城市: capitals,
      副省级城市: subProvincial,
      [UNOFFERED_GROUP_NAME]: coastal,
    };
    // Members are stored in the order of city_order, whatever distance, longitude or shuffle order
    // their list was built in.
    const order = new Map(cities.map((c, i) => [c.code, i]));
    const insertGroup = db.prepare(
      'INSERT INTO city_groups (dg_code, dg_name, dg_level, dg_order) VALUES (?, ?, 2, ?)',
    );
    const insertMember = db.prepare(
      'INSERT INTO city_group_members (dg_code, city_code, member_order) VALUES (?, ?, ?)',
    );
    CITY_GROUPS.forEach((g, gi) => {
      const list = members[g.name];
      // Stops the seeding when a rule and its declared size disagree, for example when too few
      // cities are left to fill a group.
      if (list.length !== g.size)
        throw new Error(`city group ${g.name} has ${list.length} cities, not ${g.size}`);
      insertGroup.run(g.code, g.name, gi + 1);
      list
        .slice()
        .sort((a, b) => order.get(a.code)! - order.get(b.code)!)
        .forEach((c, i) => insertMember.run(g.code, c.code, i + 1));
    });
  },
};
