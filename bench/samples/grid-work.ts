/*
 * Builds the widest requests for the grid worker's and city leader's screens, as one table from
 * query id to sample. The codes and page sizes are read from the database first, so that the
 * requests name real rows and ask for whole lists, and the literal at the end puts them together.
 * Building it also writes: a patrol row is inserted for the patrol query to act on. One instant,
 * taken from `now`, dates everything, and a lookup that finds no row yields an empty code instead
 * of throwing. The benchmark sends each sample unchanged many times, so the params must stay plain
 * data.
 */
import type { Db } from '../../server/db/index';
import { tabOf, type CaseTab } from '../../server/queries/cases';
import { unitsOf } from '../../server/queries/inspection';
import { GAS_POLLUTANTS, WATER_POLLUTANTS } from '../../server/queries/outlets';
import { mondayOf, sundayOf } from '../../server/queries/sources';
import { offers, type TaskAction } from '../../server/queries/tasks';
import { DAY_MS, HOUR_MS, dayText, formatTime } from '../../server/readings/time';
import type { Range, Sample } from './sample';

/** the grid worker the demo account signs in as (wgy001), and the city leader (ld001) */
const WORKER = 'US10001';
/**
 * Goes into a sample's `as`, for which the benchmark opens a session of this user in place of the
 * default one.
 */
const LEADER = 'US20001';
/** the lists grow by this many rows as they are scrolled */
const PAGE_STEP = 20;
/** a photo as the form compresses it (720 × 960 at quality 50) is about this size */
const PHOTO_BYTES = 64 * 1024;

/** A JPEG-shaped item of the upload forms: start and end markers around filler bytes. */
function photo(seed: number): string {
  const b = Buffer.alloc(PHOTO_BYTES);
  // The seed shifts the pattern, so photos with different seeds differ. With seed 1, byte 8 is 248
  // + 7 = 255 and byte 9 is 286, which the mask wraps to 30.
  for (let i = 0; i < b.length; i++) b[i] = (i * 31 + seed * 7) & 0xff;
  // The markers go in after the filler, since the loop writes every byte and would overwrite them.
  b.set([0xff, 0xd8, 0xff, 0xe0], 0);
  b.set([0xff, 0xd9], b.length - 2);
  // Base64 turns the 65,536 bytes into 87,384 characters, so a form with three photos sends about
  // 260 KB.
  return '图片#jpeg:' + b.toString('base64');
}

/** The page size a growing list reaches once every row is shown. */
const grownPage = (rows: number) => Math.max(PAGE_STEP, Math.ceil(rows / PAGE_STEP) * PAGE_STEP);

/** The widest requests of these screens, by query id. */
export function gridWorkSamples(db: Db, now: Date): Record<number, Sample> {
  const at = now.getTime();
  // `get` returns the first row only, so the ORDER BY of each query decides which row is picked.
  // No row gives undefined.
  const one = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).get(...args) as T | undefined;
  // The query must name its column `code`. The empty string stands for no row as well as for a
  // null value.
  const code = (sql: string, ...args: unknown[]) => one<{ code: string }>(sql, ...args)?.code ?? '';
  // `common` is left out unless given, and then the request body has no commonParam. An empty
  // object counts as given, as 20009 sends it.
  const worker = (params: Record<string, unknown>, range: Range = '-', common?: Record<string, unknown>): Sample => ({
    params,
    range,
    staff: true,
    as: WORKER,
    ...(common ? { common } : {}),
  });
  const leader = (params: Record<string, unknown>, range: Range = '-'): Sample => ({
    params,
    range,
    staff: true,
    as: LEADER,
  });

  const today = dayText(at);
  const year = Number(formatTime(at, 'yyyy'));
  const grid = code('SELECT grd_code AS code FROM users WHERE us_code = ?', WORKER);
  // Seeds run from `from` upward: photos(3) uses 0 to 2 and photos(3, 3) uses 3 to 5, so the two
  // picture sets of a handled case share no image.
  const photos = (n: number, from = 0) => Array.from({ length: n }, (_, i) => photo(from + i));

  // ---- cases: the list's date pickers run from three years back to the end of this year
  const caseFilter = {
    usCode: WORKER,
    staTime: `${year - 3}-01-01`,
    endTime: `${year}-12-31`,
    caslCode: '',
    castType: '',
    ptsCode: '',
  };
  // The left join keeps cases that have no term row; their `lim` is null.
  const caseTerms = db
    .prepare(
      `SELECT c.cas_state AS state, t.cas_tmlimit AS lim FROM cases c
       LEFT JOIN case_terms t ON t.cas_sub_code = c.cas_sub_code WHERE c.user_code = ?`,
    )
    .all(WORKER) as { state: string; lim: number | null }[];
  // Sorts the cases into tabs with the server's own `tabOf`, at the same instant as the rest, so
  // that the page size follows the server's rule.
  const onTab = (tab: CaseTab) =>
    caseTerms.filter((c) => tab === 'all' || tabOf(c.state, c.lim, at) === tab).length;
  // Asks for page 1 at the size the list has grown to. With 45 cases on the tab, 45 / 20 rounds up
  // to 3 steps, so pagecount is '60'; an empty tab still asks for 20.
  const caseList = (tab: CaseTab) =>
    worker(caseFilter, '366d', {
      containsblank: true,
      ispages: true,
      pagecount: String(grownPage(onTab(tab))),
      currentpage: 1,
      advaceorder: 'CAS_STM desc nulls last',
    });
  // the detail pages: the case with the longest history and most pictures
  const richCase = code(
    `SELECT c.cas_sub_code AS code FROM cases c WHERE c.user_code = ?
     ORDER BY (SELECT COUNT(*) FROM case_steps s WHERE s.cas_sub_code = c.cas_sub_code) DESC,
              (SELECT COUNT(*) FROM case_files f WHERE f.cas_sub_code = c.cas_sub_code) DESC, c.cas_sub_code`,
    WORKER,
  );
  // the handling page: a case awaiting check offers both buttons; 318 and 320 take different cases
  const checking = db
    .prepare(
      `SELECT c.cas_sub_code AS code, t.cas_tmlimit AS lim FROM cases c
       LEFT JOIN case_terms t ON t.cas_sub_code = c.cas_sub_code
       WHERE c.user_code = ? AND c.cas_state = '27' ORDER BY c.cas_sub_code LIMIT 2`,
    )
    .all(WORKER) as { code: string; lim: number | null }[];
  // The loose `== null` covers both a missing case and a case without a limit; either way the
  // limit is sent as an empty string.
  const handling = (c: { code: string; lim: number | null } | undefined, opa: string, withState: boolean) => ({
    casCode: c?.code ?? '',
    ...(withState ? { casSatCode: '27' } : {}),
    casMethod: '现场已整改完毕，复查无问题。',
    img: photos(3).join(','),
    cassTmLimit: c?.lim == null ? '' : formatTime(c.lim, 'yyyy-MM-dd HH:mm:ss'),
    casOpaCode: opa,
  });
  const waiting = code(
    "SELECT cas_sub_code AS code FROM cases WHERE user_code = ? AND cas_state = '10' ORDER BY cas_sub_code",
    WORKER,
  );

  // ---- pollution sources
  const mine = one<{ code: string; pth: string | null; ptt: string | null }>(
    `SELECT pts_code AS code, pth_code AS pth, ptt_code AS ptt FROM pollution_sources
     WHERE us_code = ? AND listed = 1 ORDER BY pts_order`,
    WORKER,
  );
  // Sources without sign-ins count as 0 and stay in the running; ties go to the lowest pts_order.
  const mostSigned = code(
    `SELECT s.pts_code AS code FROM pollution_sources s WHERE s.us_code = ? AND s.listed = 1
     ORDER BY (SELECT COUNT(*) FROM source_signins i WHERE i.pts_code = s.pts_code) DESC, s.pts_order`,
    WORKER,
  );
  // The inner join admits only sources that have a detail row. It is not narrowed to the worker,
  // because the leader sends this code.
  const detailed = code(
    'SELECT s.pts_code AS code FROM pollution_sources s JOIN source_details d ON d.pts_code = s.pts_code ORDER BY s.pts_order',
  );
  // the statistics and the records: the pickers' widest window, ten years back to the end of next year
  const pickerWindow = { staTime: `${year - 10}-01-01`, endTime: `${year + 1}-12-31` };
  // These three names share one object, and some samples take it as their params directly, so
  // changing a field in place would change them all.
  const weekWindow = pickerWindow;
  const monthWindow = pickerWindow;
  const recordWindow = pickerWindow;
  const sunday = sundayOf(today);
  // Day 0 of the following month is the last day of this one: the one-based month 2 of 2025 gives
  // Date.UTC(2025, 2, 0), which is 28 February. Noon UTC is 20:00 at UTC+8, so the date is the
  // same in both zones.
  const monthEnd = dayText(Date.UTC(year, Number(today.slice(5, 7)), 0) + 12 * HOUR_MS);
  const weekDue = { staTime: mondayOf(today), endTime: sunday };
  const monthDue = { staTime: today.slice(0, 8) + '01', endTime: monthEnd };

  // no patrol is seeded: one is started for the worker so that the first end is a real one
  const patrol = 'BENCHEND01';
  // The code is fixed, so OR IGNORE lets the samples be built again on the same database without a
  // key conflict. The start lies an hour before `at`, which gives the patrol some length.
  db.prepare(
    `INSERT OR IGNORE INTO patrols (ptrl_code, user_code, started_at, start_lon, start_lat) VALUES (?, ?, ?, 117.0, 36.6)`,
  ).run(patrol, WORKER, at - HOUR_MS);

  const units = unitsOf(db, WORKER);
  // One draft serves both 549 and 550; `handled` switches the state, the method text, the second
  // picture set and uploadServic together. The callers pass `at` and `at + 1`, so the two drafts
  // carry different ids.
  const caseDraft = (thisID: number, handled: boolean) => ({
    thisID: String(thisID),
    casName: '企业露天堆放物料未覆盖',
    casType: '6',
    usCode: WORKER,
    ptsCode: mine?.code ?? '',
    casDetAddr: '厂区东侧空地',
    casAddress: '经十路与舜耕路交叉口东200米',
    casLon: 117.02,
    casLat: 36.65,
    pthCode: mine?.pth ?? '',
    pttCode: mine?.ptt ?? '',
    casDesc: '物料堆场未苫盖，有扬尘。',
    casStm: formatTime(at),
    img: photos(3),
    casMethod: handled ? '已督促企业当场苫盖。' : '已要求企业限期整改。',
    caslCode: handled ? '1' : '2',
    casSatCode: handled ? '27' : String(units.THIRDGRDSAT),
    img2: handled ? photos(3, 3) : [],
    saveType: '主动保存',
    uploadServic: handled ? 550 : 549,
  });

  // ---- online monitoring: every enterprise of the medium ticked, every pollutant
  const enterprises = (medium: string) =>
    (
      db.prepare('SELECT dt_company_code AS code FROM enterprises WHERE medium = ? ORDER BY ent_order').all(medium) as {
        code: string;
      }[]
    ).map((r) => r.code);
  // `medium` selects the enterprises and the pollutant list together, so gas outlets are never
  // asked for water pollutants.
  const outlets = (medium: 'gas' | 'water'): Sample => ({
    params: {
      companyConde: enterprises(medium),
      pollutCode: (medium === 'gas' ? GAS_POLLUTANTS : WATER_POLLUTANTS).map((p) => p.code),
    },
    range: '24h',
    staff: true,
    as: WORKER,
    common: { advaceorder: 'MAXMONTIME desc nulls last' },
  });

  // ---- tasks: the hour pickers run from three years back to the end of this year
  const taskFilter = {
    usCode: WORKER,
    staTm: `${year - 3}-01-01 00:00`,
    endTm: `${year}-12-31 23:59`,
    tkCode: '',
    tkName: '',
    tkType: '',
    tkLevel: '',
    grdCode: '',
  };
  // Tied to the parameter of `offers`, but the rows are only cast to it: if `offers` comes to read
  // another column, the SELECT below must list it too.
  type T = Parameters<typeof offers>[0] & { tk_code: string; open: number };
  const tasks = db
    .prepare(
      `SELECT t.tk_code, s.is_over, s.is_ope, s.tk_type, s.public_verify, s.is_location, s.is_delay,
              (s.is_over = 0 AND s.is_ope <> 0) AS open
       FROM tasks t JOIN task_states s ON s.tk_code = t.tk_code WHERE t.zp_user = ? ORDER BY t.tk_code`,
    )
    .all(WORKER) as T[];
  // Tasks already handed out, so that no two of the action samples work on the same task.
  const taken = new Set<string>();
  // Takes the first free task, in tk_code order, that the server's `offers` allows the action on,
  // and reserves it. When none is left the code is empty and nothing is reserved.
  const taskFor = (action: TaskAction, also?: (t: T) => boolean) => {
    const t = tasks.find((x) => !taken.has(x.tk_code) && offers(x).has(action) && (also?.(x) ?? true));
    if (t) taken.add(t.tk_code);
    return t?.tk_code ?? '';
  };
  // The order of these four calls matters, as each takes a task away from the later ones. If A
  // offers delay and check while B and C offer check, delay gets A, and the two checks get B and
  // C.
  const delayTask = taskFor('delay');
  const replyTask = taskFor('reply');
  const spotTask = taskFor('check');
  const reportTask = taskFor('check');
  // `open` only sets the page size, by counting the rows whose SQL flag is 1; the filter is the
  // same for both lists.
  const taskList = (open: boolean) =>
    worker(taskFilter, '366d', {
      containsblank: true,
      ispages: true,
      pagecount: grownPage(tasks.filter((t) => !open || t.open === 1).length),
      currentpage: 1,
      advaceorder: 'STA_TM desc',
    });
  // History entries and delays are added together, so the task with the most rows of both kinds
  // wins; ties go to the lowest tk_code.
  const richTask = code(
    `SELECT t.tk_code AS code FROM tasks t WHERE t.zp_user = ?
     ORDER BY (SELECT COUNT(*) FROM task_history h WHERE h.tk_code = t.tk_code)
            + (SELECT COUNT(*) FROM task_delays d WHERE d.tk_code = t.tk_code) DESC, t.tk_code`,
    WORKER,
  );
  const street = code('SELECT town_code AS code FROM towns ORDER BY town_order');
  const trade = code('SELECT pth_code AS code FROM trade_types ORDER BY pth_order');
  const problem = code('SELECT ptt_code AS code FROM problem_types ORDER BY ptt_order');
  // The comma can separate the photos because neither their prefix nor base64 contains one.
  const attachments = photos(3).join(',');

  return {
    // cases
    20009: worker(caseFilter, '366d', {}),
    20010: caseList('all'),
    20011: caseList('done'),
    20012: caseList('todo'),
    20013: caseList('overdue'),
    20014: caseList('invalid'),
    305: worker({}),
    264: worker({}),
    286: worker({ casCode: waiting, casSatCode: '10' }),
    318: worker(handling(checking[0], 'HC', false)),
    320: worker(handling(checking[1], 'JA', true)),
    304: worker({ cascode: richCase }),
    307: worker({ cascode: richCase }),
    314: worker({ casCode: richCase }, '-', { orderfield: 'cass_tm', order: 'desc' }),

    // the inspection form and the patrol
    269: worker({ usWcode: WORKER }),
    265: worker({}),
    278: worker({}),
    277: worker({ ptrlCode: patrol, ptrlLon: 117.01, ptrlLat: 36.62, usCode: WORKER }),
    873: worker(weekDue),
    874: worker(monthDue, '31d'),
    937: worker({
      ptsCode: mine?.code ?? '',
      ptsIsProb: '1',
      ptsDesc: '厂区物料堆放未覆盖，已现场提醒。',
      img: photos(3).join(','),
      remarks: '',
      pssTm: formatTime(at),
    }),
    549: worker(caseDraft(at, false)),
    550: worker(caseDraft(at + 1, true)),

    // the source ledger and the patrol statistics: the city leader's charge holds every source
    359: leader({}),
    322: leader({ ptsCode: detailed }),
    323: leader({ ptsCode: detailed, ptsLon: 117.0213, ptsLat: 36.6512, remark: '1' }),
    900: leader(weekWindow, '366d'),
    901: leader({ usCode: LEADER, ...weekWindow }, '366d'),
    285: leader(monthWindow, '366d'),
    444: leader({ usCode: LEADER, ...monthWindow }, '366d'),
    708: worker({ ptsCode: mostSigned, ...recordWindow, pstIsValid: '' }, '366d'),

    // online monitoring of the enterprises' outlets
    2158: worker({ type: 1 }),
    2160: outlets('gas'),
    2161: outlets('water'),

    // tasks
    50012: taskList(false),
    50013: taskList(true),
    50015: worker(taskFilter, '366d'),
    50016: worker(taskFilter, '366d'),
    50006: worker({}),
    50031: worker({ grdCode: grid }),
    50014: worker({ tkCode: richTask }),
    50017: worker({ tkCode: richTask }, '-', { containsblank: true, advaceorder: 'STA_TM desc' }),
    50048: worker({ tkCode: richTask }),
    50018: worker({
      tkCode: replyTask,
      isDetail: '1',
      pollutantHtype: trade,
      pollutantType: problem,
      resgCode: attachments,
      remarks: '已督促整改，问题已解决。',
    }),
    50019: worker({
      tkCode: delayTask,
      delayTm: formatTime(at + 3 * DAY_MS, 'yyyy-MM-dd HH'),
      resgCode: attachments,
      remarks: '企业设备检修，需延期处理。',
    }),
    50061: worker({ addressCode: street, isTrue: '1', remarks: '现场核实属实，已处理。', resgCode: attachments, tkCode: spotTask }),
    50064: worker({ addressCode: street, isTrue: '1', remarks: '现场核实属实，需上报处理。', resgCode: attachments, tkCode: reportTask }),
  };
}
