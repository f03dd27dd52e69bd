import { asList, onlyWhenPresent, writeList, type JsonObject, type RecordInit } from '../json_reader';
import { SearchUnitVO } from './search_unit_vo';

/** The search answer, read from a JSON array. */
export class SearchUnitOutVO {
  list?: SearchUnitVO[];

  constructor(init: RecordInit<SearchUnitOutVO> = {}) {
    Object.assign(this, init);
  }

  /** A null or absent array gives no list. */
  static fromJson(json: unknown): SearchUnitOutVO {
    return new SearchUnitOutVO({
      list: json === null || json === undefined ? undefined : asList(json, SearchUnitVO.fromJson),
    });
  }

  toJson(): JsonObject {
    return { ...onlyWhenPresent('list', writeList(this.list)) };
  }
}
