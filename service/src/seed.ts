/*
 * Brings the separate seed steps together and re-exports the parts other code needs, so callers
 * import from one place. `seed` hashes the passwords, prepares a record of known ids, runs the
 * steps in one transaction and returns that record, through which tests find their machines,
 * accounts and serials.
 */
import type { Db } from './db';
import { hashPassword } from './secrets';
import { DEMO_ACCOUNTS, OUT_OF_SCOPE, seedAccounts } from './seeds/accounts';
import { DEFAULT_COMMUNITY, EMPTY_COMMUNITY, LARGE_COMMUNITY } from './seeds/geography';
import { EDGE_COMMUNITY, EDGE_DEVICES, ODD_DEVICE_ID, ODD_NAME, seedPlacesAndMachines } from './seeds/machines';
import { isTaskScale, seedTaskScale } from './seeds/task_scale';
import type { Scenario } from './seeds/scenario';
import type { SeedFacts } from './seeds/seed_facts';
import { seedTasks } from './seeds/tasks';

export { DEMO_ACCOUNTS, type DemoAccount } from './seeds/accounts';
export { nameInitials } from './seeds/geography';
export { prng } from './seeds/random';

export { SCENARIOS, isScenario, type Scenario } from './seeds/scenario';
export type { SeedFacts } from './seeds/seed_facts';

/** Fills an empty database with the rows of one scenario: places and machines, accounts, tasks. */
export async function seed(db: Db, scenario: Scenario): Promise<SeedFacts> {
  // Hashed beforehand because the transaction callback below is synchronous and cannot await.
  const hashes = await Promise.all(DEMO_ACCOUNTS.map((a) => hashPassword(a.password)));
  // The blank entries are not known yet; `seedPlacesAndMachines` is the only step that receives
  // this object.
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

  // One transaction, so a step that throws leaves no half-filled database.
  db.transaction(() => {
    seedPlacesAndMachines(db, facts);
    seedAccounts(db, scenario, hashes);
    seedTasks(db, scenario);
    if (isTaskScale(scenario)) seedTaskScale(db, scenario);
  })();

  return facts;
}
