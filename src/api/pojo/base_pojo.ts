import type { JsonObject } from './json_reader';

/** Base of the request bodies: each one writes its keys, and its text is that object's JSON. */
export abstract class BasePojo {
  abstract toJson(): JsonObject;

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
