// The named seeds a stand-in can start from.

// tasks-N: the technician's task list holds N communities of tasks (3 buildings of 4 units each)
export const SCENARIOS = ['default', 'many-units', 'empty', 'task-cases', 'tasks-50', 'tasks-500', 'tasks-5000', 'soak'] as const;
export type Scenario = (typeof SCENARIOS)[number];

export function isScenario(name: string): name is Scenario {
  return (SCENARIOS as readonly string[]).includes(name);
}
