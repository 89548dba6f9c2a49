// The city's weather as a pure function of time: temperature, humidity, wind, pressure and the
// weather word. Words come from the 25 words of the app's weather picture set.

import { rand01, smoothNoise } from '../lib/hash';
import { regionalHour } from './model';
import { skyAt, type Sky } from './sky';
import { DAY_MS, HOUR_MS, dayStart, hourStart, zonedParts } from './time';

/** The weather words of the picture set, each with the toneless pinyin that names its picture. */
export const WEATHER_WORDS: readonly { word: string; pinyin: string }[] = [
  { word: '暴雪', pinyin: 'baoxue' },
  { word: '暴雨', pinyin: 'baoyu' },
  { word: '大暴雨', pinyin: 'dabaoyu' },
  { word: '大雪', pinyin: 'daxue' },
  { word: '大雨', pinyin: 'dayu' },
  { word: '冻雨', pinyin: 'dongyu' },
  { word: '多云', pinyin: 'duoyun' },
  { word: '浮尘', pinyin: 'fuchen' },
  { word: '雷阵雨', pinyin: 'leizhenyu' },
  { word: '雷阵雨带冰雹', pinyin: 'leizhenyudaibingbao' },
  { word: '霾', pinyin: 'mai' },
  { word: '强沙尘暴', pinyin: 'qiangshachenbao' },
  { word: '晴', pinyin: 'qing' },
  { word: '沙尘暴', pinyin: 'shachenbao' },
  { word: '特大暴雨', pinyin: 'tedabaoyu' },
  { word: '雾', pinyin: 'wu' },
  { word: '小雪', pinyin: 'xiaoxue' },
  { word: '小雨', pinyin: 'xiaoyu' },
  { word: '扬沙', pinyin: 'yangsha' },
  { word: '阴', pinyin: 'yin' },
  { word: '雨夹雪', pinyin: 'yujiaxue' },
  { word: '阵雪', pinyin: 'zhenxue' },
  { word: '阵雨', pinyin: 'zhenyu' },
  { word: '中雪', pinyin: 'zhongxue' },
  { word: '中雨', pinyin: 'zhongyu' },
];

export interface WeatherHour {
  /** start of the hour, ms */
  time: number;
  /** ℃, one decimal */
  temperature: number;
  /** %, one decimal */
  humidity: number;
  /** "东北风" … */
  windDirection: string;
  /** m/s, one decimal */
  windSpeed: number;
  /** Beaufort force */
  windForce: number;
  /** "东北风3级" */
  windText: string;
  /** hPa, one decimal */
  pressure: number;
  /** one of WEATHER_WORDS */
  word: string;
}

const DIRECTIONS = ['北风', '东北风', '东风', '东南风', '南风', '西南风', '西风', '西北风'];
const BEAUFORT = [0.3, 1.6, 3.4, 5.5, 8.0, 10.8, 13.9, 17.2];
const round1 = (v: number) => Math.round(v * 10) / 10;

/** Mean temperature of the season: about 0 ℃ in mid-January, 29 ℃ in late July. */
function seasonalTemperature(ms: number): number {
  const p = zonedParts(ms);
  return 14.5 + 14.5 * Math.cos((2 * Math.PI * (p.dayOfYear + p.hour / 24 - 200)) / 365.25);
}

function temperatureAt(t: number, sky: Sky): number {
  const h = zonedParts(t).hour;
  const amplitude = sky.precip > 0 ? 1.5 : sky.cover === 'clear' ? 5.5 : sky.cover === 'cloudy' ? 4 : 2.5;
  const anomaly = 3 * smoothNoise('wx:tanom', t / DAY_MS / 2.5);
  const diurnal = Math.cos((2 * Math.PI * (h - 14.5)) / 24);
  return seasonalTemperature(t) + anomaly + amplitude * diurnal - (sky.precip > 0 ? 2 : 0);
}

function precipWord(sky: Sky, temperature: number, hour: number): string {
  const k = sky.precip - 1;
  if (temperature < 0.5) return sky.convective ? '阵雪' : ['小雪', '中雪', '大雪', '暴雪'][k];
  if (temperature < 2.5) return rand01('wx:frz', sky.period) < 0.15 ? '冻雨' : '雨夹雪';
  if (sky.convective && hour >= 12 && hour <= 21) {
    if (sky.precip >= 3 && rand01('wx:hail', sky.period) < 0.1) return '雷阵雨带冰雹';
    return sky.precip >= 2 ? '雷阵雨' : '阵雨';
  }
  if (sky.precip === 4 && rand01('wx:xl', sky.period) < 0.15) return '大暴雨';
  return ['小雨', '中雨', '大雨', '暴雨'][k];
}

/** The weather of the city in the hour that holds `ms`. */
export function weatherAt(ms: number): WeatherHour {
  const t = hourStart(ms);
  const p = zonedParts(t);
  const h = p.hour;
  const x = t / DAY_MS;
  const sky = skyAt(t);
  const temperature = temperatureAt(t, sky);
  const winter = Math.cos((2 * Math.PI * (p.dayOfYear - 15)) / 365.25);
  const diurnal = Math.cos((2 * Math.PI * (h - 14.5)) / 24);
  const cover = sky.precip > 0 ? 18 : sky.cover === 'overcast' ? 8 : sky.cover === 'cloudy' ? 3 : -4;
  const humidity = Math.min(
    98,
    Math.max(18, 58 - 10 * winter + cover - 14 * diurnal + 7 * smoothNoise('wx:rh', x)),
  );
  const prevailing = winter > 0 ? 315 : 160;
  const angle = prevailing + 110 * smoothNoise('wx:wdir', x / 1.5);
  const windDirection = DIRECTIONS[((Math.round(angle / 45) % 8) + 8) % 8];
  const spring = p.month >= 3 && p.month <= 5 ? 0.8 : 0;
  const afternoon = h >= 9 && h <= 19 ? 0.9 * Math.sin((Math.PI * (h - 9)) / 10) : 0;
  const windSpeed = Math.max(0.6, 2.4 + 1.7 * smoothNoise('wx:wspd', x / 1.3) + afternoon + spring);
  const windForce = Math.max(1, BEAUFORT.filter((b) => windSpeed >= b).length);
  const pressure =
    1016 +
    11 * winter +
    5 * smoothNoise('wx:pres', x / 3) +
    0.8 * Math.cos((2 * Math.PI * (h - 10)) / 12) -
    (sky.precip > 0 ? 3 : 0);

  let word: string;
  if (sky.precip > 0) word = precipWord(sky, temperature, h);
  else if (regionalHour(t).PM25 > 115 && humidity < 85) word = '霾';
  else if (humidity >= 90 && h >= 4 && h <= 9) word = '雾';
  else if (spring > 0 && windSpeed > 4.8 && rand01('wx:dust', sky.period) < 0.3) word = '扬沙';
  else word = sky.cover === 'clear' ? '晴' : sky.cover === 'cloudy' ? '多云' : '阴';

  return {
    time: t,
    temperature: round1(temperature),
    humidity: round1(humidity),
    windDirection,
    windSpeed: round1(windSpeed),
    windForce,
    windText: `${windDirection}${windForce}级`,
    pressure: round1(pressure),
    word,
  };
}

export interface WeatherDay {
  /** midnight of the day, ms */
  day: number;
  /** highest and lowest hourly temperature, ℃, whole degrees */
  high: number;
  low: number;
  /** word of the day time (14:00) and of the night (22:00) */
  dayWord: string;
  nightWord: string;
  /** mean temperature, one decimal */
  mean: number;
}

/** The weather of the whole day that holds `ms` (also for days to come: a forecast). */
export function weatherDay(ms: number): WeatherDay {
  const day = dayStart(ms);
  const temps: number[] = [];
  for (let h = 0; h < 24; h++) temps.push(weatherAt(day + h * HOUR_MS).temperature);
  return {
    day,
    high: Math.round(Math.max(...temps)),
    low: Math.round(Math.min(...temps)),
    dayWord: weatherAt(day + 14 * HOUR_MS).word,
    nightWord: weatherAt(day + 22 * HOUR_MS).word,
    mean: round1(temps.reduce((a, b) => a + b, 0) / temps.length),
  };
}
