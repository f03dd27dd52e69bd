import { describe, expect, it } from 'vitest';
import { photoTag } from './outbox_section';
import type { OutboxEntry, OutboxPhoto } from './outbox_store';
import { isInstalledElsewhere, openUnitKeys, tally } from './outbox_tally';
import { InstallTaskStructCsBuilding } from '../models/install_task_struct_cs_building';
import { InstallTaskStructCsBuildingsStruct } from '../models/install_task_struct_cs_buildings_struct';
import { InstallTaskStructEntity } from '../models/install_task_struct_entity';

describe('the tag of an outbox photo', () => {
  it.each([
    // the entry waits on the network: its photo is kept and goes up later
    ['waiting', 'failed', false, 'waiting'],
    ['waiting', 'waiting', false, 'waiting'],
    ['waiting', 'uploaded', false, 'uploaded'],
    ['waiting', 'failed', true, 'uploading'],
    // only a refusal reads as failed
    ['refused', 'failed', false, 'refused'],
    ['refused', 'waiting', false, 'waiting'],
  ] as const)('entry %s, photo %s, uploading %s: %s', (entryState, photoState, uploading, tag) => {
    const photo: OutboxPhoto = { path: '/p.jpg', state: photoState };
    expect(photoTag(photo, { state: entryState } as OutboxEntry, uploading)).toBe(tag);
  });
});

describe('the outbox as the task list counts it', () => {
  const entry = (id: number, state: OutboxEntry['state'], unitKey = 'C1/U1') => ({ id, state, unitKey }) as OutboxEntry;
  const list = [
    new InstallTaskStructEntity({
      coId: 'C1',
      csBuildings: [new InstallTaskStructCsBuilding({ structs: [new InstallTaskStructCsBuildingsStruct({ csId: 'U1' }), new InstallTaskStructCsBuildingsStruct({ csId: 'U2' })] })],
    }),
    new InstallTaskStructEntity({ coId: 'C2', csBuildings: [new InstallTaskStructCsBuilding({ structs: [new InstallTaskStructCsBuildingsStruct({ csId: 'U1' })] })] }),
  ];

  it('counts a refused entry apart from the waiting ones', () => {
    expect(tally([entry(1, 'waiting'), entry(2, 'refused'), entry(3, 'waiting')])).toEqual({ waiting: 2, refused: 1 });
    expect(tally([entry(1, 'refused')])).toEqual({ waiting: 0, refused: 1 });
    expect(openUnitKeys(list)).toEqual(new Set(['C1/U1', 'C1/U2', 'C2/U1']));
  });

  it.each<[string, OutboxEntry, ReadonlySet<string> | undefined, boolean]>([
    ['a refused entry whose unit the list still offers', entry(1, 'refused', 'C1/U2'), openUnitKeys(list), false],
    ['a refused entry whose unit the list no longer offers', entry(1, 'refused', 'C1/U3'), openUnitKeys(list), true],
    ['the same unit id in another community', entry(1, 'refused', 'C3/U1'), openUnitKeys(list), true],
    ['a waiting entry whose unit has gone: the outbox still sends it and learns from the answer', entry(1, 'waiting', 'C1/U3'), openUnitKeys(list), false],
    ['before any list came from the service', entry(1, 'refused', 'C1/U3'), undefined, false],
  ])('%s: installed elsewhere %s', (_what, e, open, settled) => {
    expect(isInstalledElsewhere(e, open)).toBe(settled);
  });
});
