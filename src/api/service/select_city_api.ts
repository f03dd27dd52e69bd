import { Config } from '../net/config';
import { HttpUtil } from '../net/http_util';
import { keptRequest } from '../offline/kept_request';
import { isNetworkFailure } from '../offline/network_failure';
import type { SearchUnitVO } from '../pojo/vo/search_unit_vo';
import type { UnitOutData } from '../pojo/vo/unit_out_data';

/** The two calls of the community selection screen. Failures are silent apart from the log. */
export class SelectCityApi {
  /**
   * The letter groups of one city's communities; no call back when the answer has none. When
   * the network fails, the groups kept from the last answer come, with the time they arrived.
   */
  static getUnits(
    cityId: string,
    callback: (units: UnitOutData[], keptAt?: number) => void,
    /** The network failed and nothing of this city is kept. */
    onNothingKept?: () => void,
  ): void {
    void keptRequest({
      key: `cityCommunities:${cityId}`,
      path: Config.selectUnit,
      method: 'POST',
      param: { city_ids: [String(cityId)] },
      resultType: 'List<UnitOutData>',
      onSuccess: (result) => {
        if (result !== undefined) callback(result);
      },
      onKept: (result, keptAt) => {
        if (result !== undefined) callback(result, keptAt);
      },
      onError: (code, message) => {
        console.log(message);
        if (isNetworkFailure(code)) onNothingKept?.();
      },
    });
  }

  /** Communities whose name or pinyin matches `coName`, in one city; `onNetworkFailure` when no answer came. */
  static searchUnits(
    coName: string,
    cityId: string | undefined,
    callback: (units: SearchUnitVO[]) => void,
    onNetworkFailure?: () => void,
  ): void {
    HttpUtil.post(
      Config.searchUnitList,
      (result) => {
        if (result !== undefined) callback(result);
      },
      {
        domain: Config.serviceApiDomain,
        needAuthorization: false,
        param: { coName, cityId: cityId ?? null },
        resultType: 'List<SearchUnitVO>',
        onError: (code, message) => {
          console.log(message);
          if (isNetworkFailure(code)) onNetworkFailure?.();
        },
      },
    );
  }
}
