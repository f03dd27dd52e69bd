import { pinyin } from 'pinyin-pro';

export interface CommunitySeed {
  id: string;
  name: string;
  devices: number;
}
export interface AreaSeed {
  id: string;
  name: string;
  communities: CommunitySeed[];
}
export interface CitySeed {
  id: string;
  name: string;
  areas: AreaSeed[];
}

/** More machines than the home screen spells out ("1万+"); nearly all online, so it never becomes the default. */
export const LARGE_COMMUNITY = 'C1017';
const LARGE_COMMUNITY_DEVICES = 10_100;
/** A community without a single machine: its count query answers an empty list. */
export const EMPTY_COMMUNITY = 'C1018';

// Sizes are fixed here rather than drawn at random so that the default community
// (most offline machines) is the same in every scenario.
function co(id: number, name: string, devices: number): CommunitySeed {
  return { id: `C${id}`, name, devices };
}

export const GEOGRAPHY: CitySeed[] = [
  {
    id: '110100',
    name: '北京市',
    areas: [
      { id: '110114', name: '昌平区', communities: [co(1001, '天通苑', 120), co(1002, '回龙观', 26), co(1003, '北七家', 9), co(1004, '融泽嘉园', 14), co(1017, '万科城', LARGE_COMMUNITY_DEVICES), co(1018, '新建小区', 0)] },
      { id: '110105', name: '朝阳区', communities: [co(1005, '安贞里', 12), co(1006, '芳草地', 8), co(1007, '望京花园', 30), co(1008, '欧陆经典', 6), co(1009, '南湖小区', 11), co(1010, '盘古大观', 5)] },
      { id: '110108', name: '海淀区', communities: [co(1011, '清河小区', 18), co(1012, '中关村公寓', 15), co(1013, '5号院', 4), co(1014, '颐和山庄', 7), co(1015, '恩济里', 10), co(1016, '大成小区', 13)] },
    ],
  },
  {
    id: '310100',
    name: '上海市',
    areas: [
      { id: '310115', name: '浦东新区', communities: [co(2001, '陆家嘴花园', 22), co(2002, '金桥新城', 17), co(2003, '世纪公园小区', 12), co(2004, '碧云国际', 9), co(2005, '格林小镇', 8)] },
      { id: '310104', name: '徐汇区', communities: [co(2006, '康健新村', 16), co(2007, '田林小区', 14), co(2008, '漕河泾苑', 6), co(2009, '明日家园', 10)] },
    ],
  },
  {
    id: '440100',
    name: '广州市',
    areas: [
      { id: '440106', name: '天河区', communities: [co(3001, '珠江新城', 25), co(3002, '猎德花园', 11), co(3003, '员村小区', 9)] },
      { id: '440111', name: '白云区', communities: [co(3004, '白云花园', 13), co(3005, '嘉禾苑', 7), co(3006, '新市小区', 8)] },
    ],
  },
  {
    id: '330100',
    name: '杭州市',
    areas: [
      { id: '330106', name: '西湖区', communities: [co(4001, '翠苑', 19), co(4002, '蒋村花园', 12), co(4003, '文三小区', 6)] },
      { id: '330108', name: '滨江区', communities: [co(4004, '闻涛苑', 10), co(4005, '江南名府', 8), co(4006, '美之城', 5)] },
    ],
  },
  {
    // Every community here starts with the same pinyin letter (one letter group).
    id: '510100',
    name: '成都市',
    areas: [
      { id: '510107', name: '武侯区', communities: [co(5001, '华润二十四城', 14), co(5002, '红牌楼小区', 9)] },
      { id: '510104', name: '锦江区', communities: [co(5003, '合江亭苑', 7), co(5004, '海椒市小区', 6)] },
    ],
  },
];

/** The community with the most offline machines among the technician's cities. */
export const DEFAULT_COMMUNITY = 'C1001';

export function nameInitials(name: string): string {
  const letters = pinyin(name, { pattern: 'first', toneType: 'none', type: 'array' });
  return letters.join('').toLowerCase();
}

