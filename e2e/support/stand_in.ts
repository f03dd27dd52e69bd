// Journeys start their own stand-in service: a fresh data folder and free ports for each journey file.
export { startStandIn, DEMO_ACCOUNTS, SCENARIOS } from '../../service/src/index';
export type { StandIn, StandInOptions, RecordedCommand, CommandKind, Scenario, SeedFacts, DemoAccount } from '../../service/src/index';
export { FAULTS, PATHS } from '../../service/src/index';
export type { Fault } from '../../service/src/index';
