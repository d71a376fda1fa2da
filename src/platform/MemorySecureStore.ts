/*
 * Keeps secrets in a plain map that tests can fill and inspect directly. Each operation looks at
 * its switch before touching the map, so a failed write or delete leaves the entries as they were.
 */
import type { SecureStore } from "./SecureStore";

/** The secure store's test double; each failure switch makes that operation throw. */
export class MemorySecureStore implements SecureStore {
  readonly entries = new Map<string, string>();
  /**
   * Switches stay on until the test clears them; failures arrive as rejected promises.
   */
  fail: { read?: boolean; write?: boolean; delete?: boolean; readAll?: boolean } = {};

  read(key: string): Promise<string | undefined> {
    if (this.fail.read) return Promise.reject(new Error("secure read failed"));
    return Promise.resolve(this.entries.get(key));
  }
  write(key: string, value: string): Promise<void> {
    if (this.fail.write) return Promise.reject(new Error("secure write failed"));
    this.entries.set(key, value);
    return Promise.resolve();
  }
  delete(key: string): Promise<void> {
    if (this.fail.delete) return Promise.reject(new Error("secure delete failed"));
    this.entries.delete(key);
    return Promise.resolve();
  }
  readAll(): Promise<Record<string, string>> {
    if (this.fail.readAll) return Promise.reject(new Error("secure readAll failed"));
    // A snapshot: changing it does not touch the store.
    return Promise.resolve(Object.fromEntries(this.entries));
  }
}
