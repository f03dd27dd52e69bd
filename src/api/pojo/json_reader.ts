// The shared readers behind every record's `fromJson`. Each takes the object and a key,
// checks the JSON type the field expects and fails with a `JsonReadError` that names the
// key; a missing key or JSON null always gives `undefined`, never a default.

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** Every field of a record that is data (no methods), all optional: the shape of a constructor's input. */
export type RecordInit<T> = {
  // eslint-disable-next-line @typescript-eslint/no-unsafe-function-type -- methods are left out by their type
  [K in keyof T as T[K] extends Function ? never : K]?: T[K];
};

/** A JSON value of the wrong type for a record field; `key` is the path from the outermost value read. */
export class JsonReadError extends Error {
  constructor(
    readonly key: string,
    readonly problem: string,
  ) {
    super(key === '' ? problem : `${key}: ${problem}`);
    this.name = 'JsonReadError';
  }

  /** The same fault seen from one level further out ("house" + "hId" gives "house.hId"). */
  within(outer: string): JsonReadError {
    if (this.key === '') return new JsonReadError(outer, this.problem);
    const joined = this.key.startsWith('[') ? `${outer}${this.key}` : `${outer}.${this.key}`;
    return new JsonReadError(joined, this.problem);
  }
}

/** Runs `read`, re-labelling a read fault with the outer key. */
export function readingAt<T>(outer: string, read: () => T): T {
  try {
    return read();
  } catch (e) {
    if (e instanceof JsonReadError) throw e.within(outer);
    throw e;
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a fractional number';
  return `a ${typeof value}`;
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value must be a JSON object; `key` names it in the error. */
export function asObject(value: unknown, key = ''): JsonObject {
  if (!isObject(value)) throw new JsonReadError(key, `expected a JSON object, got ${describe(value)}`);
  return value;
}

/** The value must be a JSON array; each element is read in order, a fault naming its index. */
export function asList<T>(value: unknown, readElement: (element: unknown) => T, key = ''): T[] {
  if (!Array.isArray(value)) throw new JsonReadError(key, `expected a JSON array, got ${describe(value)}`);
  const list: T[] = [];
  value.forEach((element, i) => {
    list.push(readingAt(`${key}[${i}]`, () => readElement(element)));
  });
  return list;
}

function present(json: JsonObject, key: string): unknown {
  const v = json[key];
  return v === null ? undefined : v;
}

/** "text": a JSON string and nothing else. */
export function readText(json: JsonObject, key: string): string | undefined {
  const v = present(json, key);
  if (v === undefined || typeof v === 'string') return v;
  throw new JsonReadError(key, `expected a JSON string, got ${describe(v)}`);
}

/** Any JSON scalar as text: 12 gives "12", 3.0 gives "3", true gives "true". */
export function textFormOf(value: unknown, key = ''): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  throw new JsonReadError(key, `expected a JSON scalar, got ${describe(value)}`);
}

/** "text form": see `textFormOf`. */
export function readTextForm(json: JsonObject, key: string): string | undefined {
  const v = present(json, key);
  return v === undefined ? undefined : textFormOf(v, key);
}

/** "number": any JSON number, cut to an integer towards zero (3.9 gives 3, -3.9 gives -3). */
export function readNumber(json: JsonObject, key: string): number | undefined {
  const v = present(json, key);
  if (v === undefined) return undefined;
  if (typeof v === 'number') return Math.trunc(v);
  throw new JsonReadError(key, `expected a JSON number, got ${describe(v)}`);
}

/** "integer": a JSON number without a fraction. */
export function readInt(json: JsonObject, key: string): number | undefined {
  const v = present(json, key);
  if (v === undefined) return undefined;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  throw new JsonReadError(key, `expected a JSON integer, got ${describe(v)}`);
}

/** "raw": the value as it came, whatever its type. */
export function readRaw(json: JsonObject, key: string): JsonValue | undefined {
  const v = present(json, key);
  return v === undefined ? undefined : (v as JsonValue);
}

/** A nested record read from a JSON object. */
export function readRecord<T>(json: JsonObject, key: string, fromJson: (json: unknown) => T): T | undefined {
  const v = present(json, key);
  return v === undefined ? undefined : readingAt(key, () => fromJson(v));
}

/** "list of X": a JSON array of JSON objects, each read as an X in order; absent gives no list at all. */
export function readList<T>(json: JsonObject, key: string, fromJson: (json: unknown) => T): T[] | undefined {
  const v = present(json, key);
  return v === undefined ? undefined : asList(v, fromJson, key);
}

/** A JSON array of strings. */
export function readTextList(json: JsonObject, key: string): string[] | undefined {
  const v = present(json, key);
  return v === undefined
    ? undefined
    : asList(v, (e) => {
        if (typeof e === 'string') return e;
        throw new JsonReadError('', `expected a JSON string, got ${describe(e)}`);
      }, key);
}

/** A JSON array whose elements are each turned into their text form. */
export function readTextFormList(json: JsonObject, key: string): string[] | undefined {
  const v = present(json, key);
  return v === undefined ? undefined : asList(v, (e) => textFormOf(e), key);
}

// Writers: an empty field is JSON null; a list is the array of its elements' own objects.

export function orNull<T extends JsonValue>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}

export function writeList<T extends { toJson(): JsonObject }>(list: T[] | undefined): JsonObject[] | null {
  return list === undefined ? null : list.map((e) => e.toJson());
}

/** A key written only when its field holds a value. */
export function onlyWhenPresent(key: string, value: JsonValue | undefined): JsonObject {
  return value === undefined || value === null ? {} : { [key]: value };
}
