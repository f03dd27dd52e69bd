/*
 * Tests how the three home records read and write JSON. They pin the difference between the
 * lenient text reading of DevicelVO and the strict one of HomeEquipmentInfo, and the way missing
 * values come out again.
 */
import { describe, expect, it } from 'vitest';
import { DevicelVO } from './devicel_vo';
import { HomeEquipmentInfo } from './home_equipment_info';
import { UnitDeviceEntity } from './unit_device_entity';

describe('home records', () => {
  it('reads DevicelVO ids in text form and counts cut to integers', () => {
    const d = DevicelVO.fromJson({ coId: 12, eqCount: 3.0 });
    expect(d.coId).toBe('12');
    expect(d.eqCount).toBe(3);
    // Comparing the serialized string also fixes the key order, which an object comparison would
    // ignore. The count 1.9 is cut to 1, not rounded to 2.
    expect(JSON.stringify(DevicelVO.fromJson({ coId: 'C', coName: 7, offShelf: 1.9, unLine: 2, eqCount: 10, cityName: true }).toJson())).toBe(
      '{"coId":"C","coName":"7","offShelf":1,"unLine":2,"eqCount":10,"cityName":"true"}',
    );
  });

  it('refuses a HomeEquipmentInfo whose coId is a number, and reads one with text ids', () => {
    expect(() => HomeEquipmentInfo.fromJson({ coId: 12 })).toThrow('coId: expected a JSON string');
    // Covers a null count and an absent cityName together: both read as undefined and are written
    // as null.
    const info = HomeEquipmentInfo.fromJson({ coId: 'C1', coName: '阳光小区', eqCount: 40, unLine: 3.5, offShelf: null });
    expect(info).toMatchObject({ coId: 'C1', eqCount: 40, unLine: 3, offShelf: undefined, cityName: undefined });
    expect(JSON.stringify(info.toJson())).toBe('{"coId":"C1","coName":"阳光小区","eqCount":40,"unLine":3,"offShelf":null,"cityName":null}');
  });

  it('reads UnitDeviceEntity from an array and gives no list for null', () => {
    // Null and an empty array stay distinct: null writes no list key, while an empty array writes
    // an empty list.
    const u = UnitDeviceEntity.fromJson([{ coId: 'a' }, { coId: 'b' }]);
    expect(u.list?.map((d) => d.coId)).toEqual(['a', 'b']);
    expect(UnitDeviceEntity.fromJson(null).list).toBeUndefined();
    expect(UnitDeviceEntity.fromJson(null).toJson()).toEqual({});
    expect(UnitDeviceEntity.fromJson([]).toJson()).toEqual({ list: [] });
    expect(() => UnitDeviceEntity.fromJson({ coId: 'a' })).toThrow('expected a JSON array');
  });
});
