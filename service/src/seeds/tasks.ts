import type { Db } from '../db';
import type { Scenario } from './scenario';
import { EMPTY_COMMUNITY, LARGE_COMMUNITY } from './geography';
import { pad } from './random';
import { isTaskScale } from './task_scale';

interface TaskSeed {
  id: string;
  userId: string;
  communityId: string;
  /** units per building; 0 makes a building whose units are all installed already */
  buildings: number[];
  /** Named buildings and units instead of the numbered ones of `buildings`; a building without units has none entered yet. */
  layout?: { name: string; units: string[] }[];
}

/**
 * task-cases: what the install screens must cope with. The worker gets a task whose names
 * lack "栋" and "单元" and whose building has no units yet.
 */
function taskCases(): TaskSeed[] {
  const odd: TaskSeed = {
    id: 'T0004',
    userId: '1001',
    communityId: 'C1014',
    buildings: [],
    layout: [
      { name: 'A座', units: ['东门', '1', '2单元'] },
      { name: '12', units: ['1单元'] },
      { name: '3栋', units: [] },
    ],
  };
  return [odd];
}

const TECHNICIAN_TASK_COMMUNITIES = ['C1001', LARGE_COMMUNITY, EMPTY_COMMUNITY, 'C1011', 'C2001', 'C2006', 'C4001', 'C5001'];

function tasksFor(scenario: Scenario): TaskSeed[] {
  if (scenario === 'empty') return [];
  const worker: TaskSeed[] =
    scenario === 'soak'
      ? // hours of about one installation a minute
        [
          { id: 'T0001', userId: '1001', communityId: 'C1002', buildings: Array<number>(12).fill(6) },
          { id: 'T0002', userId: '1001', communityId: 'C2002', buildings: Array<number>(12).fill(6) },
          { id: 'T0003', userId: '1001', communityId: 'C1013', buildings: Array<number>(12).fill(6) },
        ]
      : [
          { id: 'T0001', userId: '1001', communityId: 'C1002', buildings: [2, 2, 2] },
          { id: 'T0002', userId: '1001', communityId: 'C2002', buildings: [3, 0] },
          { id: 'T0003', userId: '1001', communityId: 'C1013', buildings: [2] },
        ];
  // the task list at scale: the technician's tasks are only those of seedTaskScale
  if (isTaskScale(scenario)) return worker;
  const technician: TaskSeed[] =
    scenario === 'many-units'
      ? [
          { id: 'T0101', userId: '1002', communityId: 'C1007', buildings: Array<number>(10).fill(6) },
          { id: 'T0102', userId: '1002', communityId: 'C3001', buildings: Array<number>(8).fill(5) },
          { id: 'T0103', userId: '1002', communityId: 'C4001', buildings: [3, 3, 3, 3] },
        ]
      : [
          { id: 'T0101', userId: '1002', communityId: 'C1007', buildings: [2, 2] },
          { id: 'T0102', userId: '1002', communityId: 'C3001', buildings: [3] },
          // eight more one-unit tasks: ten communities make a task grid of four rows
          ...TECHNICIAN_TASK_COMMUNITIES.map((communityId, i) => ({
            id: `T01${pad(i + 3, 2)}`,
            userId: '1002',
            communityId,
            buildings: [1],
          })),
        ];
  return [...worker, ...technician, ...(scenario === 'task-cases' ? taskCases() : [])];
}

/** The scenario's installation tasks, with their buildings and units. */
export function seedTasks(db: Db, scenario: Scenario): void {
  const insertBuilding = db.prepare('INSERT INTO buildings (id, community_id, name, sort) VALUES (?, ?, ?, ?)');
  const insertUnit = db.prepare('INSERT INTO units (id, building_id, name, sort) VALUES (?, ?, ?, ?)');
  const insertTask = db.prepare('INSERT INTO tasks (id, user_id, community_id, sort) VALUES (?, ?, ?, ?)');
  const insertTaskUnit = db.prepare('INSERT INTO task_units (id, task_id, unit_id) VALUES (?, ?, ?)');
  tasksFor(scenario).forEach((task, ti) => {
    insertTask.run(task.id, task.userId, task.communityId, ti);
    task.layout?.forEach((building, bi) => {
      const buildingId = `${task.communityId}-B${pad(bi + 1, 2)}`;
      insertBuilding.run(buildingId, task.communityId, building.name, bi);
      building.units.forEach((unitName, ui) => {
        const unitId = `${buildingId}-U${pad(ui + 1, 2)}`;
        insertUnit.run(unitId, buildingId, unitName, ui);
        insertTaskUnit.run(`IC${task.id.slice(1)}${pad(bi + 1, 2)}${pad(ui + 1, 2)}`, task.id, unitId);
      });
    });
    task.buildings.forEach((unitCount, bi) => {
      const buildingId = `${task.communityId}-B${pad(bi + 1, 2)}`;
      insertBuilding.run(buildingId, task.communityId, `${bi + 1}栋`, bi);
      // A building with nothing left to install still has its units, just no open task for them.
      const units = unitCount === 0 ? 2 : unitCount;
      for (let ui = 0; ui < units; ui++) {
        const unitId = `${buildingId}-U${pad(ui + 1, 2)}`;
        insertUnit.run(unitId, buildingId, `${ui + 1}单元`, ui);
        if (unitCount > 0) insertTaskUnit.run(`IC${task.id.slice(1)}${pad(bi + 1, 2)}${pad(ui + 1, 2)}`, task.id, unitId);
      }
    });
  });
}
