/**
 * Per-account preference keys: "account_", the account id, "_" and the plain key.
 * The current account is process-wide; every store of the account builds its keys through `scopedKey`.
 */

const ACCOUNT_KEY_START = "account_";

/** Marker of the one-time legacy migration; a device-level key. */
export const LEGACY_MIGRATION_MARKER_KEY = "scope_legacy_migrated_v1";

/** The secure key of the cloud backup configuration before accounts existed. */
export const CLOUD_BACKUP_CONFIG_KEY = "cloud_backup_config";

const LEGACY_SCOPED_KEYS: ReadonlySet<string> = new Set([
  "estimates",
  "estimate_templates",
  "generated_documents",
  "editable_catalog_v1",
  "works_presets_deleted_v1",
  "price_search_history_v1",
  "support_chat_history",
  "error_log_v1",
  "selected_stores",
  "app_region",
  "app_overhead",
  "app_material_markup",
  "app_user_name",
  "app_user_role",
  "app_logo_path",
  "app_logo_base64",
]);

const LEGACY_SCOPED_KEY_STARTS: readonly string[] = ["req_", "referral_", "doc_num_", "est_num_"];

let current: string | undefined;

/** Absent or blank clears the current account; otherwise the code is kept trimmed and lower-cased. */
export function setCurrentAccount(code: string | undefined | null): void {
  const trimmed = code?.trim() ?? "";
  current = trimmed === "" ? undefined : trimmed.toLowerCase();
}

export function currentAccountId(): string | undefined {
  return current;
}

/** Replaces every UTF-16 code unit outside a-z, 0-9, "_" and "-" by "_"; the caller lower-cases first. */
export function sanitizeScopeId(text: string): string {
  return text.replace(/[^a-z0-9_-]/g, "_");
}

export function accountScopePrefix(id: string): string {
  const trimmed = id.trim();
  return trimmed === "" ? "" : ACCOUNT_KEY_START + sanitizeScopeId(trimmed.toLowerCase());
}

export function currentScopePrefix(): string {
  return current === undefined ? "" : accountScopePrefix(current);
}

export function scopedKey(key: string): string {
  return current === undefined ? key : `${currentScopePrefix()}_${key}`;
}

/** True for a key of any account. */
export function isAccountKey(key: string): boolean {
  return key.startsWith(ACCOUNT_KEY_START);
}

export function isInCurrentScope(key: string): boolean {
  if (current === undefined) return false;
  const prefix = currentScopePrefix();
  return key === prefix || key.startsWith(`${prefix}_`);
}

/** The plain key of a key of the current scope; undefined for any other key. */
export function stripScopePrefix(key: string): string | undefined {
  if (current === undefined) return undefined;
  const head = `${currentScopePrefix()}_`;
  // The bare prefix is in the scope but names no plain key.
  return key.startsWith(head) ? key.slice(head.length) : undefined;
}

/** A key of the secure store. */
export function cloudBackupConfigKey(): string {
  return scopedKey(CLOUD_BACKUP_CONFIG_KEY);
}

/** Keys written before accounts existed that belong into the first account's scope. */
export function isLegacyScopedKey(key: string): boolean {
  if (key === LEGACY_MIGRATION_MARKER_KEY || isAccountKey(key)) return false;
  return LEGACY_SCOPED_KEYS.has(key) || LEGACY_SCOPED_KEY_STARTS.some((start) => key.startsWith(start));
}
