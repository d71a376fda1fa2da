import { catalogItemFromJson, type CatalogItem } from "../models/CatalogItem";
import { documentFromJson, type Document } from "../models/Document";
import { estimateFromJson, type Estimate } from "../models/Estimate";
import { templateFromJson, type EstimateTemplate } from "../models/EstimateTemplate";
import {
  isKindedObject,
  JsonNumber,
  parseKindedJson,
  type ListElementTaker,
  toPlainJson,
  type KindedJson,
  type KindedObject,
} from "../models/KindedJson";
import type { Clock } from "../platform/Clock";
import type { PrefValue } from "../platform/PreferenceStore";

/** The format version written, and the newest one read. */
export const BACKUP_FORMAT_VERSION = 2;

export const BACKUP_FILE_NAME = "bresk_backup.json";

export const backupSections = ["preferences", "subscription", "catalog", "estimates", "templates", "documents"];

/** Device-level keys: stored without an account prefix, backed up under their own names. */
export const deviceBackupKeys: ReadonlySet<string> = new Set([
  "app_font_scale",
  "app_api_server_url",
  "lang",
  "theme_mode",
  "menu_layout_v1",
  "skip_onboarding",
  "onboarding_done",
]);

export const forbiddenBackupKeys: ReadonlySet<string> = new Set([
  "device_uuid",
  "device_id",
  "auth_token",
  "auth_refresh_token",
  "auth_nickname",
  "subscription",
  "cloud_backup_config",
]);

const FORBIDDEN_KEY_STARTS = ["auth_", "device_", "account_"];

/** The stores' own keys: their records travel in the record lists, never as preferences. */
export const storeBackupKeys: ReadonlySet<string> = new Set([
  "estimates",
  "estimate_templates",
  "editable_catalog_v1",
  "works_presets_deleted_v1",
  "catalog_cleanup_marker_v1",
  // The catalog's present clean-up marker, as the first one.
  "catalog_cleanup_marker_v2",
  "generated_documents",
]);

/** Passed over by a restore: sync state of another device and the catalog's own clean-up marker. */
export const restoreSkippedKeys: ReadonlySet<string> = new Set([
  "sync_queue_v1",
  "sync_cursors_v1",
  "catalog_cleanup_marker_v1",
  "catalog_cleanup_marker_v2",
]);

export const accountCodePattern = /^[23456789ABCDEFGHJKMNPQRSTUVWXYZ]{16}$/;

/**
 * The read limit of a whole file: 32 MiB. A ten-line estimate takes about 4 KB of backup text, so a
 * tighter limit would refuse the copy of a contractor with a few hundred long estimates.
 */
export const MAX_BACKUP_BYTES = 33_554_432;
export const MAX_NESTING = 8;
export const MAX_TEXT_LENGTH = 65_536;
export const MAX_LIST_LENGTH = 5000;
export const MAX_OBJECT_MEMBERS = 256;
export const MAX_RECORD_BYTES = 524_288;
const MAX_TOP_MEMBERS = 4;

export function isForbiddenBackupKey(key: string): boolean {
  return forbiddenBackupKeys.has(key) || FORBIDDEN_KEY_STARTS.some((start) => key.startsWith(start));
}

/** Whether a preference of this plain name goes into a backup, with or without an account current. */
export function isPreferenceKeyBackedUp(key: string, accountCurrent: boolean): boolean {
  if (isForbiddenBackupKey(key) || storeBackupKeys.has(key)) return false;
  return accountCurrent || deviceBackupKeys.has(key);
}

/**
 * The limits of the file for one value at `depth`: nesting, text length, list length, object size and
 * finite numbers; with `checkForbiddenKeys`, also no forbidden member name anywhere inside.
 */
export function isSafeJsonValue(value: KindedJson, depth = 0, checkForbiddenKeys = true): boolean {
  if (depth > MAX_NESTING) return false;
  if (value === null || typeof value === "boolean") return true;
  if (typeof value === "string") return value.length <= MAX_TEXT_LENGTH;
  if (value instanceof JsonNumber) return Number.isFinite(value.value);
  if (Array.isArray(value)) {
    if (value.length > MAX_LIST_LENGTH) return false;
    for (const element of value) if (!isSafeJsonValue(element, depth + 1, checkForbiddenKeys)) return false;
    return true;
  }
  if (value.size > MAX_OBJECT_MEMBERS) return false;
  for (const [name, member] of value) {
    if (name.length > MAX_TEXT_LENGTH) return false;
    if (checkForbiddenKeys && isForbiddenBackupKey(name)) return false;
    if (!isSafeJsonValue(member, depth + 1, checkForbiddenKeys)) return false;
  }
  return true;
}

/** True when a forbidden member name lies anywhere inside, or the value goes below level 8. */
export function containsForbiddenKey(value: KindedJson, depth = 0): boolean {
  if (depth > MAX_NESTING) return true;
  if (Array.isArray(value)) return value.some((element) => containsForbiddenKey(element, depth + 1));
  if (!isKindedObject(value)) return false;
  for (const [name, member] of value) {
    if (isForbiddenBackupKey(name) || containsForbiddenKey(member, depth + 1)) return true;
  }
  return false;
}

export function hasAllBackupSections(names: ReadonlySet<string>): boolean {
  return backupSections.every((section) => names.has(section));
}

/** The records of a file that passed validation, read into models. */
export interface BackupRecords {
  readonly catalog: readonly CatalogItem[];
  readonly estimates: readonly Estimate[];
  readonly templates: readonly EstimateTemplate[];
  readonly documents: readonly Document[];
}

export interface ValidatedBackup {
  readonly root: KindedObject;
  /** Absent (0) never reaches here: an absent version fails validation. */
  readonly version: number;
  readonly accountCode: string | null | undefined;
  readonly preferences: KindedObject;
  readonly records: BackupRecords;
}

const encoder = new TextEncoder();

/**
 * Whether the text's UTF-8 encoding fits the limit. Every UTF-16 unit takes 1 to 3 bytes, so a text that is
 * plainly small or large is not encoded.
 */
export function withinBackupSize(text: string, limit = MAX_BACKUP_BYTES): boolean {
  if (text.length > limit) return false;
  if (text.length * 3 <= limit) return true;
  return encoder.encode(text).length <= limit;
}

/**
 * Each record must be an object within the limits and without a forbidden name, at most 524,288 bytes as
 * compact JSON, and accepted by its reader; gives the records read, or undefined when one fails.
 */
export function validateBackupItems<T>(list: readonly KindedJson[], read: (json: unknown) => T): T[] | undefined {
  if (list.length > MAX_LIST_LENGTH) return undefined;
  const records: T[] = [];
  for (const element of list) {
    const record = checkedBackupItem(element, read);
    if (record === undefined) return undefined;
    records.push(record.value);
  }
  return records;
}

/** One element of a record list as `validateBackupItems` checks it: the record read, or undefined. */
export function checkedBackupItem<T>(element: KindedJson, read: (json: unknown) => T): { value: T } | undefined {
  if (!isKindedObject(element)) return undefined;
  if (!isSafeJsonValue(element, 0, true)) return undefined;
  // The compact text as the writer makes it: the engine's, and ".0" after each whole decimal.
  const wholeDecimals = { count: 0 };
  const plain = toPlainJson(element, wholeDecimals);
  if (!withinBackupSize(JSON.stringify(plain), MAX_RECORD_BYTES - 2 * wholeDecimals.count)) return undefined;
  try {
    return { value: read(plain) };
  } catch {
    return undefined;
  }
}

/**
 * A preference value that a restore can write as its kind: a text list holds texts only, an integer is a
 * safe integer. Objects and null pass (they write nothing).
 */
function isWritablePreference(value: KindedJson): boolean {
  if (Array.isArray(value)) return value.every((element) => typeof element === "string");
  if (value instanceof JsonNumber && value.kind === "integer") return Number.isSafeInteger(value.value);
  return true;
}

/** Thrown by a record list's check: the file is refused. */
class RefusedBackupRecord extends Error {}

export const recordLists = ["catalog", "estimates", "templates", "documents"] as const;
export type RecordListName = (typeof recordLists)[number];

/** The level of a record in the file: the top object is 0, "data" 1, the lists 2. */
export const RECORD_LEVEL = 3;

export function backupRecordReader(list: RecordListName, clock: Clock | undefined): (json: unknown) => unknown {
  switch (list) {
    case "catalog":
      return catalogItemFromJson;
    case "estimates":
      return (json) => estimateFromJson(json, clock);
    case "templates":
      return (json) => templateFromJson(json, clock);
    case "documents":
      return documentFromJson;
  }
}

/**
 * The check of one record list, element by element as they are read, and the records read; `take` throws
 * `RefusedBackupRecord` at the first element the import refuses. The depth of an element below its own
 * level is bounded by the reading itself.
 */
export function backupRecordList(
  list: RecordListName,
  clock: Clock | undefined,
): { readonly records: unknown[]; take(element: KindedJson): void } {
  const read = backupRecordReader(list, clock);
  const records: unknown[] = [];
  return {
    records,
    take(element) {
      if (records.length >= MAX_LIST_LENGTH) throw new RefusedBackupRecord();
      const record = checkedBackupItem(element, read);
      if (record === undefined) throw new RefusedBackupRecord();
      records.push(record.value);
    },
  };
}

/**
 * The whole check of a backup text; undefined when it is not one that can be restored. Nothing of it
 * depends on the device but whether an account is current (which preference names may come back).
 * Each record is checked and read as soon as the reading reaches its end, and its decoded form is let go
 * then (a large file's whole tree would take several times the text); `keepTree` keeps it in the root.
 */
export function validateBackup(
  text: string,
  accountCurrent: boolean,
  clock?: Clock,
  keepTree = false,
): ValidatedBackup | undefined {
  try {
    if (!withinBackupSize(text)) return undefined;
    const read = new Map<string, unknown[]>();
    const take: ListElementTaker = (names) => {
      const list = recordLists.find((name) => name === names[1]);
      if (names.length !== 2 || names[0] !== "data" || list === undefined) return undefined;
      // A list named twice is refused by the reading itself.
      const checked = backupRecordList(list, clock);
      read.set(list, checked.records);
      return (element) => {
        checked.take(element);
        return keepTree;
      };
    };
    const root = parseKindedJson(text, MAX_NESTING, take);
    if (!isKindedObject(root)) return undefined;
    if (!isSafeJsonValue(root, 0, false)) return undefined;
    if (root.size > MAX_TOP_MEMBERS) return undefined;
    const version = root.get("version");
    const data = root.get("data");
    if (!(version instanceof JsonNumber) || version.kind !== "integer") return undefined;
    if (!isKindedObject(data)) return undefined;
    let accountCode: string | null | undefined;
    if (root.has("account_code")) {
      const code = root.get("account_code");
      if (code !== null && !(typeof code === "string" && accountCodePattern.test(code))) return undefined;
      accountCode = code;
    } else if (root.size > MAX_TOP_MEMBERS - 1) return undefined;

    if (data.size !== backupSections.length || !hasAllBackupSections(new Set(data.keys()))) return undefined;
    const preferences = data.get("preferences");
    const lists = recordLists.map((name) => data.get(name));
    if (!isKindedObject(preferences) || !lists.every(Array.isArray)) return undefined;
    if (preferences.size > MAX_OBJECT_MEMBERS) return undefined;
    for (const [name, value] of preferences) {
      if (restoreSkippedKeys.has(name)) continue;
      if (isForbiddenBackupKey(name)) return undefined;
      if (!isSafeJsonValue(value, 0, true) || !isWritablePreference(value)) return undefined;
      if (!isPreferenceKeyBackedUp(name, accountCurrent)) return undefined;
    }
    const records = (name: RecordListName) => read.get(name) ?? [];
    return {
      root,
      version: version.value,
      accountCode,
      preferences,
      records: {
        catalog: records("catalog") as CatalogItem[],
        estimates: records("estimates") as Estimate[],
        templates: records("templates") as EstimateTemplate[],
        documents: records("documents") as Document[],
      },
    };
  } catch {
    return undefined;
  }
}

/** A stored preference as it goes into the file; its kind stays. */
export function prefValueToJson(value: PrefValue): KindedJson {
  switch (value.kind) {
    case "integer":
      return new JsonNumber("integer", value.value);
    case "decimal":
      return new JsonNumber("decimal", value.value);
    case "textList":
      return [...value.value];
    default:
      return value.value;
  }
}

/** A restored preference value as the store keeps it; undefined for an object or null, which write nothing. */
export function prefValueFromJson(value: KindedJson): PrefValue | undefined {
  if (typeof value === "string") return { kind: "text", value };
  if (typeof value === "boolean") return { kind: "boolean", value };
  if (value instanceof JsonNumber) return { kind: value.kind, value: value.value };
  if (Array.isArray(value)) {
    if (!value.every((element) => typeof element === "string")) throw new TypeError("A list of texts expected");
    return { kind: "textList", value: value };
  }
  return undefined;
}
