// An installer company's workload at three sizes, for measuring how the task list grows:
// the technician's tasks, each in a community of its own with 3 buildings of 4 units.
import type { Db } from '../db';
import { nameInitials } from './geography';
import { pad } from './random';

export const TASK_SCALES = { 'tasks-50': 50, 'tasks-500': 500, 'tasks-5000': 5000 } as const;
export type TaskScaleScenario = keyof typeof TASK_SCALES;

export function isTaskScale(scenario: string): scenario is TaskScaleScenario {
  return scenario in TASK_SCALES;
}

/** The city (the technician's) that gains an area holding the communities of the tasks. */
const CITY = '110100';
const AREA = { id: '110115', name: '大兴区' };
const TECHNICIAN = '1002';
const BUILDINGS = 3;
const UNITS = 4;

const PLACES = ['金地', '翠湖', '锦绣', '华庭', '和平', '安康', '泰和', '福海', '瑞景', '东湖', '西山', '南苑', '北辰', '丽水', '青松', '紫荆', '银河', '春晓', '晨光', '星海', '云景', '玉泉', '长乐', '怡和', '嘉禾'];
const KINDS = ['花园', '家园', '新村', '小区', '公寓', '名苑', '雅居', '华府', '嘉园', '新城'];

/** A believable name, distinct for every i: place, kind, then a phase from the 251st on. */
export function scaleCommunityName(i: number): string {
  const base = `${PLACES[i % PLACES.length]}${KINDS[Math.floor(i / PLACES.length) % KINDS.length]}`;
  const phase = Math.floor(i / (PLACES.length * KINDS.length));
  return phase === 0 ? base : `${base}${phase + 1}期`;
}

/** The scenario's tasks for the technician, after the places and accounts are in. */
export function seedTaskScale(db: Db, scenario: TaskScaleScenario): void {
  const count = TASK_SCALES[scenario];
  const insertArea = db.prepare('INSERT INTO areas (id, city_id, name, sort) VALUES (?, ?, ?, ?)');
  const insertCommunity = db.prepare('INSERT INTO communities (id, area_id, name, initials, sort) VALUES (?, ?, ?, ?, ?)');
  const insertBuilding = db.prepare('INSERT INTO buildings (id, community_id, name, sort) VALUES (?, ?, ?, ?)');
  const insertUnit = db.prepare('INSERT INTO units (id, building_id, name, sort) VALUES (?, ?, ?, ?)');
  const insertTask = db.prepare('INSERT INTO tasks (id, user_id, community_id, sort) VALUES (?, ?, ?, ?)');
  const insertTaskUnit = db.prepare('INSERT INTO task_units (id, task_id, unit_id) VALUES (?, ?, ?)');
  const sorted = db.prepare('SELECT COALESCE(MAX(sort) + 1, 0) AS next FROM areas WHERE city_id = ?').get(CITY) as { next: number };
  insertArea.run(AREA.id, CITY, AREA.name, sorted.next);
  // the technician's own tasks come after any the scenario already gave
  const first = (db.prepare('SELECT COALESCE(MAX(sort) + 1, 0) AS next FROM tasks').get() as { next: number }).next;
  for (let i = 0; i < count; i++) {
    const communityId = `C6${pad(i, 4)}`;
    const name = scaleCommunityName(i);
    insertCommunity.run(communityId, AREA.id, name, nameInitials(name), i);
    const taskId = `TS${pad(i, 4)}`;
    insertTask.run(taskId, TECHNICIAN, communityId, first + i);
    for (let b = 1; b <= BUILDINGS; b++) {
      const buildingId = `${communityId}-B${pad(b, 2)}`;
      insertBuilding.run(buildingId, communityId, `${b}栋`, b - 1);
      for (let u = 1; u <= UNITS; u++) {
        const unitId = `${buildingId}-U${pad(u, 2)}`;
        insertUnit.run(unitId, buildingId, `${u}单元`, u - 1);
        insertTaskUnit.run(`ICS${pad(i, 4)}${b}${u}`, taskId, unitId);
      }
    }
  }
}
