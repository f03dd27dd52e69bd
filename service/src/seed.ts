import type { Db } from './db';
import { hashPassword } from './secrets';
import { DEMO_ACCOUNTS, OUT_OF_SCOPE, seedAccounts, type DemoAccount } from './seeds/accounts';
import { DEFAULT_COMMUNITY, EMPTY_COMMUNITY, LARGE_COMMUNITY } from './seeds/geography';
import { EDGE_COMMUNITY, EDGE_DEVICES, ODD_DEVICE_ID, ODD_NAME, seedPlacesAndMachines } from './seeds/machines';
import { isTaskScale, seedTaskScale } from './seeds/task_scale';
import { seedTasks } from './seeds/tasks';

export { DEMO_ACCOUNTS, type DemoAccount } from './seeds/accounts';
export { nameInitials } from './seeds/geography';
export { prng } from './seeds/random';

// tasks-N: the technician's task list holds N communities of tasks (3 buildings of 4 units each)
export const SCENARIOS = ['default', 'many-units', 'empty', 'task-cases', 'tasks-50', 'tasks-500', 'tasks-5000', 'soak'] as const;
export type Scenario = (typeof SCENARIOS)[number];

export function isScenario(name: string): name is Scenario {
  return (SCENARIOS as readonly string[]).includes(name);
}

/** Well-known rows of the seed, so tests and journeys need not search for them. */
export interface SeedFacts {
  scenario: Scenario;
  accounts: readonly DemoAccount[];
  /** The community with the most offline machines among the technician's cities. */
  defaultCommunityId: string;
  defaultCommunityName: string;
  /** A community of more than 10000 machines. */
  largeCommunityId: string;
  /** A community without machines, whose count query answers an empty list. */
  emptyCommunityId: string;
  devices: {
    online: string;
    offline: string;
    offShelf: string;
    disabled: string;
    /** An id with Chinese characters and a space, for path-encoding checks. */
    oddId: string;
    /** Status 2: neither online nor offline. */
    status2: string;
    /** No name, model, software version, serial number, generation or reboot counts. */
    bare: string;
    /** Password opening on, but no door password stored. */
    noSharePwd: string;
    /** A name with Chinese characters and "&", "=", "#" (see `oddName`). */
    oddNameId: string;
    oddName: string;
  };
  /** The community that holds the four records above (in the technician's cities). */
  edgeCommunityId: string;
  /** Serial numbers of machines in the warehouse, free to be installed. */
  spareDeviceNums: string[];
  /** A technician's account and a city, community and (usable) machine outside that account's cities. */
  outOfScope: { mobile: string; cityId: string; communityId: string; deviceId: string };
}

/** Fills an empty database with the rows of one scenario: places and machines, accounts, tasks. */
export async function seed(db: Db, scenario: Scenario): Promise<SeedFacts> {
  const hashes = await Promise.all(DEMO_ACCOUNTS.map((a) => hashPassword(a.password)));
  const facts: SeedFacts = {
    scenario,
    accounts: DEMO_ACCOUNTS,
    defaultCommunityId: DEFAULT_COMMUNITY,
    defaultCommunityName: '',
    largeCommunityId: LARGE_COMMUNITY,
    emptyCommunityId: EMPTY_COMMUNITY,
    devices: {
      online: '',
      offline: '',
      offShelf: '',
      disabled: '',
      oddId: ODD_DEVICE_ID,
      status2: EDGE_DEVICES.status2,
      bare: EDGE_DEVICES.bare,
      noSharePwd: EDGE_DEVICES.noSharePwd,
      oddNameId: EDGE_DEVICES.oddName,
      oddName: ODD_NAME,
    },
    edgeCommunityId: EDGE_COMMUNITY,
    spareDeviceNums: [],
    outOfScope: { ...OUT_OF_SCOPE, deviceId: '' },
  };

  db.transaction(() => {
    seedPlacesAndMachines(db, facts);
    seedAccounts(db, scenario, hashes);
    seedTasks(db, scenario);
    if (isTaskScale(scenario)) seedTaskScale(db, scenario);
  })();

  return facts;
}
