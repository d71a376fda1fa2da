import type { PrefKind, PrefValue } from "./PreferenceStore";

/** A persisted preference: its value and the sequence number that orders keys by first write. */
export interface StoredPref {
  readonly seq: number;
  readonly value: PrefValue;
}

/** A text list kept element by element: the sequence number and the element ids, as runs. */
export interface StoredListIndex {
  readonly seq: number;
  readonly runs: string;
}

const PREF_KINDS: readonly PrefKind[] = ["text", "integer", "decimal", "boolean", "textList"];

/** Version of the text encoding; a stored text of another version is refused, never guessed at. */
const TEXT_FORMAT = 1;
/** The text of a list's index: {"f":2,"n":sequence number,"k":"textList","e":element id runs}. */
const LIST_INDEX_FORMAT = 2;

/**
 * Rebuilds a value of the given kind from stored data; throws with what is wrong. A text list keeps its
 * texts and leaves out any other element, counting them in `dropped`.
 */
export function readPrefValue(kind: unknown, value: unknown, dropped?: (count: number) => void): PrefValue {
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
      const texts = items.filter((item): item is string => typeof item === "string");
      if (texts.length < items.length) dropped?.(items.length - texts.length);
      return { kind, value: Object.freeze(texts) };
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

export function encodeListIndex(index: StoredListIndex): string {
  return JSON.stringify({ f: LIST_INDEX_FORMAT, n: index.seq, k: "textList", e: index.runs });
}

/** Reads a stored text: a value, or the index of a list kept element by element. */
export function decodeStoredPref(text: string, dropped?: (count: number) => void): StoredPref | StoredListIndex {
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
  if (record.f === LIST_INDEX_FORMAT && record.k === "textList" && typeof record.e === "string") {
    return { seq: readSeq(record.n), runs: record.e };
  }
  if (record.f !== TEXT_FORMAT) throw new TypeError(`format is ${describe(record.f)}, expected ${TEXT_FORMAT}`);
  return { seq: readSeq(record.n), value: readPrefValue(record.k, record.v, dropped) };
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

export function isListIndex(stored: StoredPref | StoredListIndex): stored is StoredListIndex {
  return "runs" in stored;
}

/** The values keyed as stored, in the order of their keys' first write. */
export function inWriteOrder(stored: Iterable<readonly [string, StoredPref]>): Map<string, PrefValue> {
  const sorted = [...stored].sort(([ka, a], [kb, b]) => a.seq - b.seq || (ka < kb ? -1 : ka > kb ? 1 : 0));
  return new Map(sorted.map(([key, { value }]) => [key, value]));
}
