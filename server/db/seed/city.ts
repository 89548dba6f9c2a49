// Fixed facts of the sample city 蓝川市 (an invented prefecture-level city): its districts and
// counties with their seats, the new district beside it, and the name pools of towns and stations.

import type { LonLat } from '../geo';

export const PROVINCE_NAME = '澜江省';
export const CITY_CODE = '993700';
export const CITY_NAME = '蓝川市';
/** the new district beside the city (澄河新区), with areas of its own */
export const NEW_AREA_CODE = '998300';
export const NEW_AREA_NAME = '澄河新区';
/** the city centre (市政府) */
export const CITY_CENTRE: LonLat = [117.0, 36.6];

export type DistrictKind = 'city' | 'district' | 'county' | 'county_city' | 'new_area' | 'area';

export interface DistrictFact {
  code: string;
  name: string;
  /** name without 区/县/市 ("碧水") */
  shortName: string;
  kind: DistrictKind;
  father: string | null;
  order: number;
  /** seat of the government (centre of its outline's cell) */
  seat: LonLat;
  /** how many towns and streets */
  towns: number;
  /** how many of them are streets (街道); the rest are towns (镇) */
  streets: number;
}

/** The leaf areas, each with a cell of the map; the city and the new district are built on top. */
export const LEAF_DISTRICTS: readonly DistrictFact[] = [
  {
    code: '993702',
    name: '碧水区',
    shortName: '碧水',
    kind: 'district',
    father: CITY_CODE,
    order: 1,
    seat: [117.0, 36.62],
    towns: 8,
    streets: 8,
  },
  {
    code: '993703',
    name: '青岚区',
    shortName: '青岚',
    kind: 'district',
    father: CITY_CODE,
    order: 2,
    seat: [117.13, 36.66],
    towns: 7,
    streets: 6,
  },
  {
    code: '993704',
    name: '澜港区',
    shortName: '澜港',
    kind: 'district',
    father: CITY_CODE,
    order: 3,
    seat: [116.97, 36.76],
    towns: 6,
    streets: 5,
  },
  {
    code: '993705',
    name: '白鹭区',
    shortName: '白鹭',
    kind: 'district',
    father: CITY_CODE,
    order: 4,
    seat: [116.85, 36.63],
    towns: 6,
    streets: 5,
  },
  {
    code: '993706',
    name: '金湖区',
    shortName: '金湖',
    kind: 'district',
    father: CITY_CODE,
    order: 5,
    seat: [117.04, 36.49],
    towns: 6,
    streets: 4,
  },
  {
    code: '993721',
    name: '云溪县',
    shortName: '云溪',
    kind: 'county',
    father: CITY_CODE,
    order: 6,
    seat: [117.34, 36.82],
    towns: 7,
    streets: 1,
  },
  {
    code: '993722',
    name: '松阳县',
    shortName: '松阳',
    kind: 'county',
    father: CITY_CODE,
    order: 7,
    seat: [116.62, 36.74],
    towns: 6,
    streets: 1,
  },
  {
    code: '993723',
    name: '石门县',
    shortName: '石门',
    kind: 'county',
    father: CITY_CODE,
    order: 8,
    seat: [117.22, 36.36],
    towns: 8,
    streets: 2,
  },
  {
    code: '993781',
    name: '望江市',
    shortName: '望江',
    kind: 'county_city',
    father: CITY_CODE,
    order: 9,
    seat: [116.72, 36.43],
    towns: 7,
    streets: 3,
  },
  {
    code: '998301',
    name: '澄河核心区',
    shortName: '澄河核心',
    kind: 'area',
    father: NEW_AREA_CODE,
    order: 11,
    seat: [117.43, 36.6],
    towns: 4,
    streets: 4,
  },
  {
    code: '998302',
    name: '澄河产业园区',
    shortName: '澄河产业园',
    kind: 'area',
    father: NEW_AREA_CODE,
    order: 12,
    seat: [117.5, 36.48],
    towns: 4,
    streets: 2,
  },
];

/** names of streets (街道), taken in a shuffled order */
export const STREET_NAMES: readonly string[] = [
  '和平',
  '解放',
  '文化',
  '建设',
  '人民',
  '胜利',
  '东关',
  '西关',
  '南关',
  '北园',
  '新华',
  '青年',
  '花园',
  '滨河',
  '湖畔',
  '长青',
  '泉城',
  '中山',
  '朝阳',
  '光明',
  '幸福',
  '民主',
  '振兴',
  '复兴',
  '友谊',
  '团结',
  '望湖',
  '翠屏',
  '锦绣',
  '启明',
  '文昌',
  '龙湾',
  '凤鸣',
  '秀水',
  '月湖',
  '金桥',
  '银河',
  '丰华',
  '新港',
  '海晏',
  '鹭岛',
  '科创',
  '学府',
  '明珠',
  '春晖',
  '晨光',
  '澄园',
  '映月',
  '碧波',
  '云锦',
];

/** names of towns (镇) */
export const TOWN_NAMES: readonly string[] = [
  '柳林',
  '桃源',
  '杏花',
  '梨园',
  '龙泉',
  '凤凰',
  '石桥',
  '双井',
  '王庄',
  '李集',
  '马庄',
  '高庙',
  '白云',
  '清泉',
  '枣林',
  '临河',
  '大王',
  '孙集',
  '刘家',
  '张寨',
  '赵官',
  '钱庄',
  '周村',
  '吴桥',
  '郑庄',
  '宋集',
  '韩庄',
  '唐坊',
  '许营',
  '仁和',
  '永安',
  '太平',
  '长乐',
  '兴隆',
  '福田',
  '金沙',
  '银杏',
  '松林',
  '竹园',
  '云台',
  '碧霞',
  '东岭',
  '西岭',
  '南岗',
  '北岗',
  '三河',
  '五里',
  '七星',
];

/** the national-control stations: name and the leaf district they stand in */
export const NATIONAL_STATIONS: readonly { name: string; district: string }[] = [
  { name: '市监测中心', district: '993702' },
  { name: '碧水湖公园', district: '993702' },
  { name: '市体育中心', district: '993702' },
  { name: '青岚开发区', district: '993703' },
  { name: '青岚山', district: '993703' },
  { name: '澜港港务局', district: '993704' },
  { name: '澜港机床厂', district: '993704' },
  { name: '白鹭洲', district: '993705' },
  { name: '白鹭科技园', district: '993705' },
  { name: '金湖水厂', district: '993706' },
  { name: '金湖大学城', district: '993706' },
  { name: '长青山', district: '993706' },
];

/** name endings of the provincial-control stations, beside the district's short name */
export const PROVINCIAL_SUFFIXES: readonly string[] = [
  '环保局',
  '第一中学',
  '政务中心',
  '气象站',
  '人民医院',
];

/** name endings of the grid micro-stations, beside the town's name */
export const GRID_SUFFIXES: readonly string[] = [
  '路口',
  '小区',
  '村委会',
  '中学',
  '小学',
  '工业园',
  '卫生院',
  '广场',
  '公园',
  '加油站',
  '物流园',
  '农贸市场',
  '污水处理厂',
  '建材市场',
  '社区',
  '汽车站',
  '热电厂',
  '收费站',
  '水库',
  '货场',
];
