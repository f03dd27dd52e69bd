/*
 * Checks the step from a response's JSON to typed objects. EntityFactory picks a converter by name
 * and logs that name; HttpResponseEntity reads the envelope and converts its data to the named
 * type. Console output is mocked throughout, and in the first group the recorded calls are part of
 * what is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { DeviceControlModelEntity } from '../../pages/manage/models/device_control_model_entity';
import { DevicelVO } from '../../pages/home/models/devicel_vo';
import { InstallTaskStructEntity } from '../../pages/task/models/install_task_struct_entity';
import { UserLoginModelEntity } from '../../pages/login/models/user_login_model_entity';
import { EntityFactory } from './entity_factory';
import { HttpResponseEntity } from './http_response_entity';
import { JsonReadError } from './json_reader';
import { CityVO } from './vo/city_vo';
import { SearchUnitVO } from './vo/search_unit_vo';
import { UnitOutData } from './vo/unit_out_data';

describe('EntityFactory.generateOBJ', () => {
  let log: MockInstance<typeof console.log>;
  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());

  it.each([
    ['DeviceControlModelEntity', { eqAutoid: 1 }, DeviceControlModelEntity],
    ['UserLoginModelEntity', { token: 't' }, UserLoginModelEntity],
    ['List<CityVO>', [{ city_id: '1' }], CityVO],
    ['List<UnitOutData>', [{ areas: [{ communities: [{ co_name: '安' }] }] }], UnitOutData],
    ['List<InstallTaskStructEntity>', [{ coId: 1 }], InstallTaskStructEntity],
    ['List<DevicelVO>', [{ coId: 1 }], DevicelVO],
    ['List<SearchUnitVO>', [{ coId: 'C' }], SearchUnitVO],
  ] as const)('converts %s and writes its name as one line', async (name, data, type) => {
    const result = await EntityFactory.generateOBJ(data, name);
    // One call with one argument: the nested conversions of a list must add no lines of their own.
    expect(log.mock.calls).toEqual([[name]]);
    const first = Array.isArray(result) ? result[0] : result;
    expect(first).toBeInstanceOf(type);
  });

  it('hands data through for Object and gives nothing for an unknown name or no name', async () => {
    expect(await EntityFactory.generateOBJ({ url: 'a.jpg' }, 'Object')).toEqual({ url: 'a.jpg' });
    expect(await EntityFactory.generateOBJ('text', 'String')).toBeUndefined();
    // Every object inherits toString, so a plain lookup in the converter table would find a
    // function and call it. Object.hasOwn keeps such names unknown.
    expect(await EntityFactory.generateOBJ({ a: 1 }, 'toString')).toBeUndefined();
    expect(await EntityFactory.generateOBJ({ a: 1 }, undefined)).toBeUndefined();
    // The name is logged before it is looked up, so unknown names appear too, and an undefined one
    // is written as none.
    expect(log.mock.calls).toEqual([['Object'], ['String'], ['toString'], ['none']]);
  });
});

describe('HttpResponseEntity', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it('ignores the code, keeps msg and converts data', async () => {
    // A code of 500 does not make the reading fail, and a null data yields undefined instead of an
    // empty entity.
    const e = await HttpResponseEntity.fromJson({ code: 500, msg: 'x', data: null }, 'HomeEquipmentInfo');
    expect([e.msg, e.data]).toEqual(['x', undefined]);
    const ok = await HttpResponseEntity.fromJson({ code: 0, msg: 'ok', data: { coId: 'C' } }, 'HomeEquipmentInfo');
    expect(ok.data?.coId).toBe('C');
  });

  // The second value is the path of the faulty field: nested fields are joined with a dot, and a
  // response that is an array instead of an object is reported as body.
  it.each([
    [{ code: '200', msg: 'x' }, 'code'],
    [{ code: 200, msg: 5 }, 'msg'],
    [{ code: 200, data: { coId: 12 } }, 'data.coId'],
    [[], 'body'],
  ])('fails on %j naming %j', async (json, key) => {
    // The catch turns the rejection into a value. Should the reading succeed, the entity lands
    // here instead and the instance check below fails.
    const failure = await HttpResponseEntity.fromJson(json, 'HomeEquipmentInfo').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(JsonReadError);
    expect((failure as JsonReadError).key).toBe(key);
  });
});
