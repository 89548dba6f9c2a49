// Seed step: nine rivers and lakes with 44 automatic water sections "0001C"–"0044C", numbered
// upstream first in river order. The default river of the comparison screen (蓝川河) has ten
// sections, 白鹭湖 a single one; 翠溪 is a new stream whose stations are still being built.

import { offlineStop } from '../../readings/water';
import type { SeedStep } from '../seed';

interface RiverFact {
  name: string;
  kind: 'river' | 'lake';
  /** first and last section, WGS-84 */
  from: [number, number];
  to: [number, number];
  sections: string[];
}

export const WATER_RIVERS: readonly RiverFact[] = [
  {
    name: '蓝川河',
    kind: 'river',
    from: [116.78, 36.74],
    to: [117.26, 36.52],
    sections: ['上游水源地', '龙门口', '碧水大桥', '城西闸', '市政府桥', '青岚渡口', '澜港桥', '东郊污水厂下游', '新港大桥', '蓝川河入江口'],
  },
  { name: '白鹭湖', kind: 'lake', from: [117.08, 36.7], to: [117.08, 36.7], sections: ['白鹭湖湖心'] },
  {
    name: '清水河',
    kind: 'river',
    from: [116.9, 36.45],
    to: [117.15, 36.4],
    sections: ['清水河源头', '清水镇', '石桥村', '清水河闸', '工业园下游', '清水河入蓝川河口'],
  },
  { name: '澜江', kind: 'river', from: [116.7, 36.5], to: [117.35, 36.62], sections: ['澜江入境', '西渡', '澜江大桥', '江心洲', '澜江出境'] },
  { name: '青岚河', kind: 'river', from: [117.12, 36.82], to: [117.2, 36.66], sections: ['青岚山口', '青岚水库坝下', '青岚河桥', '青岚河口'] },
  { name: '碧湖', kind: 'lake', from: [116.95, 36.66], to: [116.99, 36.68], sections: ['碧湖北岸', '碧湖湖心', '碧湖南岸'] },
  { name: '汶溪', kind: 'river', from: [117.3, 36.8], to: [117.4, 36.55], sections: ['汶溪上游', '汶溪镇', '汶溪桥', '汶溪化工园下游', '汶溪入江口'] },
  { name: '石门水库', kind: 'lake', from: [116.82, 36.86], to: [116.86, 36.88], sections: ['石门库区', '石门坝前', '石门取水口', '石门出库', '石门溢洪道', '石门下游'] },
  { name: '翠溪', kind: 'river', from: [117.0, 36.9], to: [117.1, 36.86], sections: ['翠溪源', '翠溪口', '翠溪桥', '翠溪入湖口'] },
];

/** Section code of the n-th section (from 1): four digits and the letter C. */
export const sectionCode = (n: number): string => `${String(n).padStart(4, '0')}C`;

/** Stations kept with a status other than plain "在线" (some padded, as the bureau's data has them). */
const STATUS: Record<string, string> = {
  新港大桥: '在建',
  石门溢洪道: ' 在建 ',
  汶溪化工园下游: '在建',
  青岚河口: '离线',
  江心洲: '离线 ',
  清水河闸: '离线',
  石门出库: '离线',
  碧湖南岸: '在线 ',
  城西闸: ' 在线',
  白鹭湖湖心: '离线',
  翠溪源: '在建',
  翠溪口: '在建 ',
  翠溪桥: '在建',
  翠溪入湖口: '在建',
};

const METALS = new Set(['市政府桥', '工业园下游', '澜江大桥', '汶溪桥', '石门取水口', '东郊污水厂下游']);

export const waterStep: SeedStep = {
  name: 'water',
  run({ db, rng, now }) {
    const r = rng('sections');
    const river = db.prepare('INSERT INTO water_rivers (river_code, wet_name, kind, river_order) VALUES (?, ?, ?, ?)');
    const section = db.prepare(
      `INSERT INTO water_sections (stn_code, stn_name, river_code, stn_status, wet_order, lon, lat, item_set, stopped_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    let n = 0;
    WATER_RIVERS.forEach((f, i) => {
      const code = `R${String(i + 1).padStart(2, '0')}`;
      river.run(code, f.name, f.kind, i + 1);
      f.sections.forEach((name, k) => {
        const t = f.sections.length > 1 ? k / (f.sections.length - 1) : 0;
        const lon = f.from[0] + (f.to[0] - f.from[0]) * t + r.range(-0.012, 0.012);
        const lat = f.from[1] + (f.to[1] - f.from[1]) * t + r.range(-0.012, 0.012);
        n += 1;
        const status = STATUS[name] ?? '在线';
        section.run(
          sectionCode(n),
          name,
          code,
          status,
          (i + 1) * 100 + k + 1,
          Math.round(lon * 1e6) / 1e6,
          Math.round(lat * 1e6) / 1e6,
          METALS.has(name) ? 2 : 1,
          status.trim() === '离线' ? offlineStop(sectionCode(n), now) : null,
        );
      });
    });
  },
};
