// The About page: what each edition shows, the AQI explanation and the visit count.

import type { GlobalRecord } from '@/shell/config';
import type { QueryReply } from '@/shell/query';
import { rowsOf } from '@/shell/query';

const env = (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

/** Deployment settings of the page. */
export const ABOUT_SETTINGS = Object.freeze({
  /** the consulting phone number (leader edition) */
  phone: env.VITE_ABOUT_PHONE || '0530-12369',
  /** the support line under the download code */
  supportLine: env.VITE_SUPPORT_LINE || '技术支持：蓝川市生态环境信息中心',
});

/** The help page, a page on the image server (leader edition). */
export function helpPageOf(g: GlobalRecord): string {
  return env.VITE_HELP_PAGE || g.IMGURL + 'help.html';
}

export interface AboutEdition {
  /** the consulting phone row and the entry "帮助" */
  leaderRows: boolean;
  /** the edition word of the download-code panel */
  word: string;
  /** the download-code picture, null for an unknown edition */
  codePicture: string | null;
}

const PICTURES: Readonly<Record<string, string>> = {
  领导版: 'lcqfCode_air',
  网格员版: 'lcqfCode_wgh',
  公众版: 'lcqfCode_public',
};

export function aboutEditionOf(g: GlobalRecord): AboutEdition {
  const name = PICTURES[g.VERSTRING];
  return {
    leaderRows: g.VERSTRING === '领导版',
    word: g.VERSTRING,
    codePicture: name ? `/img/myPage/${name}.png` : null,
  };
}

export interface AqiLevelText {
  level: number;
  name: string;
  band: string;
  text: string;
  /** names and bands in black on the light colours of the first three levels */
  dark: boolean;
}

export const AQI_EXPLANATION: readonly AqiLevelText[] = [
  { level: 1, name: '优', band: '0~50', text: '空气质量令人满意，基本无空气污染', dark: true },
  { level: 2, name: '良', band: '50~100', text: '空气质量可接受，但某些污染物可能对极少数异常敏感人群有较弱影响', dark: true },
  { level: 3, name: '轻度污染', band: '100~150', text: '易感人群症状有轻度加剧，健康人群出现刺激症状', dark: true },
  { level: 4, name: '中度污染', band: '150~200', text: '进一步加剧易感人群症状，可能对健康人群心脏、呼吸系统有影响', dark: false },
  { level: 5, name: '重度污染', band: '200~300', text: '心脏病和肺病患者症状显著加剧，运动耐受力降低，健康人群普遍出现症状', dark: false },
  { level: 6, name: '严重污染', band: '>300', text: '健康人群运动耐受力降低，有明显强烈症状，提前出现某些疾病', dark: false },
];

/** `SYS_VISIT_COUNT` of the first row of query 4, or the empty text. */
export function visitCountOf(reply: QueryReply): string {
  const v = rowsOf(reply)[0]?.SYS_VISIT_COUNT;
  return v === undefined || v === null ? '' : String(v);
}
