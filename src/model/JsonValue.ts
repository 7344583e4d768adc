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

export function isJsonObject(value: unknown): value is JsonObject {
  return value instanceof Map;
}
