import { fieldsOf, JsonFormatError } from "../models/jsonFields";

/** A rank ("rank_" + its code) or a medal, counted by the backend or on this phone. */
export interface Achievement {
  readonly code: string;
  readonly unlocked: boolean;
  readonly current: number;
  readonly target: number;
  /** "server" (the default) or "device". */
  readonly scope: string;
}

function optional<T>(json: Readonly<Record<string, unknown>>, key: string, kind: string, test: (v: unknown) => v is T) {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!test(value)) throw new JsonFormatError(`Achievement.${key}: expected ${kind}`);
  return value;
}

const isText = (v: unknown): v is string => typeof v === "string";
const isBoolean = (v: unknown): v is boolean => typeof v === "boolean";
const isNumber = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

/** Any field of the wrong kind fails, and with it the whole list. */
export function achievementFromJson(value: unknown): Achievement {
  const { json } = fieldsOf("Achievement", value);
  const code = json["code"];
  if (typeof code !== "string") throw new JsonFormatError("Achievement.code: expected a text");
  const unlockedAt = json["unlocked_at"];
  if (unlockedAt !== undefined && unlockedAt !== null && typeof unlockedAt !== "string") {
    throw new JsonFormatError("Achievement.unlocked_at: expected a text");
  }
  return {
    code,
    unlocked: optional(json, "unlocked", "true or false", isBoolean) ?? false,
    current: Math.trunc(optional(json, "current", "a number", isNumber) ?? 0),
    target: Math.trunc(optional(json, "target", "a number", isNumber) ?? 0),
    scope: optional(json, "scope", "a text", isText) ?? "server",
  };
}
