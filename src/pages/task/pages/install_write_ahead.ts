import type { InstallTaskStructCsBuilding } from '../models/install_task_struct_cs_building';
import type { InstallTaskStructCsBuildingsStruct } from '../models/install_task_struct_cs_buildings_struct';
import { Outbox } from '../outbox/outbox';
import type { InstallPlace, NewOutboxEntry, OutboxEntry, OutboxPhoto } from '../outbox/outbox_store';
import { unitKeyOf } from '../outbox/outbox_tally';

/** The installation as the outbox keeps it, but for its state and photos. */
export type InstallRecord = Omit<NewOutboxEntry, 'state' | 'photos'>;

/** Where an installation goes, as the install screen shows it. */
export function installPlace(
  communityName: string | undefined,
  communityId: string | undefined,
  building: InstallTaskStructCsBuilding | undefined,
  unit: InstallTaskStructCsBuildingsStruct | undefined,
): InstallPlace {
  return {
    community: communityName ?? '',
    building: building?.csBuildingName ?? '',
    unit: unit?.csName ?? '',
    unitKey: unitKeyOf(communityId, unit?.csId),
  };
}

/**
 * The confirmation under way as the outbox holds it: written before its first request leaves,
 * so that an app closed meanwhile loses nothing (the next start sends it), and let go of once
 * the service has answered. Without the write it is sent all the same.
 */
export class InstallWriteAhead {
  private begun: OutboxEntry | undefined;

  /** `isCurrent`: whether the screen still wants this confirmation once it is written. */
  async begin(record: InstallRecord, photos: OutboxPhoto[], isCurrent: () => boolean): Promise<void> {
    this.begun = undefined;
    try {
      const begun = await Outbox.instance().begin({ ...record, photos });
      if (isCurrent()) this.begun = begun;
      else await Outbox.instance().settle(begun);
    } catch (e) {
      console.log(`not written ahead: ${String(e)}`);
    }
  }

  /** The service answered: the outbox lets go of the confirmation. */
  settle(): void {
    const begun = this.begun;
    this.begun = undefined;
    if (begun) Outbox.instance().settle(begun).catch((e: unknown) => console.log(`outbox entry not removed: ${String(e)}`));
  }

  /** The photos' addresses are kept before the confirmation leaves: a repeat after a closed app sends the same photos. */
  async keepPhotos(photos: OutboxPhoto[]): Promise<void> {
    if (this.begun) await Outbox.instance().photosOf(this.begun, photos).catch((e: unknown) => console.log(`photos not kept: ${String(e)}`));
  }

  /** The network failed the confirmation: it waits in the outbox with these photos. Answers the entry's id. */
  async keep(record: () => Promise<InstallRecord>, photos: OutboxPhoto[]): Promise<number> {
    const begun = this.begun;
    this.begun = undefined;
    if (begun) return (await Outbox.instance().keep(begun, photos)).id;
    return (await Outbox.instance().add({ ...(await record()), photos, state: 'waiting' })).id;
  }
}
