import { isLosslessNumber, parse as parseLossless, stringify as stringifyLossless } from "lossless-json";
import { JsonFormatError } from "./jsonFields";

/**
 * Readers of JSON parsed with its numbers kept as their own text (lossless-json): a 64-bit id or 121.0 stays
 * what the sender wrote, which plain JSON cannot tell.
 */
export function parseLosslessJson(text: string): unknown {
  return parseLossless(text);
}

/** Writes JSON; a bigint is written as its digits. */
export function stringifyLosslessJson(value: unknown): string {
  return stringifyLossless(value) ?? "null";
}

export function isLosslessObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

export function isLosslessNumeric(value: unknown): value is { readonly value: string } {
  return isLosslessNumber(value);
}

/** A value's text as the answer wrote it: numbers keep their digits, absent and null are the empty text. */
export function losslessTextForm(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value;
  if (isLosslessNumber(value)) return value.value;
  if (typeof value === "boolean" || typeof value === "bigint") return String(value);
  return stringifyLosslessJson(value);
}

/** A number taken as an integer (a fraction cut off), exactly even beyond 2^53; other kinds fail with `what`. */
export function losslessInteger(value: unknown, what: string): bigint {
  if (!isLosslessNumber(value)) throw new JsonFormatError(`${what}: expected a number`);
  const text = value.value;
  if (/^-?\d+$/.test(text)) return BigInt(text);
  const [whole = "", exponent] = text.toLowerCase().split("e");
  if (exponent === undefined) return BigInt(whole.split(".")[0] ?? "0");
  const number = Number(text);
  if (!Number.isFinite(number)) throw new JsonFormatError(`${what}: the number ${text} is out of range`);
  return BigInt(Math.trunc(number));
}
