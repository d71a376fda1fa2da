/*
 * Stands in for a disk beneath the real cached store, so that tests can seed values, make writes
 * fail and look at what was persisted. State lives in public fields that a test may change between
 * calls.
 */
import { CachedPreferenceStore, type LoadedPreferences, type PreferenceBackend } from "./CachedPreferenceStore";
import type { PrefValue } from "./PreferenceStore";

/** The in-memory backend of the test double; `failWrites` makes persisting fail; `unreadable` keys load as unreadable. */
export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly persisted = new Map<string, PrefValue>();
  readonly unreadable = new Set<string>();
  failWrites: ((key: string) => boolean) | undefined;
  /**
   * Counts puts tried, failed ones included; deletes are not counted.
   */
  writeCount = 0;

  loadAll(): Promise<LoadedPreferences> {
    const values = new Map([...this.persisted].filter(([key]) => !this.unreadable.has(key)));
    // Copies, so later writes do not alter what was loaded.
    return Promise.resolve({ values, unreadable: new Set(this.unreadable), problems: [] });
  }
  put(key: string, value: PrefValue): Promise<void> {
    this.writeCount++;
    if (this.failWrites?.(key)) return Promise.reject(new Error(`write failed: ${key}`));
    this.persisted.set(key, value);
    // A successful put makes the key readable again; a failed one leaves both collections alone.
    this.unreadable.delete(key);
    return Promise.resolve();
  }
  delete(key: string): Promise<void> {
    if (this.failWrites?.(key)) return Promise.reject(new Error(`delete failed: ${key}`));
    this.persisted.delete(key);
    return Promise.resolve();
  }
}

/** A preference store for tests: a real cached store over an in-memory backend. */
export async function openMemoryPreferenceStore(
  initial: Iterable<[string, PrefValue]> = [],
): Promise<{ store: CachedPreferenceStore; backend: MemoryPreferenceBackend }> {
  const backend = new MemoryPreferenceBackend();
  // Seeded before the store opens, as it loads from the backend then, and past `put`, so
  // `writeCount` starts at 0.
  for (const [k, v] of initial) backend.persisted.set(k, v);
  return { store: await CachedPreferenceStore.open(backend), backend };
}
