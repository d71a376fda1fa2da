import { debugPrint } from "../logging/debugPrint";
import { platformServices } from "../platform/PlatformServices";
import type { PreferenceStore } from "../platform/PreferenceStore";
import type { SecureStore } from "../platform/SecureStore";
import {
  CLOUD_BACKUP_CONFIG_KEY,
  LEGACY_MIGRATION_MARKER_KEY,
  accountScopePrefix,
  currentAccountId,
  isLegacyScopedKey,
} from "./accountScope";

function typeName(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "Array";
  if (typeof value !== "object") return typeof value;
  const kind: unknown = (value as { kind?: unknown }).kind;
  if (typeof kind === "string") return kind;
  const ctor: unknown = (value as { constructor?: unknown }).constructor;
  return typeof ctor === "function" && ctor.name !== "" ? ctor.name : "Object";
}

function unsupported(value: unknown): TypeError {
  return new TypeError("Unsupported legacy value type: " + typeName(value));
}

/**
 * Writes a value read from the store under `key` with the setter of its own kind, so an integer
 * stays an integer and a decimal 3.0 stays a decimal. `value` is the raw stored value: anything
 * that is not a preference value of a known kind fails with a TypeError.
 */
export async function writePrefByType(store: PreferenceStore, key: string, value: unknown): Promise<void> {
  if (typeof value !== "object" || value === null) throw unsupported(value);
  const { kind, value: inner } = value as { kind?: unknown; value?: unknown };
  if (kind === "textList" && Array.isArray(inner)) return store.setTextList(key, inner.map(String));
  if (kind === "text" && typeof inner === "string") return store.setText(key, inner);
  if (kind === "integer" && typeof inner === "number") return store.setInteger(key, inner);
  if (kind === "boolean" && typeof inner === "boolean") return store.setBoolean(key, inner);
  if (kind === "decimal" && typeof inner === "number") return store.setDecimal(key, inner);
  throw unsupported(value);
}

/**
 * Moves `from` to `to`; where `to` already exists its value wins and `from` is dropped. An absent
 * `from` is left alone. After a failed copy `from` stays and the target is taken out again: the store
 * keeps a failed write in its memory copy, and a target left there would make a retry drop `from` unsaved.
 * Returns the copy failure's text, or undefined. Failures of the removal reach the caller.
 */
async function moveKey(store: PreferenceStore, from: string, to: string): Promise<string | undefined> {
  if (!store.has(to)) {
    const value = store.get(from);
    if (value === undefined) return undefined;
    try {
      await writePrefByType(store, to, value);
    } catch (error) {
      await store.remove(to).catch(() => undefined);
      return String(error);
    }
  }
  await store.remove(from);
  return undefined;
}

async function openPreferences(store: PreferenceStore | undefined): Promise<PreferenceStore> {
  return store ?? platformServices().openPreferences();
}

/**
 * Moves the data written before accounts existed into the current account's scope, once per device.
 * After failures the marker names the account, so only a later run for that account tries again.
 * Failures of the store's own reads and removals reach the caller; all others are printed.
 */
export async function migrateLegacyScope(preferences?: PreferenceStore, secureStore?: SecureStore): Promise<void> {
  const id = currentAccountId();
  if (id === undefined) return;
  const store = await openPreferences(preferences);
  const secure = secureStore ?? platformServices().secureStore;
  const marker = store.getText(LEGACY_MIGRATION_MARKER_KEY);
  if (marker !== undefined && marker !== id) return;
  const failures = await moveLegacyKeys(id, store, secure);
  try {
    if (failures > 0) {
      await store.setText(LEGACY_MIGRATION_MARKER_KEY, id);
      debugPrint(`LegacyScopeMigration: ${failures} failures, retry deferred to ${id}`);
    } else {
      await store.setText(LEGACY_MIGRATION_MARKER_KEY, "done");
    }
  } catch (error) {
    debugPrint(`LegacyScopeMigration: marker write failed: ${String(error)}`);
  }
}

/**
 * Moves the plain keys of the legacy set into the current account's scope, by the rules of the legacy
 * migration, once that migration is done: after a sign-in has ended the rest of that run writes plain keys,
 * and the account made current next takes them over (its own values win). Failures are printed; the marker
 * is not touched.
 */
export async function adoptUnscopedKeys(preferences?: PreferenceStore, secureStore?: SecureStore): Promise<void> {
  const id = currentAccountId();
  if (id === undefined) return;
  const store = await openPreferences(preferences);
  if (store.getText(LEGACY_MIGRATION_MARKER_KEY) !== "done") return;
  const failures = await moveLegacyKeys(id, store, secureStore ?? platformServices().secureStore);
  if (failures > 0) debugPrint(`UnscopedKeys: ${failures} failures, moved at the next change of account`);
}

/** Moves the legacy set's plain keys and the plain secure key into the scope of `id`; returns the failures. */
async function moveLegacyKeys(id: string, store: PreferenceStore, secure: SecureStore): Promise<number> {
  // Targets are built from the id read at the start, so a switch of account mid-way cannot split the data.
  const target = (key: string): string => `${accountScopePrefix(id)}_${key}`;
  let failures = 0;
  for (const key of store.keys()) {
    if (!isLegacyScopedKey(key)) continue;
    const failure = await moveKey(store, key, target(key));
    if (failure !== undefined) {
      debugPrint(`LegacyScopeMigration: copy failed for ${key}: ${failure}`);
      failures++;
    }
  }
  return failures + (await migrateLegacySecureKey(secure, CLOUD_BACKUP_CONFIG_KEY, target(CLOUD_BACKUP_CONFIG_KEY)));
}

/** Returns the number of failures that defer the marker (a failed delete is not one). */
async function migrateLegacySecureKey(secure: SecureStore, key: string, to: string): Promise<number> {
  let legacy: string | undefined;
  let scoped: string | undefined;
  try {
    legacy = await secure.read(key);
    scoped = await secure.read(to);
  } catch (error) {
    debugPrint(`LegacyScopeMigration: secure read failed for ${key}: ${String(error)}`);
    return 1;
  }
  if (legacy === undefined || scoped !== undefined) return 0;
  try {
    await secure.write(to, legacy);
  } catch (error) {
    debugPrint(`LegacyScopeMigration: secure write failed for ${key}: ${String(error)}`);
    return 1;
  }
  try {
    await secure.delete(key);
  } catch (error) {
    debugPrint(`LegacyScopeMigration: secure delete failed for ${key}: ${String(error)}`);
  }
  return 0;
}

/**
 * Moves every key of one account scope to another, in the preference store and the secure store.
 * Where the new key already exists the new account's value wins and the old one is dropped.
 */
export async function renameAccountScope(
  oldPrefix: string,
  newPrefix: string,
  preferences?: PreferenceStore,
  secureStore?: SecureStore,
): Promise<void> {
  if (oldPrefix === "" || newPrefix === "" || oldPrefix === newPrefix) return;
  const secure = secureStore ?? platformServices().secureStore;
  const oldHead = `${oldPrefix}_`;
  const renamed = (key: string): string => `${newPrefix}_${key.slice(oldHead.length)}`;

  const store = await openPreferences(preferences);
  for (const key of store.keys()) {
    if (!key.startsWith(oldHead)) continue;
    const failure = await moveKey(store, key, renamed(key));
    if (failure !== undefined) debugPrint(`ScopeRename: copy failed for ${key}: ${failure}`);
  }

  let entries: Record<string, string>;
  try {
    entries = await secure.readAll();
  } catch (error) {
    debugPrint(`ScopeRename: secure readAll failed: ${String(error)}`);
    return;
  }
  for (const [key, value] of Object.entries(entries)) {
    if (!key.startsWith(oldHead)) continue;
    const to = renamed(key);
    if (Object.hasOwn(entries, to)) {
      await secure.delete(key).catch(() => undefined);
      continue;
    }
    try {
      await secure.write(to, value);
    } catch (error) {
      debugPrint(`ScopeRename: secure copy failed for ${key}: ${String(error)}`);
      continue;
    }
    try {
      await secure.delete(key);
    } catch (error) {
      debugPrint(`ScopeRename: secure delete failed for ${key}: ${String(error)}`);
    }
  }
}
