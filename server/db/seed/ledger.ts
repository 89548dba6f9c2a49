// Seed step: the ledger's record of every pollution source (address, business, people), a few
// sources whose position is recorded in the odd forms the phone meets (left out, 0, empty text),
// ten weeks of patrol sign-ins, and the enterprises with their monitored outlets.

import type { SeedStep } from '../seed';
import { DAY_MS, HOUR_MS, dayStart, dayText, formatTime, zonedParts } from '../../readings/time';
import { CATERING } from './sources';

/** Sources of the second worker whose position is kept in an odd form, by form. */
export const ODD_POSITIONS = { absent: 'PS100020002', zero: 'PS100020003', emptyText: 'PS100020004' } as const;

export const GAS = 'gas';
export const WATER = 'water';
/** a gas enterprise with three outlets, two of them online; the sort by time sets its outlets apart */
export const THREE_OUTLETS = 'QY0001';
/** the outlet whose values are sent as 0, "0", "" and left out */
export const ODD_OUTLET = 'PK000101';

const ROADS = ['人民路', '解放路', '和平街', '建设路', '新华街', '工业大道', '滨河路', '文化路'];
const PEOPLE = ['王建国', '李秀英', '张伟', '刘洋', '陈静', '杨帆', '赵磊', '黄敏'];
const BUSINESS = ['化工产品生产销售', '餐饮服务', '机动车维修', '成品油零售', '建筑施工', '砂石加工', '废旧物资回收'];
const ENTERPRISE_NAMES = [
  '华能热电', '鲁源化工', '恒信水泥', '金源钢铁', '蓝川造纸', '瑞丰制药', '宏达印染', '泰和食品',
  '永盛玻璃', '东岳石化', '中兴陶瓷', '新港电力', '安泰皮革', '清源水务', '百川酿造', '鑫达铸造',
  '汇丰纺织', '祥瑞建材', '金岭矿业', '天元焦化',
];

export const ledgerStep: SeedStep = {
  name: 'ledger',
  run({ db, rng, now }) {
    const r = rng('details');
    const sources = db
      .prepare(
        `SELECT s.pts_code, s.pth_code, s.us_code, t.town_name FROM pollution_sources s
         JOIN grids g ON g.grd_code = s.grd_code LEFT JOIN towns t ON t.town_code = g.town_code ORDER BY s.pts_order`,
      )
      .all() as { pts_code: string; pth_code: string | null; us_code: string; town_name: string | null }[];
    const insertDetail = db.prepare(
      `INSERT INTO source_details (pts_code, pts_address, cpn_bus_range, cpn_size, cpn_corporation, cpn_corporation_tel,
         cpn_env_person, cpn_envp_tel, lon_absent) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const phone = () => '13' + String(r.int(100000000, 999999999));
    for (const [i, s] of sources.entries()) {
      const size = String(r.int(50, 5000));
      insertDetail.run(
        s.pts_code,
        i % 17 === 5 ? null : `${s.town_name ?? ''}${r.pick(ROADS)}${r.int(1, 300)}号`,
        r.pick(BUSINESS),
        i % 2 === 0 ? size + '㎡' : size,
        r.pick(PEOPLE),
        phone(),
        i % 11 === 3 ? null : r.pick(PEOPLE),
        i % 11 === 3 ? null : phone(),
        s.pts_code === ODD_POSITIONS.absent ? 1 : 0,
      );
    }
    const setLon = db.prepare('UPDATE pollution_sources SET pts_lon = ?, pts_lat = ? WHERE pts_code = ?');
    setLon.run(null, null, ODD_POSITIONS.absent);
    setLon.run(0, 0, ODD_POSITIONS.zero);
    setLon.run('', '', ODD_POSITIONS.emptyText);

    // patrol sign-ins of the last ten weeks: weekly sources 0 to 3 a week, catering 0 to 3 a month half
    const s2 = rng('signins');
    const insertSignin = db.prepare(
      `INSERT INTO source_signins (user_code, pts_code, is_prob, pts_desc, photos, remarks, pss_tm, day, recorded_at)
       VALUES (?, ?, ?, ?, '[]', '', ?, ?, ?)`,
    );
    const today = dayStart(now.getTime());
    // none in the current week or month, so the patrols due now start full whatever today is
    const parts = zonedParts(today);
    const weekStart = today - ((parts.weekday + 6) % 7) * DAY_MS;
    const monthStart = today - (parts.day - 1) * DAY_MS;
    const cutoff = Math.min(weekStart, monthStart);
    for (const s of sources) {
      for (let back = 70; back >= 1; back--) {
        const chance = s.pth_code === CATERING ? 0.1 : 0.25;
        if (!s2.chance(chance)) continue;
        const visits = s2.chance(0.15) ? 2 : 1; // now and then two sign-ins on one day
        for (let v = 0; v < visits; v++) {
          const at = today - back * DAY_MS + 8 * HOUR_MS + s2.int(0, 9 * 60) * 60_000 + v * HOUR_MS;
          if (at >= cutoff) continue;
          insertSignin.run(
            s.us_code,
            s.pts_code,
            s2.chance(0.2) ? '1' : '0',
            '例行巡查',
            formatTime(at),
            dayText(at),
            at,
          );
        }
      }
    }

    // enterprises and outlets: twenty of each medium across the districts
    const districts = db
      .prepare("SELECT district_code FROM districts WHERE father_code IS NOT NULL ORDER BY district_order")
      .all() as { district_code: string }[];
    const insertEnt = db.prepare(
      `INSERT INTO enterprises (dt_company_code, dt_company_name, district_code, medium, dt_boiler, ent_order)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    const insertOutlet = db.prepare(
      `INSERT INTO outlets (outlet_code, dt_company_code, outlet_name, online, value_forms, outlet_order)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    const r3 = rng('outlets');
    let outletOrder = 0;
    for (let i = 0; i < 40; i++) {
      const medium = i < 20 ? GAS : WATER;
      const code = 'QY' + String(i + 1).padStart(4, '0');
      const name = ENTERPRISE_NAMES[i % 20] + (medium === GAS ? '有限公司' : '股份有限公司');
      const district = districts[i % districts.length].district_code;
      // DT_BOILER as the bureau's data hold it: 2 as a number or a text, other kinds, or none
      const boiler = i === 0 ? 2 : i === 21 ? '2' : i % 5 === 2 ? null : i % 2 === 0 ? '1' : '3';
      insertEnt.run(code, name, district, medium, boiler === null ? null : String(boiler), i + 1);
      const count = code === THREE_OUTLETS ? 3 : 1 + r3.int(0, 1);
      for (let k = 0; k < count; k++) {
        const outlet = `PK${String(i + 1).padStart(4, '0')}${String(k + 1).padStart(2, '0')}`;
        const online = code === THREE_OUTLETS ? (k < 2 ? 1 : 0) : r3.chance(0.75) ? 1 : 0;
        const forms =
          outlet === ODD_OUTLET
            ? { YC_VALUE: 'zero', CO_VALUE: 'zeroText', SO2_VALUE: 'empty', NOX_VALUE: 'absent' }
            : i === 20 && k === 0
              ? { NH3_VALUE: 'zero', COD_VALUE: 'zeroText', PH_VALUE: 'empty', SS_VALUE: 'absent' }
              : {};
        const outletName = i === 7 && k === 0 ? null : `${k + 1}号${medium === GAS ? '废气' : '废水'}排放口`;
        insertOutlet.run(outlet, code, outletName, online, JSON.stringify(forms), ++outletOrder);
      }
    }
  },
};
