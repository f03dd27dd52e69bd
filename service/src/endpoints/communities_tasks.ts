import { PATHS } from '../paths';
import { SearchUnitBody, SelectUnitBody } from '../schemas';
import { COMMUNITY_OUT_OF_SCOPE, worstReach } from '../scope';
import { ok, readBody, refuse } from './envelope';
import type { Api, Shared } from './shared';
import { answeredWith } from '../prepared_answer';

/** Cities with their areas and communities, the community search, and a worker's open install tasks. */
export function communityAndTaskEndpoints(api: Api, shared: Shared): void {
  const { db, auth, scope, taskLists } = shared;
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
    const answer = taskLists.answer(user.id);
    answeredWith(c.req.raw, answer);
    return c.body(answer.body, 200, { 'content-type': 'application/json' });
  });
}
