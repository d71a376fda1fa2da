import type { PrefKind, PrefValue } from "./PreferenceStore";

/** A persisted preference: its value and the sequence number that orders keys by first write. */
export interface StoredPref {
  readonly seq: number;
  readonly value: PrefValue;
}

const PREF_KINDS: readonly PrefKind[] = ["text", "integer", "decimal", "boolean", "textList"];

/** Version of the text encoding; a stored text of another version is refused, never guessed at. */
const TEXT_FORMAT = 1;

/** Rebuilds a value of the given kind from stored data; throws with what is wrong. */
export function readPrefValue(kind: unknown, value: unknown): PrefValue {
  switch (kind) {
    case "text":
      if (typeof value !== "string") throw new TypeError(`text value is ${describe(value)}`);
      return { kind, value };
    case "integer":
      if (typeof value !== "number" || !Number.isSafeInteger(value)) {
        throw new TypeError(`integer value is ${describe(value)}`);
      }
      return { kind, value };
    case "decimal":
      if (typeof value !== "number" || !Number.isFinite(value)) {
        throw new TypeError(`decimal value is ${describe(value)}`);
      }
      return { kind, value };
    case "boolean":
      if (typeof value !== "boolean") throw new TypeError(`boolean value is ${describe(value)}`);
      return { kind, value };
    case "textList": {
      if (!Array.isArray(value)) throw new TypeError(`textList value is ${describe(value)}`);
      const items: unknown[] = value;
      const bad = items.findIndex((item) => typeof item !== "string");
      if (bad >= 0) throw new TypeError(`textList item ${bad} is ${describe(items[bad])}`);
      return { kind, value: Object.freeze(items as string[]) };
    }
    default:
      throw new TypeError(`kind is ${describe(kind)}, expected one of ${PREF_KINDS.join(", ")}`);
  }
}

export function readSeq(seq: unknown): number {
  if (typeof seq !== "number" || !Number.isSafeInteger(seq) || seq < 0) {
    throw new TypeError(`sequence number is ${describe(seq)}`);
  }
  return seq;
}

/** The text form: {"f":format,"n":sequence number,"k":kind,"v":value}. */
export function encodeStoredPref(stored: StoredPref): string {
  return JSON.stringify({ f: TEXT_FORMAT, n: stored.seq, k: stored.value.kind, v: stored.value.value });
}

export function decodeStoredPref(text: string): StoredPref {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new TypeError("stored text is not JSON");
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    throw new TypeError(`stored text holds ${describe(parsed)}, expected an object`);
  }
  const record = parsed as Record<string, unknown>;
  if (record.f !== TEXT_FORMAT) throw new TypeError(`format is ${describe(record.f)}, expected ${TEXT_FORMAT}`);
  return { seq: readSeq(record.n), value: readPrefValue(record.k, record.v) };
}

function describe(value: unknown): string {
  if (value === undefined) return "missing";
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  if (typeof value === "string")
    return `the text ${JSON.stringify(value.length > 40 ? value.slice(0, 40) + "…" : value)}`;
  if (typeof value === "number" || typeof value === "boolean") return `${typeof value} ${String(value)}`;
  return `a value of type ${typeof value}`;
}

/** The values keyed as stored, in the order of their keys' first write. */
export function inWriteOrder(stored: Iterable<readonly [string, StoredPref]>): Map<string, PrefValue> {
  const sorted = [...stored].sort(([ka, a], [kb, b]) => a.seq - b.seq || (ka < kb ? -1 : ka > kb ? 1 : 0));
  return new Map(sorted.map(([key, { value }]) => [key, value]));
}
