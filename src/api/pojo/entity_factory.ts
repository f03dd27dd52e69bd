import { DeviceControlModelEntity } from '../../pages/manage/models/device_control_model_entity';
import { DeviceManagerModelEntity } from '../../pages/manage/models/device_manager_model_entity';
import { HomeEquipmentInfo } from '../../pages/home/models/home_equipment_info';
import { UnitDeviceEntity } from '../../pages/home/models/unit_device_entity';
import type { DevicelVO } from '../../pages/home/models/devicel_vo';
import { UserLoginModelEntity } from '../../pages/login/models/user_login_model_entity';
import type { InstallTaskStructEntity } from '../../pages/task/models/install_task_struct_entity';
import { WrapInstallTask } from '../../pages/task/models/wrap_install_task';
import type { JsonValue } from './json_reader';
import { CityOutVO } from './vo/city_out_vo';
import { CityVO } from './vo/city_vo';
import { SearchUnitOutVO } from './vo/search_unit_out_vo';
import type { SearchUnitVO } from './vo/search_unit_vo';
import type { UnitOutData } from './vo/unit_out_data';

/**
 * The result types a caller can name, each bound to the TypeScript type it produces.
 * Generics are erased at run time, so the name travels as a string.
 */
export interface ResultTypes {
  DeviceControlModelEntity: DeviceControlModelEntity;
  UserLoginModelEntity: UserLoginModelEntity;
  'List<CityVO>': CityVO[];
  'List<UnitOutData>': UnitOutData[];
  HomeEquipmentInfo: HomeEquipmentInfo;
  DeviceManagerModelEntity: DeviceManagerModelEntity;
  'List<InstallTaskStructEntity>': InstallTaskStructEntity[];
  'List<DevicelVO>': DevicelVO[];
  'List<SearchUnitVO>': SearchUnitVO[];
  /** The `data` value unchanged. */
  Object: JsonValue;
}

export type ResultTypeName = keyof ResultTypes;

/** What a named result type yields; an unknown name or no name yields nothing. */
export type ResultOf<K> = K extends ResultTypeName ? ResultTypes[K] : undefined;

type Converters = { [K in ResultTypeName]: (data: unknown) => ResultTypes[K] | Promise<ResultTypes[K] | undefined> | undefined };

const converters: Converters = {
  DeviceControlModelEntity: DeviceControlModelEntity.fromJson,
  UserLoginModelEntity: UserLoginModelEntity.fromJson,
  'List<CityVO>': CityVO.handleJson,
  'List<UnitOutData>': CityOutVO.handleJson,
  HomeEquipmentInfo: HomeEquipmentInfo.fromJson,
  DeviceManagerModelEntity: DeviceManagerModelEntity.fromJson,
  'List<InstallTaskStructEntity>': (data) => WrapInstallTask.fromJson(data).list,
  'List<DevicelVO>': (data) => UnitDeviceEntity.fromJson(data).list,
  'List<SearchUnitVO>': (data) => SearchUnitOutVO.fromJson(data).list,
  Object: (data) => data as JsonValue,
};

/** Written to the console when a caller names no result type. */
export const NO_RESULT_TYPE = 'none';

export class EntityFactory {
  /**
   * Converts an envelope's `data` into the named result type. Asynchronous because the
   * letter groups need the lazily loaded pinyin dictionary. A fault in `data` rejects
   * with a `JsonReadError`.
   */
  static async generateOBJ<K extends string | undefined>(data: unknown, typeName: K): Promise<ResultOf<K> | undefined> {
    console.log(typeName ?? NO_RESULT_TYPE);
    if (typeName === undefined || !Object.hasOwn(converters, typeName)) return undefined;
    const convert = converters[typeName as ResultTypeName] as (data: unknown) => unknown;
    return (await convert(data)) as ResultOf<K> | undefined;
  }
}
