import type { SecureStoragePlugin } from "@aparajita/capacitor-secure-storage";
import type { SecureStore } from "./SecureStore";

/** The part of the secure-storage plug-in that the store uses. */
export type SecureStorageAccess = Pick<SecureStoragePlugin, "keys" | "getItem" | "setItem" | "removeItem">;

/**
 * The secure store on Android: @aparajita/capacitor-secure-storage seals each value with AES-GCM
 * under a key held by the Android Keystore. Its web fallback keeps plain text in localStorage, so
 * the browser build uses WebSecureStore instead.
 */
export class CapacitorSecureStore implements SecureStore {
  constructor(private readonly plugin: SecureStorageAccess) {}

  async read(key: string): Promise<string | undefined> {
    return (await this.plugin.getItem(key)) ?? undefined;
  }

  write(key: string, value: string): Promise<void> {
    return this.plugin.setItem(key, value);
  }

  delete(key: string): Promise<void> {
    return this.plugin.removeItem(key);
  }

  async readAll(): Promise<Record<string, string>> {
    const all: Record<string, string> = {};
    for (const key of await this.plugin.keys()) {
      const value = await this.plugin.getItem(key);
      if (value !== null) all[key] = value;
    }
    return all;
  }
}
