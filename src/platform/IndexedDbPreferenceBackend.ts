import { debugPrint } from "../logging/debugPrint";
import type { PreferenceBackend } from "./CachedPreferenceStore";
import { openIndexedDb, runTransaction } from "./indexedDb";
import type { PrefValue } from "./PreferenceStore";
import { inWriteOrder, readPrefValue, readSeq, type StoredPref } from "./prefValueCodec";

const DEFAULT_DB_NAME = "bresk_preferences";
const STORE = "prefs";
const SEQ_INDEX = "seq";

export interface IndexedDbPreferenceOptions {
  readonly factory?: IDBFactory;
  readonly name?: string;
}

/**
 * Preferences in IndexedDB (localStorage's quota is too small for a heavy user's estimates).
 * Each record is `{ seq, value }` under the preference key; `seq` keeps the keys' first-write order.
 */
export class IndexedDbPreferenceBackend implements PreferenceBackend {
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

  async loadAll(): Promise<Map<string, PrefValue>> {
    const stored: [string, StoredPref][] = [];
    await runTransaction(this.db, STORE, "readonly", (tx) => {
      const cursor = tx.objectStore(STORE).openCursor();
      cursor.onsuccess = () => {
        const current = cursor.result;
        if (current === null) return;
        try {
          stored.push(readRecord(current.key, current.value));
        } catch (error) {
          const name = typeof current.key === "string" ? current.key : "a non-text key";
          debugPrint(`IndexedDbPreferenceBackend.load skipped ${name}: ${String(error)}`);
        }
        current.continue();
      };
    });
    return inWriteOrder(stored);
  }

  async put(key: string, value: PrefValue): Promise<void> {
    await runTransaction(this.db, STORE, "readwrite", (tx) => {
      const store = tx.objectStore(STORE);
      const existing = store.get(key);
      existing.onsuccess = () => {
        // A rewrite keeps the key's place; a new key (or one removed before) goes last.
        const seq = seqOf(existing.result) ?? this.nextSeq++;
        store.put({ seq, value: { kind: value.kind, value: value.value } }, key);
      };
    });
  }

  async delete(key: string): Promise<void> {
    await runTransaction(this.db, STORE, "readwrite", (tx) => {
      tx.objectStore(STORE).delete(key);
    });
  }
}

function readRecord(key: IDBValidKey, record: unknown): [string, StoredPref] {
  if (typeof key !== "string") throw new TypeError("key is not a text");
  if (typeof record !== "object" || record === null) throw new TypeError("record is not an object");
  const { seq, value } = record as { seq?: unknown; value?: unknown };
  if (typeof value !== "object" || value === null) throw new TypeError("value is not an object");
  const { kind, value: inner } = value as { kind?: unknown; value?: unknown };
  return [key, { seq: readSeq(seq), value: readPrefValue(kind, inner) }];
}

function seqOf(record: unknown): number | undefined {
  if (typeof record !== "object" || record === null) return undefined;
  const { seq } = record as { seq?: unknown };
  return isSeq(seq) ? seq : undefined;
}

function isSeq(seq: unknown): seq is number {
  return typeof seq === "number" && Number.isSafeInteger(seq) && seq >= 0;
}
