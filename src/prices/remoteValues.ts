/**
 * Tolerant readers of the price service's JSON values. A missing or ill-typed value gives undefined,
 * never an exception and never a made-up 0.
 */
import { isJsonObject, type JsonObject } from "../models/jsonFields";
import { parseRemoteDateTime, type RemoteDateTime } from "./RemoteDateTime";

export { isJsonObject, type JsonObject };

const DECIMAL_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;
const INTEGER_TEXT = /^[+-]?\d+$/;

/** The object's own value under the key; inherited names such as "constructor" are not fields. */
export function fieldOf(object: JsonObject, key: string): unknown {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

/** The value of the first key that is present and not null. */
export function firstPresent(object: JsonObject, ...keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = fieldOf(object, key);
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** A text that is not blank, returned untrimmed. */
export function readText(value: unknown): string | undefined {
  return typeof value === "string" && value.trim() !== "" ? value : undefined;
}

export function readTextOrNumber(value: unknown): string | undefined {
  const text = readText(value);
  if (text !== undefined) return text;
  return typeof value === "number" && Number.isFinite(value) ? String(value) : undefined;
}

/** A number, or a decimal text with either "." or "," as its point; "1 234,5" does not parse. */
export function readNumber(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (typeof value !== "string") return undefined;
  const text = value.replaceAll(",", ".").trim();
  if (!DECIMAL_TEXT.test(text)) return undefined;
  const number = Number(text);
  return Number.isFinite(number) ? number : undefined;
}

/** An integer; a fractional number is cut toward zero, a text must be whole decimal digits. */
export function readInt(value: unknown): number | undefined {
  // "+ 0" folds the -0 that cutting -0.5 gives.
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) + 0 : undefined;
  if (typeof value !== "string") return undefined;
  const text = value.trim();
  if (!INTEGER_TEXT.test(text)) return undefined;
  const number = Number(text);
  return Number.isSafeInteger(number) ? number + 0 : undefined;
}

export function readIntOrZero(value: unknown): number {
  return readInt(value) ?? 0;
}

export function readDate(value: unknown): RemoteDateTime | undefined {
  return typeof value === "string" ? parseRemoteDateTime(value) : undefined;
}

export function readBool(value: unknown): boolean | undefined {
  return typeof value === "boolean" ? value : undefined;
}

/** The non-blank texts of a list, in order; anything that is not a list gives an empty list. */
export function readTextList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const texts: string[] = [];
  for (const element of value) {
    const text = readText(element);
    if (text !== undefined) texts.push(text);
  }
  return texts;
}

export function readObject(value: unknown): JsonObject | undefined {
  return isJsonObject(value) ? value : undefined;
}
