import { asList, asObject, orNull, readingAt, readRaw, readText, type JsonObject, type JsonValue, type RecordInit } from '../json_reader';
import { AreaVO } from './area_vo';
import { Unit } from './unit';
import { UnitOutData } from './unit_out_data';

const LETTERS = 'abcdefghijklmnopqrstuvwxyz';

export class CityOutVO {
  city_id?: string;
  city_name?: string;
  /** Kept as it came; the grouping reads its elements as `AreaVO`s. */
  areas?: JsonValue;

  constructor(init: RecordInit<CityOutVO> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): CityOutVO {
    const o = asObject(json);
    return new CityOutVO({ city_id: readText(o, 'city_id'), city_name: readText(o, 'city_name'), areas: readRaw(o, 'areas') });
  }

  toJson(): JsonObject {
    return { city_id: orNull(this.city_id), city_name: orNull(this.city_name), areas: orNull(this.areas) };
  }

  /**
   * The communities of the first city of the answer, grouped "a" to "z" by the first letter
   * of the pinyin of their name's first character, reply order kept inside a group.
   * Later cities are ignored; a community whose letter is not a to z joins no group.
   */
  static async handleJson(json: unknown): Promise<UnitOutData[]> {
    const cities = asList(json, CityOutVO.fromJson);
    if (cities.length === 0) return [];
    const first = cities[0];
    const areas = first.areas === undefined ? [] : readingAt('[0].areas', () => asList(first.areas, AreaVO.fromJson));
    const units: Unit[] = [];
    areas.forEach((area, i) => {
      if (area.communities === undefined) return;
      units.push(...readingAt(`[0].areas[${i}].communities`, () => asList(area.communities, Unit.fromJson)));
    });
    if (units.length === 0) return [];

    // The dictionary is large: it is fetched only when a screen first needs the groups.
    const { pinyin } = await import('pinyin-pro');
    for (const unit of units) {
      const firstChar = unit.coName === undefined ? undefined : [...unit.coName][0];
      const syllable = firstChar === undefined ? undefined : pinyin(firstChar, { toneType: 'none', type: 'array' })[0];
      unit.firstLetter = syllable === undefined || syllable === '' ? undefined : [...syllable][0].toLowerCase();
    }

    const groups: UnitOutData[] = [];
    for (const letter of LETTERS) {
      const members = units.filter((u) => u.firstLetter === letter);
      if (members.length > 0) groups.push(new UnitOutData({ name: letter, units: members }));
    }
    return groups;
  }
}
