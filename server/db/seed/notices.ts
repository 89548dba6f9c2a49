// Seed step: a month of notices to the staff before the moment of seeding: station alarms, data
// faults, daily reminders and announcements, a few a day.

import type { SeedStep } from '../seed';

export const NOTICE_DAYS = 30;

const ALARM_POLLUTANTS = ['PM₂.₅', 'PM₁₀', 'O₃', 'NO₂'];
const DAILY = ['今日网格巡查提醒', '请按时完成上下班签到', '本周污染源巡查任务已下发', '请及时处理待办案件'];
const NOTICES = [
  '关于开展春季扬尘污染专项检查的通知',
  '关于做好重污染天气应急响应的通知',
  '网格员业务培训安排',
  '关于规范案件上报材料的通知',
];

export const noticesStep: SeedStep = {
  name: 'notices',
  run({ db, rng, now }) {
    const r = rng('notices');
    const stations = (
      db.prepare('SELECT stn_name FROM stations WHERE level IN (1, 2) ORDER BY stn_order').all() as { stn_name: string }[]
    ).map((s) => s.stn_name);
    const insert = db.prepare('INSERT INTO notices (info_id, kind, title, body, sent_at) VALUES (?, ?, ?, ?, ?)');
    const day = 24 * 3_600_000;
    let n = 0;
    for (let d = NOTICE_DAYS - 1; d >= 0; d--) {
      // One to four notices per day, as next() is below 1.
      const count = 1 + Math.floor(r.next() * 4);
      for (let k = 0; k < count; k++) {
        // Day d is the 24 hours that end d days before now, not a calendar day: d = 0 covers the
        // last 24 hours and d = 29 reaches back almost 30 days.
        const at = now.getTime() - d * day - Math.floor(r.next() * day);
        if (at > now.getTime()) continue;
        const roll = r.next();
        // With no stations seeded the index finds nothing, and the generic name stands in.
        const station = stations[Math.floor(r.next() * stations.length)] ?? '监测站点';
        // Ids follow the order of creation, so within one day a higher id can carry an earlier
        // time.
        n++;
        const id = 'N' + String(n).padStart(5, '0');
        // The thresholds are cumulative: 45% alarms, 20% faults, 20% daily reminders and 15%
        // announcements. A roll of 0.7 fails the first two tests and gives a reminder.
        if (roll < 0.45) {
          const pol = ALARM_POLLUTANTS[Math.floor(r.next() * ALARM_POLLUTANTS.length)];
          insert.run(id, '报警', `${station}${pol}超标`, `${station}${pol}小时浓度超过二级标准，请及时核查周边污染源。`, at);
        } else if (roll < 0.65) {
          insert.run(id, '故障', `${station}数据传输中断`, `${station}已连续两小时无数据上传，请联系运维单位检修。`, at);
        } else if (roll < 0.85) {
          const text = DAILY[Math.floor(r.next() * DAILY.length)];
          insert.run(id, '日常', text, `${text}，详情请在任务管理中查看。`, at);
        } else {
          const text = NOTICES[Math.floor(r.next() * NOTICES.length)];
          insert.run(id, '公告', text, `${text}，请各网格员认真阅读并遵照执行。`, at);
        }
      }
    }
  },
};
