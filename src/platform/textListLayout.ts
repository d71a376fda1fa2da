/**
 * How the device backends keep a text list: each element under a key of its own and, under the list's
 * key, a small index naming the elements in order. Saving a list with one element changed writes that
 * element and the index, and removes the element it replaced: the cost of the change, not of the list.
 *
 * A save is crash-safe in this order: new elements under new keys, then the index (one write, the switch
 * from the old list to the new), then the removal of the elements that only the old index named. An
 * interruption leaves the old list or the new one; elements that no index names are removed at the next load.
 */

import { debugPrint } from "../logging/debugPrint";
import type { TextListChange } from "./PreferenceStore";
import { isListIndex, type StoredListIndex, type StoredPref } from "./prefValueCodec";

/** Start of the keys of list elements: "␟el/" + element id + "/" + the list's key. */
const ELEMENT_PREFIX = "\u241Fel/";
/** Start of the keys under which a value that could not be read is kept aside. */
export const RECOVERY_PREFIX = "\u241Funreadable/";

export function elementKey(listKey: string, id: number): string {
  return `${ELEMENT_PREFIX}${id}/${listKey}`;
}

/** The element id and list key of an element key, or undefined for any other key. */
export function parseElementKey(key: string): { id: number; listKey: string } | undefined {
  if (!key.startsWith(ELEMENT_PREFIX)) return undefined;
  const rest = key.slice(ELEMENT_PREFIX.length);
  const slash = rest.indexOf("/");
  const id = slash > 0 ? Number(rest.slice(0, slash)) : Number.NaN;
  if (!/^\d+$/.test(rest.slice(0, slash)) || !Number.isSafeInteger(id)) return undefined;
  return { id, listKey: rest.slice(slash + 1) };
}

/** Keys that belong to the layout itself, never to a preference: elements, kept-aside values, counters. */
export function isLayoutKey(key: string): boolean {
  return key.startsWith("\u241F");
}

/**
 * Where `key`'s unreadable value is kept aside: the recovery key that already holds the same raw value
 * (`alreadyKept`), else the first free one. `holds` says what a recovery key holds now.
 */
export function recoveryKeyFor(
  key: string,
  holds: (recoveryKey: string) => "same" | "other" | "free",
): { recoveryKey: string; alreadyKept: boolean } {
  for (let n = 1; ; n++) {
    const recoveryKey = n === 1 ? RECOVERY_PREFIX + key : `${RECOVERY_PREFIX}${key}#${n}`;
    const held = holds(recoveryKey);
    if (held === "same") return { recoveryKey, alreadyKept: true };
    if (held === "free") return { recoveryKey, alreadyKept: false };
  }
}

/** Element ids in order as runs: "0-1999" or "0-9,2001,11-1999"; a list of one change stays a few runs long. */
export function encodeRuns(ids: readonly number[]): string {
  const parts: string[] = [];
  let i = 0;
  while (i < ids.length) {
    const start = ids[i] as number;
    let end = start;
    while (i + 1 < ids.length && ids[i + 1] === end + 1) {
      end++;
      i++;
    }
    parts.push(end === start ? String(start) : `${start}-${end}`);
    i++;
  }
  return parts.join(",");
}

export function decodeRuns(text: unknown): number[] {
  if (typeof text !== "string") throw new TypeError("element index is not a text");
  const ids: number[] = [];
  if (text === "") return ids;
  for (const part of text.split(",")) {
    const match = /^(\d{1,15})(?:-(\d{1,15}))?$/.exec(part);
    if (match === null) throw new TypeError(`element index part "${part.slice(0, 40)}" is not a run`);
    const start = Number(match[1]);
    const end = match[2] === undefined ? start : Number(match[2]);
    if (end < start) throw new TypeError(`element index run "${part}" runs backwards`);
    for (let id = start; id <= end; id++) ids.push(id);
  }
  return ids;
}

/** What a backend knows of a list it wrote or read: the texts and the ids of their elements, in order. */
export interface ListState {
  readonly texts: readonly string[];
  readonly ids: readonly number[];
  readonly runs: string;
}

export interface ListSave {
  /** New elements to write before the index. */
  readonly writes: readonly (readonly [key: string, text: string])[];
  /** The state once the index is written. */
  readonly next: ListState;
  /** Element keys to remove once the index is written. */
  readonly removes: readonly string[];
}

/**
 * Plans the save of `texts` over `previous` (undefined: write every element afresh). The elements that the
 * old and new lists share at their start and at their end are kept (compared by identity first, which is
 * how unchanged texts come back from the store); the rest get new ids from `newId`.
 */
export function planListSave(
  listKey: string,
  texts: readonly string[],
  previous: ListState | undefined,
  newId: () => number,
  change?: TextListChange,
): ListSave {
  const oldTexts = previous?.texts ?? [];
  const oldIds = previous?.ids ?? [];
  const oldLength = oldTexts.length;
  const newLength = texts.length;
  const shortest = Math.min(oldLength, newLength);
  let head = 0;
  let tail = 0;
  if (change !== undefined && describes(change, oldTexts, texts)) {
    // Comparing every text would read each one from memory: on a long list that costs more than the change.
    head = change.head;
    tail = change.tail;
  } else {
    while (head < shortest && oldTexts[head] === texts[head]) head++;
    while (tail < shortest - head && oldTexts[oldLength - 1 - tail] === texts[newLength - 1 - tail]) tail++;
  }
  const writes: [string, string][] = [];
  const fresh: number[] = [];
  for (let i = head; i < newLength - tail; i++) {
    const id = newId();
    fresh.push(id);
    writes.push([elementKey(listKey, id), texts[i] as string]);
  }
  // Whole-array copies rather than a push per element: a save of a long list passes here every time.
  const ids = oldIds.slice(0, head).concat(fresh, oldIds.slice(oldLength - tail));
  const removes = oldIds.slice(head, oldLength - tail).map((id) => elementKey(listKey, id));
  return { writes, next: { texts, ids, runs: encodeRuns(ids) }, removes };
}

/** True when `change` relates `texts` to `oldTexts` and its bounds hold, checked where they meet the change. */
function describes(change: TextListChange, oldTexts: readonly string[], texts: readonly string[]): boolean {
  const { since, head, tail } = change;
  if (since !== oldTexts || !Number.isSafeInteger(head) || !Number.isSafeInteger(tail) || head < 0 || tail < 0) {
    return false;
  }
  if (head + tail > Math.min(oldTexts.length, texts.length)) return false;
  if (head > 0 && oldTexts[head - 1] !== texts[head - 1]) return false;
  return tail === 0 || oldTexts[oldTexts.length - tail] === texts[texts.length - tail];
}

/** The element keys of a list state, for removing the whole list. */
export function elementKeys(listKey: string, state: ListState | undefined): string[] {
  return (state?.ids ?? []).map((id) => elementKey(listKey, id));
}

/**
 * Rebuilds a list from its index: the elements found, in order. A missing element is dropped and counted;
 * `referenced` collects every element key the index names.
 */
export function assembleList(
  listKey: string,
  ids: readonly number[],
  elementText: (key: string) => unknown,
  referenced: Set<string>,
): { state: ListState; dropped: number } {
  const texts: string[] = [];
  const kept: number[] = [];
  let dropped = 0;
  for (const id of ids) {
    const key = elementKey(listKey, id);
    referenced.add(key);
    const text = elementText(key);
    if (typeof text === "string") {
      texts.push(text);
      kept.push(id);
    } else {
      dropped++;
    }
  }
  return { state: { texts: Object.freeze(texts), ids: kept, runs: dropped === 0 ? encodeRuns(ids) : "" }, dropped };
}

/** What a backend read from its raw records. */
export interface LayoutRead {
  readonly stored: [string, StoredPref][];
  /** Keys whose record could not be read, with that record as it lies. */
  readonly unreadable: Map<string, unknown>;
  readonly problems: string[];
  readonly lists: Map<string, ListState>;
  /** Every element key that an index names. */
  readonly referenced: Set<string>;
  /** Above every element id in the records and at least `firstFreeId`. */
  readonly nextElementId: number;
}

/** Reads every preference record, assembling the lists kept element by element from their elements. */
export function readLayout(
  records: ReadonlyMap<string, unknown>,
  read: (record: unknown, dropped: (count: number) => void) => StoredPref | StoredListIndex,
  firstFreeId = 0,
): LayoutRead {
  const result: LayoutRead = {
    stored: [],
    unreadable: new Map(),
    problems: [],
    lists: new Map(),
    referenced: new Set(),
    nextElementId: firstFreeId,
  };
  let nextElementId = firstFreeId;
  for (const key of records.keys()) {
    const element = parseElementKey(key);
    if (element !== undefined) nextElementId = Math.max(nextElementId, element.id + 1);
  }
  for (const [key, record] of records) {
    if (isLayoutKey(key)) continue;
    try {
      const decoded = read(record, (count) => result.problems.push(loadProblem.dropped(key, count)));
      if (!isListIndex(decoded)) {
        result.stored.push([key, decoded]);
        continue;
      }
      const { state, dropped } = assembleList(key, decodeRuns(decoded.runs), (k) => records.get(k), result.referenced);
      if (dropped > 0) result.problems.push(loadProblem.dropped(key, dropped));
      result.lists.set(key, state);
      result.stored.push([key, { seq: decoded.seq, value: { kind: "textList", value: state.texts } }]);
    } catch (error) {
      result.unreadable.set(key, record);
      debugPrint(`Preferences: cannot read ${key}: ${String(error)}`);
    }
  }
  return { ...result, nextElementId };
}

/** The problem lines the backends report while loading; the preference store logs them. */
export const loadProblem = {
  dropped: (key: string, count: number) => `preferences.list_elements_dropped key=${key} count=${count}`,
  unreadable: (key: string, recoveryKey: string) =>
    `preferences.value_unreadable key=${key} kept=${recoveryKey.replace(RECOVERY_PREFIX, "")}`,
};
