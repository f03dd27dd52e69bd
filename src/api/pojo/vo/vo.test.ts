import { describe, expect, it } from 'vitest';
import { CityOutVO } from './city_out_vo';
import { CityVO } from './city_vo';
import { SearchUnitOutVO } from './search_unit_out_vo';
import { Unit } from './unit';

const community = (co_id: string, co_name: string) => ({ co_id, co_name });
const city = (areas: unknown) => ({ city_id: '110100', city_name: '北京', areas });
const area = (...communities: unknown[]) => ({ area_id: 'A', area_name: '朝阳', communities });

async function groups(answer: unknown) {
  return (await CityOutVO.handleJson(answer)).map((g) => [g.name, g.units?.map((u) => u.coName)]);
}

describe('CityOutVO.handleJson', () => {
  it('groups a to z by the first pinyin letter, keeping the reply order inside a group', async () => {
    const answer = [city([area(community('1', '北苑小区'), community('2', '安贞里')), area(community('3', '白石桥'))])];
    expect(await groups(answer)).toEqual([
      ['a', ['安贞里']],
      ['b', ['北苑小区', '白石桥']],
    ]);
  });

  it('uses the first city only', async () => {
    const later = city([area(community('9', '朝阳园'))]);
    expect(await groups([city([area()]), later])).toEqual([]);
    expect(await groups([city(null), later])).toEqual([]);
    expect(await groups([city([area(community('1', '展览路'))]), later])).toEqual([['z', ['展览路']]]);
    expect(await groups([])).toEqual([]);
  });

  it('puts a name whose first letter is no a to z in no group, and sets firstLetter on every unit', async () => {
    const [grouped] = await CityOutVO.handleJson([city([area(community('1', '7号院'), community('2', 'Lake'), community('3', '绿园'))])]);
    expect(grouped.name).toBe('l');
    expect(grouped.units?.map((u) => [u.coName, u.firstLetter])).toEqual([
      ['Lake', 'l'],
      ['绿园', 'l'],
    ]);
  });

  it('fails on communities of the wrong shape, naming where', async () => {
    await expect(CityOutVO.handleJson([city([area({ co_id: 5, co_name: '北' })])])).rejects.toThrow(
      '[0].areas[0].communities[0].co_id: expected a JSON string',
    );
    await expect(CityOutVO.handleJson([city('x')])).rejects.toThrow('[0].areas: expected a JSON array');
  });
});

describe('community records', () => {
  it('reads cities unselected and writes them without the flag', () => {
    const [c] = CityVO.handleJson([{ city_id: '1', city_name: '北京' }]);
    expect(c.isSelected).toBe(false);
    expect(c.toJson()).toEqual({ city_id: '1', city_name: '北京' });
  });

  it('maps co_id and co_name onto the unit fields', () => {
    const u = Unit.fromJson(community('C1', '安贞里'));
    expect(u).toMatchObject({ coId: 'C1', coName: '安贞里' });
    expect(JSON.stringify(u.toJson())).toBe('{"co_id":"C1","co_name":"安贞里"}');
  });

  it('reads search hits from an array, no list for null', () => {
    const hits = SearchUnitOutVO.fromJson([{ coId: 'C', coName: '安贞里', cityId: '1', cityName: '北京' }]);
    expect(JSON.stringify(hits.toJson())).toBe('{"list":[{"coId":"C","coName":"安贞里","cityId":"1","cityName":"北京"}]}');
    expect(SearchUnitOutVO.fromJson(null).toJson()).toEqual({});
  });
});
