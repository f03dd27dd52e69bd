// Door passwords never reach the phone's storage.
import type { JsonValue } from '../pojo/json_reader';

/** The key the service names a machine's door password with. */
const DOOR_PASSWORD = 'eqsharepwd';

/** The answer without any door password, at any depth, however the key's letters are cased. */
export function withoutDoorPasswords(value: JsonValue): JsonValue {
  if (Array.isArray(value)) return value.map(withoutDoorPasswords);
  if (value === null || typeof value !== 'object') return value;
  const copy: { [key: string]: JsonValue } = {};
  for (const [key, v] of Object.entries(value)) if (key.toLowerCase() !== DOOR_PASSWORD) copy[key] = withoutDoorPasswords(v);
  return copy;
}
