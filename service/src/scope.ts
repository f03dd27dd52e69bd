import type { Db } from './db';

/** A caller may reach the machines and communities of the cities of their login, nothing else. */
export type Reach = 'in' | 'out' | 'unknown';

export const DEVICE_OUT_OF_SCOPE = '无权操作该设备';
export const COMMUNITY_OUT_OF_SCOPE = '无权查看该小区';

/** The worst of several answers: one id out of scope refuses a whole batch. */
export function worstReach(reaches: Iterable<Reach>): Reach {
  let worst: Reach = 'in';
  for (const r of reaches) {
    if (r === 'out') return 'out';
    if (r === 'unknown') worst = 'unknown';
  }
  return worst;
}

export interface ScopeChecks {
  device(userId: string, autoid: string): Reach;
  community(userId: string, communityId: string): Reach;
  city(userId: string, cityId: string): Reach;
}

export function scopeChecks(db: Db): ScopeChecks {
  const hasCity = db.prepare('SELECT 1 FROM user_cities WHERE user_id = ? AND city_id = ?');
  // A machine still in the warehouse belongs to no city, so it is nobody's to act on.
  const deviceCity = db.prepare(
    `SELECT a.city_id AS cityId FROM devices d
     LEFT JOIN communities c ON c.id = d.community_id LEFT JOIN areas a ON a.id = c.area_id
     WHERE d.autoid = ?`,
  );
  const communityCity = db.prepare('SELECT a.city_id AS cityId FROM communities c JOIN areas a ON a.id = c.area_id WHERE c.id = ?');
  const cityById = db.prepare('SELECT id AS cityId FROM cities WHERE id = ?');

  const reach = (userId: string, row: unknown): Reach => {
    if (!row) return 'unknown';
    const { cityId } = row as { cityId: string | null };
    return cityId !== null && hasCity.get(userId, cityId) ? 'in' : 'out';
  };
  return {
    device: (userId, autoid) => reach(userId, deviceCity.get(autoid)),
    community: (userId, communityId) => reach(userId, communityCity.get(communityId)),
    city: (userId, cityId) => reach(userId, cityById.get(cityId)),
  };
}
