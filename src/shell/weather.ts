// Weather words to their pictures: a fixed table of the words the service sends, and the pinyin
// converter (loaded only when needed) for any other word.

export const WEATHER_PICTURE_DIR = '../img/homePage/tianQi/';

const WORDS: Readonly<Record<string, string>> = {
  暴雪: 'baoxue',
  暴雨: 'baoyu',
  大暴雨: 'dabaoyu',
  大雪: 'daxue',
  大雨: 'dayu',
  冻雨: 'dongyu',
  多云: 'duoyun',
  浮尘: 'fuchen',
  雷阵雨: 'leizhenyu',
  雷阵雨带冰雹: 'leizhenyudaibingbao',
  霾: 'mai',
  强沙尘暴: 'qiangshachenbao',
  晴: 'qing',
  沙尘暴: 'shachenbao',
  特大暴雨: 'tedabaoyu',
  雾: 'wu',
  小雪: 'xiaoxue',
  小雨: 'xiaoyu',
  扬沙: 'yangsha',
  阴: 'yin',
  雨夹雪: 'yujiaxue',
  阵雪: 'zhenxue',
  阵雨: 'zhenyu',
  中雪: 'zhongxue',
  中雨: 'zhongyu',
};

/** Toneless lower-case pinyin of a weather word, syllables joined. */
export async function toPinyin(word: string): Promise<string> {
  const known = WORDS[word];
  if (known) return known;
  const { pinyin } = await import('pinyin-pro');
  return pinyin(word, { toneType: 'none', type: 'array' }).join('').toLowerCase();
}

/** The picture of a weather word; "noData" for a missing word or "-". */
export async function weatherPicture(word: unknown): Promise<string> {
  if (typeof word !== 'string' || word === '' || word === '-') return WEATHER_PICTURE_DIR + 'noData.png';
  return WEATHER_PICTURE_DIR + (await toPinyin(word)) + '.png';
}

export const DEFAULT_WEATHER_PICTURE = WEATHER_PICTURE_DIR + 'duoyun.png';
