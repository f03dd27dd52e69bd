import type { DemoAccount } from './accounts';
import type { Scenario } from './scenario';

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
