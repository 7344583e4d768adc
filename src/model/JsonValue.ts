/**
 * A JSON value as read from the server. Integers (no fraction, no exponent, within
 * signed 64 bits) are `bigint`; every other number is a real. Objects keep their
 * keys in document order, which a plain object could not promise.
 */
export type JsonValue = null | boolean | string | bigint | number | JsonArray | JsonObject;
export type JsonArray = readonly JsonValue[];
export type JsonObject = ReadonlyMap<string, JsonValue>;

/** One task as the server sent it, read by key each time; never copied or changed. */
export type TaskRecord = JsonObject;

// Past this many keys an index is cheaper than walking the list on every look-up.
const scannedKeys = 8;

/**
 * The keys of an object in document order, shared by every object read with the same
 * keys in the same order: a list of 100,000 tasks holds one key list, not 100,000 maps.
 */
export class JsonKeys {
  readonly names: readonly string[];
  private index: Map<string, number> | null = null;

  constructor(names: readonly string[]) {
    this.names = names;
  }

  indexOf(name: string): number {
    const { names } = this;
    if (names.length <= scannedKeys) {
      for (let i = 0; i < names.length; i += 1) if (names[i] === name) return i;
      return -1;
    }
    if (this.index === null) {
      this.index = new Map();
      for (let i = 0; i < names.length; i += 1) this.index.set(names[i] as string, i);
    }
    return this.index.get(name) ?? -1;
  }
}

/**
 * An object read from JSON: its shared key list and its own values, in the same
 * order. It reads like a `ReadonlyMap`, so an object made in a test as a `Map` and
 * one read from a reply are used alike.
 */
export class JsonRecord implements ReadonlyMap<string, JsonValue> {
  private readonly keyList: JsonKeys;
  private readonly valueList: readonly JsonValue[];

  constructor(keys: JsonKeys, values: readonly JsonValue[]) {
    this.keyList = keys;
    this.valueList = values;
  }

  get size(): number {
    return this.valueList.length;
  }

  get(key: string): JsonValue | undefined {
    const at = this.keyList.indexOf(key);
    return at < 0 ? undefined : this.valueList[at];
  }

  has(key: string): boolean {
    return this.keyList.indexOf(key) >= 0;
  }

  forEach(
    visit: (value: JsonValue, key: string, map: ReadonlyMap<string, JsonValue>) => void,
    thisArg?: unknown,
  ): void {
    const names = this.keyList.names;
    for (let i = 0; i < names.length; i += 1) {
      visit.call(thisArg, this.valueList[i] as JsonValue, names[i] as string, this);
    }
  }

  *entries(): MapIterator<[string, JsonValue]> {
    const names = this.keyList.names;
    for (let i = 0; i < names.length; i += 1) {
      yield [names[i] as string, this.valueList[i] as JsonValue];
    }
  }

  keys(): MapIterator<string> {
    return this.keyList.names.values();
  }

  values(): MapIterator<JsonValue> {
    return this.valueList.values();
  }

  [Symbol.iterator](): MapIterator<[string, JsonValue]> {
    return this.entries();
  }

  get [Symbol.toStringTag](): string {
    return 'JsonRecord';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return value instanceof JsonRecord || value instanceof Map;
}
