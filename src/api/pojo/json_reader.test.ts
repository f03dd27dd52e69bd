import { describe, expect, it } from 'vitest';
import {
  JsonReadError,
  readInt,
  readList,
  readNumber,
  readRaw,
  readText,
  readTextForm,
  readTextFormList,
  asObject,
  type JsonObject,
} from './json_reader';

type Reader = (json: JsonObject, key: string) => unknown;

describe('readers', () => {
  // [reader, value, expected]; "fails" marks a value the kind refuses
  const cases: [string, Reader, unknown, unknown][] = [
    ['text', readText, 'a', 'a'],
    ['text', readText, 12, 'fails'],
    ['text', readText, true, 'fails'],
    ['text form', readTextForm, 12, '12'],
    ['text form', readTextForm, 3.0, '3'],
    ['text form', readTextForm, 3.5, '3.5'],
    ['text form', readTextForm, false, 'false'],
    ['text form', readTextForm, { a: 1 }, 'fails'],
    ['number', readNumber, 3.9, 3],
    ['number', readNumber, -3.9, -3],
    ['number', readNumber, '3', 'fails'],
    ['integer', readInt, 4, 4],
    ['integer', readInt, 4.5, 'fails'],
    ['integer', readInt, '4', 'fails'],
    ['raw', readRaw, { a: [1] }, { a: [1] }],
    ['raw', readRaw, 'x', 'x'],
  ];

  it.each(cases)('%s reads %j', (_kind, reader, value, expected) => {
    const json = { k: value } as JsonObject;
    if (expected === 'fails') {
      expect(() => reader(json, 'k')).toThrow(JsonReadError);
      expect(() => reader(json, 'k')).toThrow(/^k: expected/);
    } else {
      expect(reader(json, 'k')).toEqual(expected);
    }
  });

  it.each([readText, readTextForm, readNumber, readInt, readRaw] as Reader[])(
    'leaves the field empty for a missing key and for null (%#)',
    (reader) => {
      expect(reader({}, 'k')).toBeUndefined();
      expect(reader({ k: null }, 'k')).toBeUndefined();
    },
  );

  it('reads a list element by element and names the index of a bad one', () => {
    const read = (j: unknown) => readText(asObject(j), 'n');
    expect(readList({ k: [{ n: 'a' }, { n: 'b' }] }, 'k', read)).toEqual(['a', 'b']);
    expect(readList({ k: [] }, 'k', read)).toEqual([]);
    expect(readList({ k: null }, 'k', read)).toBeUndefined();
    expect(() => readList({ k: [{ n: 'a' }, { n: 1 }] }, 'k', read)).toThrow('k[1].n: expected a JSON string');
    expect(() => readList({ k: ['a'] }, 'k', read)).toThrow('k[0]: expected a JSON object');
    expect(() => readList({ k: { n: 'a' } }, 'k', read)).toThrow('k: expected a JSON array');
  });

  it('turns each element of a scalar list into text', () => {
    expect(readTextFormList({ k: [7, '8', 9.0] }, 'k')).toEqual(['7', '8', '9']);
    expect(() => readTextFormList({ k: [7, null] }, 'k')).toThrow('k[1]');
  });
});
