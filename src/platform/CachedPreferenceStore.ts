import { appLogger } from "../logging/AppLogger";
import {
  UnreadablePreferenceError,
  type PreferenceStore,
  type PrefValue,
  type TextListChange,
} from "./PreferenceStore";

/** What a backend read: the values in first-write order, the keys it could not read, and what it dropped or kept aside. */
export interface LoadedPreferences {
  readonly values: Map<string, PrefValue>;
  readonly unreadable: ReadonlySet<string>;
  /** One short line per problem, such as "preferences.list_elements_dropped key=estimates count=1". */
  readonly problems: readonly string[];
}

/** Where a cached preference store persists its entries. */
export interface PreferenceBackend {
  loadAll(): Promise<LoadedPreferences>;
  /** `change`, for a text list, relates it to the value of the previous put of the key (its `since`). */
  put(key: string, value: PrefValue, change?: TextListChange): Promise<void>;
  delete(key: string): Promise<void>;
}

/** A put that waits in the queue; a later put of its key takes its place. */
interface WaitingPut {
  value: PrefValue;
  change: TextListChange | undefined;
  readonly done: Promise<void>;
}

/**
 * A preference store over a persistence backend: every entry is held in memory, reads are
 * synchronous, writes change the copy at once and reach the backend one after another.
 * Puts of one key that wait behind other writes go as one, the last value: a store that saves a whole
 * list at each change of many in a row would otherwise write every growing list in turn.
 */
export class CachedPreferenceStore implements PreferenceStore {
  private queue: Promise<unknown> = Promise.resolve();
  private readonly waitingPuts = new Map<string, WaitingPut>();
  /** The list object each caller gave for a key last time, to relate a described change to the stored copy. */
  private readonly givenLists = new Map<string, readonly string[]>();

  private constructor(
    private readonly backend: PreferenceBackend,
    private readonly entries: Map<string, PrefValue>,
    private readonly unreadable: Set<string>,
  ) {}

  /** `report` takes each problem line of the load; by default the application log's failure lines. */
  static async open(
    backend: PreferenceBackend,
    report: (line: string) => void = (line) => {
      appLogger().error(line);
    },
  ): Promise<CachedPreferenceStore> {
    const loaded = await backend.loadAll();
    for (const line of loaded.problems) report(line);
    return new CachedPreferenceStore(backend, loaded.values, new Set(loaded.unreadable));
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }
  has(key: string): boolean {
    return this.entries.has(key);
  }
  get(key: string): PrefValue | undefined {
    if (this.unreadable.has(key)) throw new UnreadablePreferenceError(key);
    return this.entries.get(key);
  }
  getText(key: string): string | undefined {
    const v = this.get(key);
    return v?.kind === "text" ? v.value : undefined;
  }
  getInteger(key: string): number | undefined {
    const v = this.get(key);
    return v?.kind === "integer" ? v.value : undefined;
  }
  getDecimal(key: string): number | undefined {
    const v = this.get(key);
    return v?.kind === "decimal" || v?.kind === "integer" ? v.value : undefined;
  }
  getBoolean(key: string): boolean | undefined {
    const v = this.get(key);
    return v?.kind === "boolean" ? v.value : undefined;
  }
  getTextList(key: string): readonly string[] | undefined {
    const v = this.get(key);
    return v?.kind === "textList" ? v.value : undefined;
  }

  setText(key: string, value: string): Promise<void> {
    return this.put(key, { kind: "text", value });
  }
  setInteger(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new RangeError(`Not an integer: ${value}`));
    return this.put(key, { kind: "integer", value });
  }
  setDecimal(key: string, value: number): Promise<void> {
    if (!Number.isFinite(value)) return Promise.reject(new RangeError(`Not a finite number: ${value}`));
    return this.put(key, { kind: "decimal", value });
  }
  setBoolean(key: string, value: boolean): Promise<void> {
    return this.put(key, { kind: "boolean", value });
  }
  setTextList(key: string, value: readonly string[], change?: TextListChange): Promise<void> {
    // A copy that the caller cannot change later; the texts themselves are kept as given, since the
    // backends tell unchanged elements by identity (and reading every text of a long list costs).
    const texts = Object.freeze(value.slice());
    const previous = this.entries.get(key);
    const related =
      change !== undefined && previous?.kind === "textList" && this.givenLists.get(key) === change.since
        ? { since: previous.value, head: change.head, tail: change.tail }
        : undefined;
    this.givenLists.set(key, value);
    return this.put(key, { kind: "textList", value: texts }, related);
  }
  remove(key: string): Promise<void> {
    this.entries.delete(key);
    this.givenLists.delete(key);
    this.unreadable.delete(key);
    // A put queued before the removal stays before it; a later put must not join it.
    this.waitingPuts.delete(key);
    return this.enqueue(() => this.backend.delete(key));
  }

  private put(key: string, value: PrefValue, change?: TextListChange): Promise<void> {
    // Map keeps first-insertion order; a rewrite keeps the key's place.
    this.entries.set(key, value);
    this.unreadable.delete(key);
    if (value.kind !== "textList") this.givenLists.delete(key);
    const waiting = this.waitingPuts.get(key);
    if (waiting !== undefined) {
      waiting.change = composeChanges(waiting.change, change);
      waiting.value = value;
      return waiting.done;
    }
    const put: { value: PrefValue; change: TextListChange | undefined } = { value, change };
    const done = this.enqueue(() => {
      if (this.waitingPuts.get(key)?.done === done) this.waitingPuts.delete(key);
      return this.backend.put(key, put.value, put.change);
    });
    this.waitingPuts.set(key, Object.assign(put, { done }));
    return done;
  }

  private enqueue(task: () => Promise<void>): Promise<void> {
    const run = this.queue.then(task, task);
    this.queue = run.catch(() => undefined);
    return run;
  }
}

/**
 * One change for two in a row: the later list keeps of the earliest what both kept. Unknown when either is
 * unknown.
 */
function composeChanges(
  first: TextListChange | undefined,
  second: TextListChange | undefined,
): TextListChange | undefined {
  if (first === undefined || second === undefined) return undefined;
  return { since: first.since, head: Math.min(first.head, second.head), tail: Math.min(first.tail, second.tail) };
}
