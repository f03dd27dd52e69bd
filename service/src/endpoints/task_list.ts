// A user's open install tasks, read in three queries on indexes: the tasks, the buildings of
// their communities and the open units. Few columns cross into JavaScript for each of the tens
// of thousands of units an installer company's list may hold: that crossing is the cost.
import type { Db } from '../db';

const queries = (which: string) =>
  ({
    tasks: `SELECT t.id, co.id, co.name FROM tasks t JOIN communities co ON co.id = t.community_id
          WHERE ${which} ORDER BY t.sort`,
    // with whether any unit has been entered for it: a building without units is listed as it is
    buildings: `SELECT b.community_id, b.id, b.name, EXISTS (SELECT 1 FROM units x WHERE x.building_id = b.id)
              FROM tasks t JOIN buildings b ON b.community_id = t.community_id
              WHERE ${which} ORDER BY t.sort, b.sort`,
    units: `SELECT tu.task_id, u.building_id, tu.id, u.id, u.name FROM tasks t
          JOIN task_units tu ON tu.task_id = t.id AND tu.installed_device IS NULL
          JOIN units u ON u.id = tu.unit_id
          JOIN buildings b ON b.id = u.building_id
          WHERE ${which} ORDER BY t.sort, b.sort, u.sort`,
  }) as const;

/** A user's whole list. */
export const TASK_LIST_SQL = queries('t.user_id = ?');
/** Some tasks by their ids (a JSON array), for rebuilding only what changed. */
export const SOME_TASKS_SQL = queries('t.id IN (SELECT value FROM json_each(?))');

interface Struct {
  icId: string;
  icItId: string;
  csId: string;
  csName: string;
}
interface Building {
  csBuildingId: string;
  csBuildingName: string;
  structs: Struct[];
}
export interface TaskAnswer {
  coId: string;
  coName: string;
  csBuildings: Building[];
}

/** One task of the list: undefined `answer` when it has nothing to show and is left out. */
export interface TaskEntry {
  taskId: string;
  communityId: string;
  answer: TaskAnswer | undefined;
}

function entries(db: Db, sql: ReturnType<typeof queries>, param: string): TaskEntry[] {
  const tasks = db.prepare(sql.tasks).raw().all(param) as [id: string, coId: string, coName: string][];
  const buildings = db.prepare(sql.buildings).raw().all(param) as [communityId: string, id: string, name: string, hasUnits: number][];
  const units = db.prepare(sql.units).raw().all(param) as [taskId: string, buildingId: string, icId: string, csId: string, csName: string][];

  // open units by task and building, in order
  const open = new Map<string, Map<string, Struct[]>>();
  for (const [taskId, buildingId, icId, csId, csName] of units) {
    let byBuilding = open.get(taskId);
    if (!byBuilding) open.set(taskId, (byBuilding = new Map()));
    let structs = byBuilding.get(buildingId);
    if (!structs) byBuilding.set(buildingId, (structs = []));
    structs.push({ icId, icItId: taskId, csId, csName });
  }
  const buildingsOf = new Map<string, { id: string; name: string; hasUnits: boolean }[]>();
  for (const [communityId, id, name, hasUnits] of buildings) {
    let list = buildingsOf.get(communityId);
    if (!list) buildingsOf.set(communityId, (list = []));
    // a community of two of the user's tasks comes twice
    if (!list.some((b) => b.id === id)) list.push({ id, name, hasUnits: hasUnits === 1 });
  }

  return tasks.map(([taskId, coId, coName]) => {
    const openHere = open.get(taskId);
    const csBuildings: Building[] = [];
    for (const b of buildingsOf.get(coId) ?? []) {
      const structs = openHere?.get(b.id);
      if (structs || !b.hasUnits) csBuildings.push({ csBuildingId: b.id, csBuildingName: b.name, structs: structs ?? [] });
    }
    return { taskId, communityId: coId, answer: csBuildings.length > 0 ? { coId, coName, csBuildings } : undefined };
  });
}

/** Every task of the user in their order, with what the list shows of it. */
export function taskEntries(db: Db, userId: string): TaskEntry[] {
  return entries(db, TASK_LIST_SQL, userId);
}

/** The given tasks (of any users), in their order. */
export function someTaskEntries(db: Db, taskIds: readonly string[]): TaskEntry[] {
  return entries(db, SOME_TASKS_SQL, JSON.stringify(taskIds));
}

/**
 * The user's tasks in their order, each with the buildings of its community that hold open
 * units of the task (in the buildings' order) or no units at all; a task with neither is left out.
 */
export function taskList(db: Db, userId: string): TaskAnswer[] {
  return taskEntries(db, userId).flatMap((e) => (e.answer ? [e.answer] : []));
}
