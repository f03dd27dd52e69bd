// The round's look at the offline list: every offline machine of the communities, page after
// page, through the device list's own request. Each page's last answer is kept, so without
// signal the round shows its last answer, as the device list does.
import { Config } from '../../../api/net/config';
import { keptRequest } from '../../../api/offline/kept_request';
import type { DeviceManagerModelEntity } from '../../manage/models/device_manager_model_entity';
import type { DeviceManagerModelList } from '../../manage/models/device_manager_model_list';
import { QueryManageJson } from '../../manage/models/json_param/query_manage_json';

/** The service's largest page and the most communities one query may name. */
export const ROUND_PAGE_SIZE = 100;
export const COMMUNITIES_PER_QUERY = 50;
/** Pages of one query at most: a round of thousands still ends. */
const MAX_PAGES = 50;
const OFFLINE = 2;

export type RoundListing =
  | { kind: 'fresh'; devices: DeviceManagerModelList[] }
  | { kind: 'kept'; devices: DeviceManagerModelList[]; keptAt: number }
  | { kind: 'failed'; code: number; message: string };

type PageAnswer = { result: DeviceManagerModelEntity | undefined; keptAt?: number } | { code: number; message: string };

function askPage(coIds: string[], page: number): Promise<PageAnswer> {
  const body = new QueryManageJson({ coIds, current: page, size: ROUND_PAGE_SIZE, statues: OFFLINE });
  return new Promise((resolve) => {
    void keptRequest({
      key: `dayRound:${coIds.join(',')}:${page}`,
      path: Config.queryDetailDeviceList,
      method: 'POST',
      param: body.toJson(),
      resultType: 'DeviceManagerModelEntity',
      onSuccess: (result) => resolve({ result }),
      onKept: (result, keptAt) => resolve({ result, keptAt }),
      onError: (code, message) => resolve({ code, message }),
    });
  });
}

/** Every offline machine of the communities; kept pages stand in for those the network failed. */
export async function fetchRoundListing(communityIds: readonly string[]): Promise<RoundListing> {
  const devices: DeviceManagerModelList[] = [];
  let keptAt: number | undefined;
  for (let from = 0; from < communityIds.length; from += COMMUNITIES_PER_QUERY) {
    const coIds = communityIds.slice(from, from + COMMUNITIES_PER_QUERY);
    // the first page says how many there are; the others are asked for together
    const first = await askPage(coIds, 1);
    if ('code' in first) return { kind: 'failed', code: first.code, message: first.message };
    const firstList = first.result?.list ?? [];
    const pages = firstList.length < ROUND_PAGE_SIZE ? 1 : Math.min(MAX_PAGES, Math.ceil((first.result?.total ?? 0) / ROUND_PAGE_SIZE));
    const rest = await Promise.all(Array.from({ length: Math.max(0, pages - 1) }, (_, i) => askPage(coIds, i + 2)));
    for (const answer of [first, ...rest]) {
      if ('code' in answer) return { kind: 'failed', code: answer.code, message: answer.message };
      if (answer.keptAt !== undefined) keptAt = Math.min(keptAt ?? answer.keptAt, answer.keptAt);
      devices.push(...(answer.result?.list ?? []));
    }
  }
  return keptAt === undefined ? { kind: 'fresh', devices } : { kind: 'kept', devices, keptAt };
}
