// The road-air demonstration: sample places of the city on the map, each with its icon and its
// description, and where a tapped place's description opens.

/** Centre of the demonstration map (WGS-84) and its zoom. */
export const ROAD_MAP_CENTER = { lng: 117.03, lat: 36.63 } as const;
export const ROAD_MAP_ZOOM = 11.15;

export interface Place {
  /** WGS-84 */
  lng: number;
  lat: number;
  title: string;
  text: string;
  /** icon name of the style */
  icon: string;
}

/** The places layer, as point features would carry them. */
export const PLACES: readonly Place[] = [
  {
    lng: 117.0,
    lat: 36.62,
    title: '碧水区政府',
    text: '城区空气质量国控监测点位于院内，逐小时发布。',
    icon: 'town-hall',
  },
  {
    lng: 117.06,
    lat: 36.645,
    title: '滨河大道',
    text: '主干道移动监测线路起点，早晚高峰颗粒物易升高。',
    icon: 'car',
  },
  {
    lng: 117.13,
    lat: 36.66,
    title: '青岚公园',
    text: '城市绿肺，臭氧季节性偏高，适宜清晨活动。',
    icon: 'park',
  },
  { lng: 116.96, lat: 36.6, title: '蓝川站', text: '交通枢纽，周边道路洒水降尘每日两次。', icon: 'rail' },
  {
    lng: 117.09,
    lat: 36.58,
    title: '澜港工业园',
    text: '重点排污单位集中区，废气在线监控全覆盖。',
    icon: 'industry',
  },
  { lng: 116.99, lat: 36.68, title: '蓝川河湿地', text: '水质自动站所在地，兼测环境空气。', icon: 'water' },
  {
    lng: 117.0,
    lat: 36.6,
    title: '市民中心',
    text: '蓝川市生态环境局公众开放日在此举办。',
    icon: 'town-hall',
  },
  { lng: 117.15, lat: 36.6, title: '环城高速东口', text: '货运通道，柴油车尾气抽检点。', icon: 'car' },
];

/** What the style draws for its icons ("<name>-15"): a symbol on a coloured badge. */
export const ICONS: Readonly<Record<string, { symbol: string; color: string }>> = {
  'town-hall-15': { symbol: '政', color: '#1e88e5' },
  'car-15': { symbol: '路', color: '#f57c00' },
  'park-15': { symbol: '园', color: '#43a047' },
  'rail-15': { symbol: '站', color: '#5e35b1' },
  'industry-15': { symbol: '厂', color: '#6d4c41' },
  'water-15': { symbol: '水', color: '#00897b' },
};

export function iconOf(place: Place): { symbol: string; color: string } {
  return ICONS[place.icon + '-15'] ?? { symbol: '•', color: '#546e7a' };
}

/**
 * The longitude the popup opens at: the point's, moved by whole turns until it lies within 180° of
 * the tap, so that it opens over the copy of the point that was tapped when the world repeats.
 */
export function popupLng(tapLng: number, pointLng: number): number {
  let lng = pointLng;
  while (Math.abs(tapLng - lng) > 180) lng += tapLng > lng ? 360 : -360;
  return lng;
}

/** A place's description: its title in bold over its text, built as nodes (never parsed markup). */
export function descriptionOf(doc: Document, place: Place): HTMLElement {
  const box = doc.createElement('div');
  box.className = 'place-description';
  const title = doc.createElement('strong');
  title.textContent = place.title;
  const text = doc.createElement('p');
  text.textContent = place.text;
  box.append(title, text);
  return box;
}
