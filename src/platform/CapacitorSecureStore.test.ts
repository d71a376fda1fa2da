/*
 * Runs CapacitorSecureStore through the plug-in's real JavaScript class, with only the native
 * calls underneath replaced by in-memory ones. Key prefixing is therefore the plug-in's own work,
 * and the tests see the same key names as the app. Each test builds its own fake, so no entries
 * carry over between tests.
 */
import type { SecureStoragePlugin } from "@aparajita/capacitor-secure-storage";
import { SecureStorageNative } from "@aparajita/capacitor-secure-storage/dist/esm/native.js";
import { describe, expect, it } from "vitest";
import { CapacitorSecureStore } from "./CapacitorSecureStore";

/**
 * The Android side of the plug-in as its Java code behaves: one keystore alias per prefixed key,
 * the sealed data beside it; an alias without data (a phone restored from a backup) reads as null.
 */
function androidSide() {
  // Kept apart from the data so that a test can add an alias with no value behind it.
  const aliases = new Set<string>();
  const data = new Map<string, string>();
  const native = {
    internalGetItem: ({ prefixedKey }: { prefixedKey: string }) =>
      Promise.resolve({ data: aliases.has(prefixedKey) ? (data.get(prefixedKey) ?? null) : null }),
    internalSetItem: ({ prefixedKey, data: value }: { prefixedKey: string; data: string }) => {
      aliases.add(prefixedKey);
      data.set(prefixedKey, value);
      return Promise.resolve();
    },
    internalRemoveItem: ({ prefixedKey }: { prefixedKey: string }) => {
      const success = aliases.delete(prefixedKey);
      data.delete(prefixedKey);
      return Promise.resolve({ success });
    },
    internalGetPrefixedKeys: ({ prefix }: { prefix: string }) =>
      Promise.resolve({ keys: [...aliases].filter((alias) => alias.startsWith(prefix)) }),
  };
  // The cast hides that only four internal methods exist; a plug-in call that needs another one
  // would fail at run time.
  const plugin = new SecureStorageNative(native as unknown as SecureStoragePlugin);
  return { plugin, aliases, data };
}

describe("CapacitorSecureStore over the plug-in", () => {
  it("reads, writes and deletes by the app's own key names; a missing value reads as absent", async () => {
    const { plugin } = androidSide();
    const store = new CapacitorSecureStore(plugin);
    expect(await store.read("auth_token")).toBeUndefined();
    await store.write("auth_token", "t1");
    await store.write("auth_token", "t2");
    expect(await store.read("auth_token")).toBe("t2");
    await store.delete("auth_token");
    // Removing an unknown key gives success false in the fake, and the store's delete must still
    // resolve.
    await store.delete("never_written");
    expect(await store.read("auth_token")).toBeUndefined();
  });

  it("reads all of its own entries under their key names, and nothing else of the keystore", async () => {
    const { plugin, aliases, data } = androidSide();
    const store = new CapacitorSecureStore(plugin);
    await store.write("account_code", "ABCD2345EFGH6789");
    await store.write("acc_x_cloud_backup_config", "{}");
    // Lacks the plug-in's prefix, so the startsWith filter leaves it out of the key list.
    aliases.add("other-library_master");
    data.set("other-library_master", "x");
    // Carries the prefix, so it is listed, but its value reads as null and readAll must skip it.
    aliases.add("capacitor-storage_restored_without_data");
    expect(await store.readAll()).toEqual({ account_code: "ABCD2345EFGH6789", acc_x_cloud_backup_config: "{}" });
  });
});
