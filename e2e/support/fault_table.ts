// The fault matrix: every screen with the endpoints it calls, each under every fault. Kept free
// of browser code so that the test summary can count the cases without running them.
import { FAULTS, type Fault } from '../../service/src/faults';

export type Endpoint =
  | 'login'
  | 'homeRequest'
  | 'queryDetailDevice'
  | 'deviceControlQuery'
  | 'queryDetailDeviceList'
  | 'selectUnit'
  | 'searchUnitList'
  | 'fetchInstallTask'
  | 'confirmInstallTask'
  | 'uploadPic'
  | 'sendCommandToDoorOpenDoor'
  | 'sendCommandToDoorReboot'
  | 'deleteDevice'
  | 'deviceControlSave'
  /** every endpoint at once */
  | '*';

/** One journey per screen; each runs its endpoints' rows, one row per fault. */
export const FAULT_SCREENS = {
  login: ['login'],
  'home counts': ['homeRequest'],
  'tab bar badge': ['fetchInstallTask'],
  'home start, every endpoint at once': ['*'],
  'home community choice': ['queryDetailDevice'],
  'scan lookup': ['deviceControlQuery'],
  'community selection': ['selectUnit', 'fetchInstallTask', 'searchUnitList'],
  'task list': ['fetchInstallTask'],
  'install confirmation': ['confirmInstallTask'],
  'install photo uploads': ['uploadPic'],
  'device list': ['queryDetailDeviceList'],
  "the day's round": ['queryDetailDeviceList'],
  'device actions from the scanned dialog': ['sendCommandToDoorOpenDoor', 'sendCommandToDoorReboot', 'deleteDevice'],
  'device actions from a list row': ['sendCommandToDoorOpenDoor', 'sendCommandToDoorReboot', 'deleteDevice'],
  'device settings': ['deviceControlQuery', 'deviceControlSave'],
} as const satisfies Record<string, readonly Endpoint[]>;

export type FaultScreen = keyof typeof FAULT_SCREENS;

export interface FaultCase {
  screen: FaultScreen;
  endpoint: Endpoint;
  fault: Fault;
}

export function faultCases(): FaultCase[] {
  return Object.entries(FAULT_SCREENS).flatMap(([screen, endpoints]) =>
    endpoints.flatMap((endpoint) => FAULTS.map((fault) => ({ screen: screen as FaultScreen, endpoint, fault }))),
  );
}

export function caseKey(c: FaultCase): string {
  return `${c.screen} | ${c.endpoint} | ${String(c.fault)}`;
}

/** Where the journeys note each case's outcome, one JSON line per case. */
export const FAULT_RESULTS_FILE = '.tmp/fault_matrix.jsonl';
export { HOSTILE_RESULTS_FILE } from '../../src/test/hostile_payloads';
