import { Config } from '../net/config';
import { HttpUtil } from '../net/http_util';
import type { SearchUnitVO } from '../pojo/vo/search_unit_vo';
import type { UnitOutData } from '../pojo/vo/unit_out_data';

/** The two calls of the community selection screen. Failures are silent apart from the log. */
export class SelectCityApi {
  /** The letter groups of one city's communities; no call back when the answer has none. */
  static getUnits(cityId: string, callback: (units: UnitOutData[]) => void): void {
    HttpUtil.post(
      Config.selectUnit,
      (result) => {
        if (result !== undefined) callback(result);
      },
      { param: { city_ids: [String(cityId)] }, resultType: 'List<UnitOutData>' },
    );
  }

  /** Communities whose name or pinyin matches `coName`, in one city. */
  static searchUnits(coName: string, cityId: string | undefined, callback: (units: SearchUnitVO[]) => void): void {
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
      },
    );
  }
}
