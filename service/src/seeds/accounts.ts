import type { Db } from '../db';
import type { Scenario } from './scenario';
import type { PasswordHash } from '../secrets';

export interface DemoAccount {
  mobile: string;
  password: string;
  name: string;
  userType: number;
  role: string;
}

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { mobile: '13800000001', password: 'az123456', name: '李安装', userType: 1, role: '安装工' },
  { mobile: '13800000002', password: 'wx123456', name: '王维修', userType: 2, role: '维修技术员' },
  // Exercises query encoding end to end: every character that a query string treats specially.
  { mobile: '13800000003', password: 'p&s=1+2 #3%', name: '赵测试', userType: 2, role: '测试账号，密码含特殊字符' },
];

// 赵测试 works in 北京 and 成都 only, so 上海's 陆家嘴花园 is out of reach.
export const OUT_OF_SCOPE = { mobile: '13800000003', cityId: '310100', communityId: 'C2001' };

const USER_CITIES: Record<string, string[]> = {
  '1001': ['110100', '310100'],
  '1002': ['110100', '310100', '440100', '330100', '510100'],
  '1003': ['110100', '510100'],
};

/** The demo accounts and the cities of their logins; in `empty` only the installation worker keeps cities. */
export function seedAccounts(db: Db, scenario: Scenario, hashes: readonly PasswordHash[]): void {
  const insertUser = db.prepare(`INSERT INTO users (id, mobile, name, account, password_salt, password_hash, user_type, gender,
    city_dept_id, area_id, dept_name, talk_account, last_modify_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insertUserCity = db.prepare('INSERT INTO user_cities (user_id, city_id, sort) VALUES (?, ?, ?)');
  DEMO_ACCOUNTS.forEach((account, i) => {
    const id = String(1001 + i);
    const { salt, hash } = hashes[i];
    insertUser.run(id, account.mobile, account.name, `vn${account.mobile}`, salt, hash, account.userType, i % 2 === 0 ? 1 : 2,
      31 + i, '110105', account.userType === 1 ? '安装一部' : '运维中心', `t${account.mobile}`, '2024-03-18 09:30:00');
    const cities = scenario === 'empty' && account.userType !== 1 ? [] : USER_CITIES[id];
    cities.forEach((cityId, s) => insertUserCity.run(id, cityId, s));
  });
}
