// Seed step: the queue of the first grid worker (45 tasks over the last week, every state a task
// card can be in, deadlines with and without, attachments of every kind, tasks without a position)
// and a few tasks of the second worker, so a write on another grid's task can be refused.

import type { SeedStep } from '../seed';

export const TASK_TYPES: readonly [string, string][] = [
  ['1', '日常巡查'],
  ['2', '信访投诉'],
  ['3', '报警核查'],
  ['4', '专项检查'],
  ['6', '公众举报'],
];

/** The first worker's queue size. */
export const QUEUE_SIZE = 45;
export const FIRST_WORKER = 'US10001';
export const SECOND_WORKER = 'US10002';

interface StateLine {
  over: number;
  ope: number;
  type: string;
  /** JSON of PUBLIC_VERIFY, null for none */
  verify: string | null;
  location: number;
}

/** One line per row of the card's button table (and one state no line matches). */
export const STATE_LINES: readonly StateLine[] = [
  { over: 0, ope: 1, type: '1', verify: null, location: 0 }, // reply, not a public report
  { over: 0, ope: 1, type: '6', verify: '"0"', location: 0 }, // reply: the text "0" counts as set
  { over: 0, ope: 1, type: '6', verify: '0', location: 1 }, // reply: checked on site already
  { over: 0, ope: 1, type: '6', verify: '0', location: 0 }, // on-site check
  { over: 0, ope: 1, type: '6', verify: null, location: 0 }, // on-site check
  { over: 0, ope: 0, type: '2', verify: null, location: 0 }, // being handled
  { over: 1, ope: 0, type: '3', verify: null, location: 0 }, // closed
  { over: 0, ope: 1, type: '4', verify: null, location: 0 }, // reply
  { over: 2, ope: 1, type: '1', verify: null, location: 0 }, // no line: no button
];

/** IS_DELAY by task: "1" may ask, "2" asked; null carries none. */
const DELAYS: readonly (string | null)[] = ['1', '1', null, '2', '1', '0'];

/** Attachment paths, cycling: relative, full address, and the kinds shown as icons. */
export const ATTACHMENTS: readonly (string | null)[] = [
  'tasks/site-check.png',
  'https://files.lanchuan.example/tasks/river.jpg',
  'tasks/patrol-clip.MP4',
  'tasks/notice.PDF',
  'tasks/plan.DOCX',
  'tasks/pdfscan.jpg',
  null,
];

const NAMES = [
  '废气排放核查',
  '河道漂浮物清理核查',
  '夜间施工噪声',
  '扬尘污染投诉处理',
  '露天焚烧秸秆',
  '餐饮油烟扰民',
];
const DESCS = [
  '厂区北侧有明显异味请核查', // 12
  '河面垃圾较多请清理', // 9
  '群众反映夜间施工影响休息', // 12
  '工地未覆盖裸土扬尘较大需整改', // 14
  '田间焚烧浓烟较大', // 8
  '',
];

export const taskQueueStep: SeedStep = {
  name: 'taskQueue',
  run({ db, now }) {
    const insertType = db.prepare(
      'INSERT INTO task_types (type_code, type_name, type_order) VALUES (?, ?, ?)',
    );
    TASK_TYPES.forEach(([c, n], i) => insertType.run(c, n, i + 1));

    type U = {
      us_code: string;
      us_name: string;
      grd_code: string;
      father_code: string;
      town_code: string;
      district_code: string;
    };
    const userOf = db.prepare(
      `SELECT u.us_code, u.us_name, u.grd_code, g.father_code, g.town_code, g.district_code
       FROM users u JOIN grids g ON g.grd_code = u.grd_code WHERE u.us_code = ?`,
    );
    const town = db.prepare('SELECT town_name, lon, lat FROM towns WHERE town_code = ?');
    const cityGrid = db
      .prepare('SELECT grd_code FROM grids WHERE grd_level = 1 ORDER BY grd_order LIMIT 1')
      .get() as { grd_code: string } | undefined;
    const insertTask = db.prepare(
      `INSERT INTO tasks (tk_code, tk_name, tk_desc, tk_level, tk_address, zgrd_code, zp_user, grd_code, cs_user,
                          result_code, tk_status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, NULL, NULL, ?, ?)`,
    );
    const insertState = db.prepare(
      `INSERT INTO task_states (tk_code, tk_type, issuer_grd, registrar, is_over, is_ope, is_delay, public_verify,
         is_location, limit_tm, re_url, pts_name, pth_name, ptt_name, cas_sat_code, cas_tmlimit, cas_address,
         tk_lon, tk_lat, no_pass_num)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertStep = db.prepare(
      `INSERT INTO task_history (tk_code, sta_tm, sta_name, grd_name, us_name, result, tkk_method, next_name, res_str,
         is_overtm, delay_count) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertDelay = db.prepare(
      `INSERT INTO task_delays (tk_code, us_name, create_tm, ad_date, reason, res_str, s_us_name) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const gridName = db.prepare('SELECT grd_name FROM grids WHERE grd_code = ?');

    const seedQueue = (user: U, prefix: string, count: number) => {
      const t = town.get(user.town_code) as { town_name: string; lon: number; lat: number } | undefined;
      const issuerName = (gridName.get(user.father_code) as { grd_name: string } | undefined)?.grd_name ?? '';
      for (let i = 0; i < count; i++) {
        const code = `${prefix}${String(i + 1).padStart(4, '0')}`;
        const line = STATE_LINES[i % STATE_LINES.length];
        const created = now.getTime() - (i * 3.5 + 0.3) * 3_600_000;
        const important = i % 3 === 1;
        // every fourth task has no deadline, so the important mark shows without one too
        const limit = i % 4 === 3 ? null : created + (3 + (i % 5)) * 86_400_000;
        const located = i % 5 !== 4;
        const issuer = i % 2 === 0 ? user.father_code : (cityGrid?.grd_code ?? user.father_code);
        const name = NAMES[i % NAMES.length] + (i >= NAMES.length ? String(i + 1) : '');
        insertTask.run(
          code,
          name,
          DESCS[i % DESCS.length],
          important ? 1 : 0,
          `${t?.town_name ?? ''}${i + 1}号`,
          user.grd_code,
          user.us_code,
          user.father_code,
          line.over === 1 ? 1 : 0,
          created,
        );
        insertState.run(
          code,
          line.type,
          issuer,
          '张登记',
          line.over,
          line.ope,
          DELAYS[i % DELAYS.length],
          line.verify,
          line.location,
          limit,
          ATTACHMENTS[i % ATTACHMENTS.length],
          i % 2 === 0 ? `蓝川${name.slice(0, 2)}有限公司` : null,
          '化工',
          '废气',
          i % 2 === 0 ? user.grd_code : null,
          i % 2 === 0 && limit !== null ? String(limit) : null,
          i % 2 === 0 ? `${t?.town_name ?? ''}${i + 1}号` : null,
          located && t ? t.lon + ((i % 7) - 3) * 0.002 : null,
          located && t ? t.lat + ((i % 5) - 2) * 0.002 : null,
          i % 6 === 0 ? 1 : 0,
        );
        insertStep.run(
          code,
          created,
          '任务派发',
          issuerName,
          '张登记',
          '已派发',
          '请及时核查处理',
          '待办理',
          i % 3 === 0 ? 'tasks/site-check.png,tasks/patrol-clip.mp4,tasks/notice.pdf' : '',
          0,
          0,
        );
        if (DELAYS[i % DELAYS.length] === '2') {
          const asked = created + 3_600_000;
          insertDelay.run(
            code,
            user.us_name,
            asked,
            (limit ?? created) + 2 * 86_400_000,
            '需协调相关部门共同核查',
            'tasks/site-check.png,tasks/patrol-clip.mp4',
            '李审核',
          );
        }
      }
    };
    const first = userOf.get(FIRST_WORKER) as U | undefined;
    if (first) seedQueue(first, 'RWQ', QUEUE_SIZE);
    const second = userOf.get(SECOND_WORKER) as U | undefined;
    if (second) seedQueue(second, 'RWS', 4);
  },
};
