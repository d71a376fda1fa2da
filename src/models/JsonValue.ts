/** A value that JSON can hold; maps keep the order in which their keys were written. */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonMap;
export interface JsonMap {
  [key: string]: JsonValue;
}

/**
 * A deep copy that shares nothing with the original, so a later change of either cannot reach
 * the other. Throws a TypeError for anything JSON cannot hold (undefined, NaN, a function, a Date).
 */
export function copyJsonValue(value: unknown, path = "value"): JsonValue {
  if (value === null || typeof value === "string" || typeof value === "boolean") return value;
  if (typeof value === "number") {
    if (Number.isFinite(value)) return value;
    throw new TypeError(`${path}: ${String(value)} is not a JSON number`);
  }
  if (Array.isArray(value)) return value.map((element, index) => copyJsonValue(element, `${path}[${index}]`));
  if (isPlainObject(value)) return copyJsonMap(value, path);
  throw new TypeError(`${path}: ${value === undefined ? "undefined" : typeof value} is not a JSON value`);
}

/** `copyJsonValue` of every entry, in the original's key order. */
export function copyJsonMap(value: Readonly<Record<string, unknown>>, path = "value"): JsonMap {
  const copy: JsonMap = {};
  for (const [key, entry] of Object.entries(value)) copy[key] = copyJsonValue(entry, `${path}.${key}`);
  return copy;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return isPlainObject(value);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}
