/*
 * Checks how the login answer is turned into objects and back. The tests feed plain objects to
 * fromJson, look at the converted fields, and then compare the keys toJson writes. Failures are
 * judged by the key path carried in JsonReadError, which has to lead through nested records and
 * list positions.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../../../api/pojo/json_reader';
import { CityClass } from './city_class';
import { DeptClass } from './dept_class';
import { UserLoginModelEntity } from './user_login_model_entity';
import { UserLoginModelHouse } from './user_login_model_house';

/**
 * The order counts: it is compared with Object.keys of the written house.
 */
const HOUSE_KEYS = [
  'hId', 'hName', 'hMobile', 'hAccount', 'hPassword', 'hAddress', 'hRegmethod', 'hLastmodifytime', 'hGender', 'hMail',
  'hQq', 'hHeadimage', 'hIdentityno', 'hBirthday', 'hNickname', 'hTalkaccount', 'hIdentitytype', 'hRkeFaceimg', 'hLogintype',
];

/**
 * A complete house with deliberately mixed types, such as numbers where text is kept; overrides
 * replace single keys to make one field wrong.
 */
function house(overrides: Record<string, unknown> = {}) {
  return {
    hId: 501, hName: '张三', hMobile: 13800000000, hAccount: 'zs', hPassword: 'pw',
    hAddress: { street: 'x' }, hRegmethod: 2.7, hLastmodifytime: 1700000000000, hGender: 1, hMail: null,
    hQq: 123, hHeadimage: 'a.png', hIdentityno: 110, hBirthday: '1990-01-01', hNickname: null,
    hTalkaccount: 't1', hIdentitytype: 1, hRkeFaceimg: 'f.png', hLogintype: true,
    ...overrides,
  };
}

describe('UserLoginModelEntity', () => {
  it('reads a full answer with the conversion of each key', () => {
    const e = UserLoginModelEntity.fromJson({
      house: house(),
      token: 98765,
      cityDeptId: 3,
      areaId: 'A1',
      userType: 1,
      deptList: [{ deptId: 9, deptName: '维护部' }],
      cityList: [{ cityId: '110100', cityName: '北京' }],
    });
    expect(e.token).toBe('98765');
    expect(e.userType).toBe(1);
    expect(e.house).toBeInstanceOf(UserLoginModelHouse);
    // The number 501 becomes the text '501', 2.7 loses its fraction and becomes 2, and a null is
    // read as undefined. The address object passes through unchanged.
    expect(e.house).toMatchObject({ hId: '501', hMobile: '13800000000', hRegmethod: 2, hAddress: { street: 'x' }, hMail: undefined, hLogintype: true });
    expect(e.deptList?.[0]).toEqual(new DeptClass({ deptId: 9, deptName: '维护部' }));
    expect(e.cityList?.[0].toJson()).toEqual({ cityId: '110100', cityName: '北京' });
  });

  it('writes the house keys in order and leaves out the keys only written when present', () => {
    const written = UserLoginModelEntity.fromJson({ house: house(), token: 't', userType: 2 }).toJson();
    expect(Object.keys(written)).toEqual(['house', 'token', 'cityDeptId', 'areaId', 'userType']);
    expect(Object.keys(written.house as object)).toEqual(HOUSE_KEYS);
    // Without a house or lists those keys are left out altogether, while the other missing fields
    // are written as null.
    expect(new UserLoginModelEntity({ token: 't' }).toJson()).toEqual({ token: 't', cityDeptId: null, areaId: null, userType: null });
  });

  // userType refuses 1.5, though hRegmethod above accepts 2.7: the two fields are read by
  // different readers.
  it.each([
    [{ userType: 1.5 }, 'userType'],
    [{ areaId: 7 }, 'areaId'],
    [{ house: 'x' }, 'house'],
    [{ house: house({ hGender: '1' }) }, 'house.hGender'],
    [{ deptList: [{ deptId: 'a' }] }, 'deptList[0].deptId'],
    [{ cityList: {} }, 'cityList'],
  ])('fails on %j naming %s', (json, key) => {
    try {
      UserLoginModelEntity.fromJson(json);
      // Throws when fromJson accepted the input; the catch below receives that error too, and the
      // type check then fails the test.
      expect.unreachable();
    } catch (e) {
      expect(e).toBeInstanceOf(JsonReadError);
      expect((e as JsonReadError).key).toBe(key);
    }
  });

  it('refuses a city whose id is a number (the cities database keeps text)', () => {
    expect(() => CityClass.fromJson({ cityId: 110100 })).toThrow('cityId: expected a JSON string');
  });
});
