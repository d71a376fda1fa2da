import { debugPrint } from "../logging/debugPrint";
import type { LoadedPreferences, PreferenceBackend } from "./CachedPreferenceStore";
import { openIndexedDb, runTransaction } from "./indexedDb";
import type { PrefValue, TextListChange } from "./PreferenceStore";
import { inWriteOrder, readPrefValue, readSeq, type StoredListIndex, type StoredPref } from "./prefValueCodec";
import {
  decodeRuns,
  elementKey,
  loadProblem,
  planListSave,
  readLayout,
  recoveryKeyFor,
  type ListState,
} from "./textListLayout";

const DEFAULT_DB_NAME = "bresk_preferences";
const STORE = "prefs";
const SEQ_INDEX = "seq";
/** The next free element id, kept in the database so that two pages never hand out the same one. */
const NEXT_ELEMENT_KEY = "\u241Fnext_element";

export interface IndexedDbPreferenceOptions {
  readonly factory?: IDBFactory;
  readonly name?: string;
}

/**
 * Preferences in IndexedDB (localStorage's quota is too small for a heavy user's estimates).
 * Each record is `{ seq, value }` under the preference key; `seq` keeps the keys' first-write order.
 * A text list's record holds `{ kind: "textList", elements }`, the runs of its element ids; each element
 * is a text record of its own (see textListLayout).
 */
export class IndexedDbPreferenceBackend implements PreferenceBackend {
  private lists = new Map<string, ListState>();
  private nextElementId = 0;

  private constructor(
    private readonly db: IDBDatabase,
    private nextSeq: number,
  ) {}

  static async open(options: IndexedDbPreferenceOptions = {}): Promise<IndexedDbPreferenceBackend> {
    const db = await openIndexedDb(
      options.factory ?? globalThis.indexedDB,
      options.name ?? DEFAULT_DB_NAME,
      1,
      (created) => {
        created.createObjectStore(STORE).createIndex(SEQ_INDEX, "seq");
      },
    );
    const lastSeq = await runTransaction<number>(db, STORE, "readonly", (tx, result) => {
      const cursor = tx.objectStore(STORE).index(SEQ_INDEX).openCursor(null, "prev");
      cursor.onsuccess = () => {
        const current = cursor.result;
        if (current === null) return;
        // Damaged sequence numbers (texts and lists sort above every number) are skipped, as the load skips them.
        if (isSeq(current.key)) result.value = current.key;
        else current.continue();
      };
    });
    return new IndexedDbPreferenceBackend(db, lastSeq === undefined ? 0 : lastSeq + 1);
  }

  async loadAll(): Promise<LoadedPreferences> {
    const records = new Map<string, unknown>();
    await runTransaction(this.db, STORE, "readonly", (tx) => {
      const cursor = tx.objectStore(STORE).openCursor();
      cursor.onsuccess = () => {
        const current = cursor.result;
        if (current === null) return;
        if (typeof current.key === "string") records.set(current.key, current.value);
        else debugPrint("IndexedDbPreferenceBackend.load skipped a non-text key");
        current.continue();
      };
    });
    const read = readLayout(records, readRecord, counterOf(records.get(NEXT_ELEMENT_KEY)));
    const problems = [...read.problems];
    const asides: [string, unknown][] = [];
    for (const [key, record] of read.unreadable) {
      const aside = { unreadable: record };
      const { recoveryKey, alreadyKept } = recoveryKeyFor(key, (candidate) => {
        if (!records.has(candidate)) return "free";
        return sameData(records.get(candidate), aside) ? "same" : "other";
      });
      if (!alreadyKept) {
        records.set(recoveryKey, aside);
        asides.push([recoveryKey, aside]);
      }
      problems.push(loadProblem.unreadable(key, recoveryKey));
    }
    if (asides.length > 0) {
      await runTransaction(this.db, STORE, "readwrite", (tx) => {
        for (const [key, value] of asides) tx.objectStore(STORE).put(value, key);
      });
    }
    this.lists = read.lists;
    this.nextElementId = read.nextElementId;
    return { values: inWriteOrder(read.stored), unreadable: new Set(read.unreadable.keys()), problems };
  }

  /**
   * One transaction: a list writes its new elements, its index and the element counter, then removes the
   * elements the stored index named and the new one does not. When the stored index is not the one this
   * backend wrote or read (another page saved the list meanwhile), every element is written afresh.
   */
  async put(key: string, value: PrefValue, change?: TextListChange): Promise<void> {
    let committed: () => void = () => undefined;
    await runTransaction(this.db, STORE, "readwrite", (tx) => {
      const store = tx.objectStore(STORE);
      const existingRequest = store.get(key);
      const counterRequest = store.get(NEXT_ELEMENT_KEY);
      let waiting = 2;
      const proceed = () => {
        if (--waiting > 0) return;
        const existing: unknown = existingRequest.result;
        // A rewrite keeps the key's place; a new key (or one removed before) goes last.
        const seq = seqOf(existing) ?? this.nextSeq++;
        const storedRuns = listRunsOf(existing);
        if (value.kind !== "textList") {
          store.put({ seq, value: { kind: value.kind, value: value.value } }, key);
          for (const elementKey of storedElementKeys(key, storedRuns)) store.delete(elementKey);
          committed = () => this.lists.delete(key);
          return;
        }
        let nextId = Math.max(this.nextElementId, counterOf(counterRequest.result));
        const known = this.lists.get(key);
        const previous = known !== undefined && known.runs === storedRuns ? known : undefined;
        const save = planListSave(key, value.value, previous, () => nextId++, change);
        for (const [elementKey, text] of save.writes) store.put(text, elementKey);
        store.put({ seq, value: { kind: "textList", elements: save.next.runs } }, key);
        store.put(nextId, NEXT_ELEMENT_KEY);
        const removes = previous !== undefined ? save.removes : storedElementKeys(key, storedRuns);
        for (const elementKey of removes) store.delete(elementKey);
        committed = () => {
          this.lists.set(key, save.next);
          this.nextElementId = nextId;
        };
      };
      existingRequest.onsuccess = proceed;
      counterRequest.onsuccess = proceed;
    });
    committed();
  }

  async delete(key: string): Promise<void> {
    await runTransaction(this.db, STORE, "readwrite", (tx) => {
      const store = tx.objectStore(STORE);
      const existing = store.get(key);
      existing.onsuccess = () => {
        store.delete(key);
        for (const elementKey of storedElementKeys(key, listRunsOf(existing.result))) store.delete(elementKey);
      };
    });
    this.lists.delete(key);
  }
}

function readRecord(record: unknown, dropped: (count: number) => void): StoredPref | StoredListIndex {
  if (typeof record !== "object" || record === null) throw new TypeError("record is not an object");
  const { seq, value } = record as { seq?: unknown; value?: unknown };
  if (typeof value !== "object" || value === null) throw new TypeError("value is not an object");
  const { kind, value: inner, elements } = value as { kind?: unknown; value?: unknown; elements?: unknown };
  if (kind === "textList" && typeof elements === "string") return { seq: readSeq(seq), runs: elements };
  return { seq: readSeq(seq), value: readPrefValue(kind, inner, dropped) };
}

/** The element runs of a stored list index, or undefined for any other record. */
function listRunsOf(record: unknown): string | undefined {
  if (typeof record !== "object" || record === null) return undefined;
  const { value } = record as { value?: unknown };
  if (typeof value !== "object" || value === null) return undefined;
  const { elements } = value as { elements?: unknown };
  return typeof elements === "string" ? elements : undefined;
}

function storedElementKeys(key: string, runs: string | undefined): string[] {
  if (runs === undefined) return [];
  try {
    return decodeRuns(runs).map((id) => elementKey(key, id));
  } catch {
    // A damaged index names no element it could be trusted with.
    return [];
  }
}

function counterOf(value: unknown): number {
  return isSeq(value) ? value : 0;
}

/** Plain data compared by value; anything else (binary data, odd objects) counts as different. */
function sameData(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((x, i) => sameData(x, b[i]));
  if (!isPlainObject(a) || !isPlainObject(b)) return false;
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => sameData(a[key], b[key]));
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && Object.getPrototypeOf(value) === Object.prototype;
}

function seqOf(record: unknown): number | undefined {
  if (typeof record !== "object" || record === null) return undefined;
  const { seq } = record as { seq?: unknown };
  return isSeq(seq) ? seq : undefined;
}

function isSeq(seq: unknown): seq is number {
  return typeof seq === "number" && Number.isSafeInteger(seq) && seq >= 0;
}
