import { EntityFactory, type ResultOf } from './entity_factory';
import { asObject, JsonReadError, readInt, readText } from './json_reader';

/** The service's envelope. `code` is checked but not kept: the client never acts on it. */
export class HttpResponseEntity<T> {
  constructor(
    readonly msg: string | undefined,
    readonly data: T | undefined,
  ) {}

  /** Reads an envelope and converts its `data` into the named result type. */
  static async fromJson<K extends string | undefined>(json: unknown, typeName: K): Promise<HttpResponseEntity<ResultOf<K>>> {
    const o = asObject(json, 'body');
    readInt(o, 'code');
    const msg = readText(o, 'msg');
    const raw = o.data;
    if (raw === undefined || raw === null) return new HttpResponseEntity<ResultOf<K>>(msg, undefined);
    try {
      return new HttpResponseEntity(msg, await EntityFactory.generateOBJ(raw, typeName));
    } catch (e) {
      throw e instanceof JsonReadError ? e.within('data') : e;
    }
  }
}
