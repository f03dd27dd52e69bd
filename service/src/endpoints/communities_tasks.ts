import { PATHS } from '../paths';
import { SearchUnitBody, SelectUnitBody } from '../schemas';
import { COMMUNITY_OUT_OF_SCOPE, worstReach } from '../scope';
import { ok, readBody, refuse } from './envelope';
import type { Api, Shared } from './shared';

/** A user's open install units, a row each, and the buildings without units of their tasks' communities, in list order. */
export const TASK_ROWS_SQL = `SELECT t.id AS taskId, co.id AS coId, co.name AS coName, b.id AS buildingId, b.name AS buildingName,
          tu.id AS icId, u.id AS csId, u.name AS csName, t.sort AS ts, b.sort AS bs, u.sort AS us
   FROM tasks t
   JOIN communities co ON co.id = t.community_id
   JOIN task_units tu ON tu.task_id = t.id AND tu.installed_device IS NULL
   JOIN units u ON u.id = tu.unit_id
   JOIN buildings b ON b.id = u.building_id
   WHERE t.user_id = ?
   UNION ALL
   -- a building of the task's community whose units nobody has entered yet: listed without units
   SELECT t.id, co.id, co.name, b.id, b.name, NULL, NULL, NULL, t.sort, b.sort, -1
   FROM tasks t
   JOIN communities co ON co.id = t.community_id
   JOIN buildings b ON b.community_id = co.id
   WHERE t.user_id = ? AND NOT EXISTS (SELECT 1 FROM units x WHERE x.building_id = b.id)
   ORDER BY ts, bs, us`;

/** Cities with their areas and communities, the community search, and a worker's open install tasks. */
export function communityAndTaskEndpoints(api: Api, shared: Shared): void {
  const { db, auth, scope } = shared;
  api.post(PATHS.selectUnit, auth, async (c) => {
    const body = await readBody(c, SelectUnitBody);
    if (body.response) return body.response;
    const userId = c.get('user').id;
    if (worstReach(body.value.city_ids.map((id) => scope.city(userId, id))) === 'out') return refuse(c, 403, COMMUNITY_OUT_OF_SCOPE);
    const cityById = db.prepare('SELECT id, name FROM cities WHERE id = ?');
    const areasOf = db.prepare('SELECT id, name FROM areas WHERE city_id = ? ORDER BY sort');
    const communitiesOf = db.prepare('SELECT id AS co_id, name AS co_name FROM communities WHERE area_id = ? ORDER BY sort');
    const cities = body.value.city_ids.flatMap((cityId) => {
      const city = cityById.get(cityId) as { id: string; name: string } | undefined;
      if (!city) return [];
      const areas = (areasOf.all(city.id) as { id: string; name: string }[]).map((a) => ({
        area_id: a.id,
        area_name: a.name,
        communities: communitiesOf.all(a.id),
      }));
      return [{ city_id: city.id, city_name: city.name, areas }];
    });
    return ok(c, cities);
  });

  api.post(PATHS.searchUnitList, async (c) => {
    const body = await readBody(c, SearchUnitBody);
    if (body.response) return body.response;
    const text = body.value.coName.trim();
    if (text === '') return ok(c, []);
    const cityId = body.value.cityId ?? null;
    const rows = db
      .prepare(
        `SELECT c.id AS coId, c.name AS coName, c.initials, ci.id AS cityId, ci.name AS cityName
         FROM communities c JOIN areas a ON a.id = c.area_id JOIN cities ci ON ci.id = a.city_id
         WHERE (? IS NULL OR ? = '' OR ci.id = ?)
         ORDER BY ci.sort, a.sort, c.sort`,
      )
      .all(cityId, cityId, cityId) as { coId: string; coName: string; initials: string; cityId: string; cityName: string }[];
    const lower = text.toLowerCase();
    const hits = rows
      .filter((r) => r.coName.toLowerCase().includes(lower) || r.initials.includes(lower))
      .slice(0, 50)
      .map(({ coId, coName, cityId: id, cityName }) => ({ coId, coName, cityId: id, cityName }));
    return ok(c, hits);
  });

  // ---- install tasks ----

  api.get(PATHS.fetchInstallTask, auth, (c) => {
    const user = c.get('user');
    const userId = c.req.query('userId');
    if (!userId) return refuse(c, 400, '缺少用户信息');
    if (userId !== user.id) return refuse(c, 403, '无权查看其他用户的任务');
    const rows = db
      .prepare(TASK_ROWS_SQL)
      // arrays, not objects: a list of thousands of tasks has tens of thousands of rows
      .raw()
      .all(user.id, user.id) as [taskId: string, coId: string, coName: string, buildingId: string, buildingName: string, icId: string | null, csId: string, csName: string][];

    type Building = { csBuildingId: string; csBuildingName: string; structs: { icId: string; icItId: string; csId: string; csName: string }[] };
    const tasks: { coId: string; coName: string; csBuildings: Building[] }[] = [];
    let lastTask = '';
    for (const [taskId, coId, coName, buildingId, buildingName, icId, csId, csName] of rows) {
      if (taskId !== lastTask) {
        tasks.push({ coId, coName, csBuildings: [] });
        lastTask = taskId;
      }
      const buildings = tasks[tasks.length - 1].csBuildings;
      let building = buildings[buildings.length - 1];
      if (building?.csBuildingId !== buildingId) {
        building = { csBuildingId: buildingId, csBuildingName: buildingName, structs: [] };
        buildings.push(building);
      }
      if (icId !== null) building.structs.push({ icId, icItId: taskId, csId, csName });
    }
    return ok(c, tasks);
  });
}
