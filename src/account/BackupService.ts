import { ProcessInstance } from "../config/processInstance";
import { isProductionApiAddress } from "../api/resolveApiBaseUrl";
import { pdfFileServices, shareFile, writeTempFile, type PdfFileServices } from "../documents/pdfFiles";
import { debugPrint } from "../logging/debugPrint";
import { catalogItemToJson, isServerWorkId } from "../models/CatalogItem";
import { documentToJson } from "../models/Document";
import { estimateToJson } from "../models/Estimate";
import { templateToJson } from "../models/EstimateTemplate";
import {
  JsonNumber,
  parseKindedJson,
  PlainJsonList,
  writeKindedJson,
  writeKindedJsonUtf8,
  type KindedJson,
  type KindedObject,
} from "../models/KindedJson";
import type { Clock } from "../platform/Clock";
import type { FilePicker } from "../platform/FilePicker";
import type { LogoFileReader } from "../platform/LogoFiles";
import { platformServices } from "../platform/PlatformServices";
import type { PreferenceStore, PrefValue } from "../platform/PreferenceStore";
import { chosenStoresInstance } from "../prices/ChosenStores";
import { currentAccountId, isAccountKey, scopedKey, stripScopePrefix } from "../storage/accountScope";
import { appSettingsInstance } from "../storage/AppSettings";
import { catalogStoreInstance, type CatalogStore } from "../storage/CatalogStore";
import { documentStoreInstance, type DocumentStore } from "../storage/DocumentStore";
import { estimateStoreInstance, type EstimateStore } from "../storage/EstimateStore";
import { counterValue } from "../storage/NumberingService";
import { authServiceInstance } from "./AuthService";
import {
  BACKUP_FILE_NAME,
  BACKUP_FORMAT_VERSION,
  deviceBackupKeys,
  isPreferenceKeyBackedUp,
  backupRecordReader,
  checkedBackupItem,
  MAX_BACKUP_BYTES,
  MAX_LIST_LENGTH,
  MAX_NESTING,
  RECORD_LEVEL,
  recordLists,
  type RecordListName,
  isSafeJsonValue,
  prefValueFromJson,
  prefValueToJson,
  restoreSkippedKeys,
  validateBackup,
  type ValidatedBackup,
} from "./backupFile";

export const BackupTexts = {
  damaged: "Файл повреждён или превышает допустимый размер",
  noData: "Файл повреждён: нет раздела data",
  profileFailed: "Не удалось восстановить профиль по ID из копии: проверьте интернет и попробуйте снова",
  restoreFailed: "Ошибка восстановления резервной копии",
  exportFailed: "Ошибка экспорта резервной копии",
  tooLarge: "Данные превышают допустимый размер копии",
  noFile: "Файл не выбран",
  unreadableFile: "Не удалось прочитать файл",
  importFailed: "Ошибка импорта резервной копии",
  shareSubject: "Бреск Плюс — резервная копия",
  shareText: "Резервная копия данных Бреск Плюс от ",
} as const;

export function incompatibleVersionText(version: number): string {
  return `Несовместимая версия бэкапа (${version}). Текущая версия: ${BACKUP_FORMAT_VERSION}`;
}

/** The outcome of a restore, export or import; the counts are a restore's, 0 otherwise. */
export interface BackupResult {
  readonly ok: boolean;
  readonly message: string | undefined;
  readonly estimates: number;
  readonly templates: number;
  readonly documents: number;
  readonly catalogAdded: number;
}

export function backupFailure(message: string): BackupResult {
  return { ok: false, message, estimates: 0, templates: 0, documents: 0, catalogAdded: 0 };
}

const BACKUP_DONE: BackupResult = {
  ok: true,
  message: undefined,
  estimates: 0,
  templates: 0,
  documents: 0,
  catalogAdded: 0,
};

export function mergeSummaryText(estimates: number, templates: number, documents: number, catalog: number): string {
  return (
    `✅ Данные объединены: обновлено — сметы ${estimates}, шаблоны ${templates}, документы ${documents}; ` +
    `каталог +${catalog}. Более свежие локальные записи сохранены.`
  );
}

export function backupErrorText(message: string): string {
  return `Ошибка: ${message}`;
}

export function exportErrorText(message: string): string {
  return `Ошибка экспорта: ${message}`;
}

/** Thrown when the data on the device makes a text that the import would refuse. */
export class BackupTooLargeError extends Error {
  constructor() {
    super(BackupTexts.tooLarge);
    this.name = "BackupTooLargeError";
  }
}

const LOGO_PATH_KEY = "app_logo_path";
const API_SERVER_URL_KEY = "app_api_server_url";
const COUNTER_KEY_STARTS = ["est_num_", "doc_num_"];

export interface BackupServiceDependencies {
  openPreferences: () => Promise<PreferenceStore>;
  clock: Clock;
  auth: { readonly accountCode: string | undefined; restoreByCode(code: string): Promise<boolean> };
  estimates: EstimateStore;
  documents: DocumentStore;
  catalog: CatalogStore;
  /** Makes every holder of a restored key read it again, so that its next save keeps the restored value. */
  reloadRestoredSettings: () => Promise<void>;
  files: PdfFileServices;
  filePicker: FilePicker;
  readLogoFile: LogoFileReader;
}

/** Reads the stored settings again into the settings and the chosen stores; the app adds the theme. */
export async function reloadRestoredSettings(): Promise<void> {
  const settings = appSettingsInstance();
  await settings.loadUiSettings();
  await settings.loadSettings();
  await chosenStoresInstance().loadChosenStores();
}

/**
 * The backup file: the device's data as one JSON text (format version 2), its strict check when it comes back,
 * and the restore that merges it into the data on the device. Holds nothing between calls.
 */
export class BackupService {
  private readonly deps: BackupServiceDependencies;

  constructor(deps: Partial<BackupServiceDependencies> = {}) {
    this.deps = {
      openPreferences: deps.openPreferences ?? (() => platformServices().openPreferences()),
      clock: deps.clock ?? platformServices().clock,
      auth: deps.auth ?? authServiceInstance(),
      estimates: deps.estimates ?? estimateStoreInstance(),
      documents: deps.documents ?? documentStoreInstance(),
      catalog: deps.catalog ?? catalogStoreInstance(),
      reloadRestoredSettings: deps.reloadRestoredSettings ?? reloadRestoredSettings,
      files: deps.files ?? pdfFileServices(),
      filePicker: deps.filePicker ?? platformServices().filePicker,
      readLogoFile: deps.readLogoFile ?? ((path) => platformServices().readLogoFile(path)),
    };
  }

  /** The backup text of the data on the device now. Failures reach the caller. */
  async buildBackupJson(): Promise<string> {
    return new TextDecoder().decode(await this.buildBackupFile());
  }

  /** `buildBackupJson`'s text in UTF-8, as it is written to the file or sent. */
  buildBackupFile(): Promise<Uint8Array> {
    return this.writeBackup(false);
  }

  /**
   * `buildBackupFile`, checked by the import's own rules: a file that a restore would refuse throws
   * `BackupTooLargeError`, so that no copy is made that cannot come back.
   */
  buildCheckedBackupFile(): Promise<Uint8Array> {
    return this.writeBackup(true);
  }

  /**
   * Written as bytes piece by piece: a text of the whole file and its parts would take twice its size. The
   * check goes piece by piece too: each record's text as the import reads it, then the file without its
   * records (the import's own check, whole), the lists' lengths and the size; together that is the import's
   * check of the whole file, which never has to be decoded again.
   */
  private async writeBackup(checked: boolean): Promise<Uint8Array> {
    const { catalog, estimates, documents } = this.deps;
    const prefs = await this.deps.openPreferences();
    await catalog.loadCatalog(false);
    await estimates.loadEstimates();
    await documents.loadDocuments();
    const accountCurrent = currentAccountId() !== undefined;
    const list = <T>(name: RecordListName, items: readonly T[], toJson: (item: T) => unknown) => {
      if (!checked) return new PlainJsonList(items, toJson);
      if (items.length > MAX_LIST_LENGTH) throw new BackupTooLargeError();
      const read = backupRecordReader(name, undefined);
      return new PlainJsonList(items, toJson, (text) => {
        let record: unknown;
        try {
          record = checkedBackupItem(parseKindedJson(text, MAX_NESTING - RECORD_LEVEL), read);
        } catch {
          record = undefined;
        }
        if (record === undefined) throw new BackupTooLargeError();
      });
    };
    const lists = new Map<string, unknown>([
      ["catalog", list("catalog", catalog.customItems, catalogItemToJson)],
      ["estimates", list("estimates", estimates.allEstimates(), estimateToJson)],
      ["templates", list("templates", estimates.allTemplates(), templateToJson)],
      ["documents", list("documents", documents.allDocuments(), documentToJson)],
    ]);
    const preferences = collectPreferences(prefs);
    const exportedAt = this.deps.clock.now().toISOString();
    const root = (records: (name: string) => unknown) =>
      new Map<string, unknown>([
        ["version", new JsonNumber("integer", BACKUP_FORMAT_VERSION)],
        ["exported_at", exportedAt],
        ["account_code", this.deps.auth.accountCode ?? null],
        [
          "data",
          new Map<string, unknown>([
            ["preferences", preferences],
            ["subscription", null],
            ...recordLists.map((name): [string, unknown] => [name, records(name)]),
          ]),
        ],
      ]);
    const bytes = writeKindedJsonUtf8(
      root((name) => lists.get(name)),
      2,
    );
    if (checked) {
      if (bytes.length > MAX_BACKUP_BYTES) throw new BackupTooLargeError();
      const envelope = writeKindedJson(
        root(() => []),
        2,
      );
      if (validateBackup(envelope, accountCurrent) === undefined) throw new BackupTooLargeError();
    }
    return bytes;
  }

  /** The decoded top-level object, or undefined when the text is not an acceptable backup. Never fails. */
  validateBackupJson(text: string): KindedObject | undefined {
    return validateBackup(text, currentAccountId() !== undefined, this.deps.clock, true)?.root;
  }

  /** Merges a backup text into the data on the device. Never fails: every failure is a result. */
  async restoreFromBackupJson(text: string): Promise<BackupResult> {
    // The check is made under the account current before any switch.
    const backup = validateBackup(text, currentAccountId() !== undefined, this.deps.clock);
    if (backup === undefined) return backupFailure(BackupTexts.damaged);
    if (backup.version < 1 || backup.version > BACKUP_FORMAT_VERSION) {
      return backupFailure(incompatibleVersionText(backup.version));
    }
    if (!backup.root.has("data")) return backupFailure(BackupTexts.noData);
    const code = backup.accountCode;
    if (typeof code === "string" && code !== this.deps.auth.accountCode) {
      let switched: boolean;
      try {
        switched = await this.deps.auth.restoreByCode(code);
      } catch {
        switched = false;
      }
      if (!switched) return backupFailure(BackupTexts.profileFailed);
    }
    try {
      return await this.merge(backup);
    } catch {
      debugPrint("BackupService.restore failed");
      return backupFailure(BackupTexts.restoreFailed);
    }
  }

  private async merge(backup: ValidatedBackup): Promise<BackupResult> {
    const { estimates, documents, catalog } = this.deps;
    const prefs = await this.deps.openPreferences();
    const accountCurrent = currentAccountId() !== undefined;
    for (const [name, value] of backup.preferences) {
      if (restoreSkippedKeys.has(name) || name === "device_uuid") continue;
      const key = accountCurrent && !deviceBackupKeys.has(name) ? scopedKey(name) : name;
      const restored = await this.restoredValue(prefs, name, key, value);
      if (restored !== undefined) await writeRestoredPreference(prefs, key, restored);
    }
    await this.deps.reloadRestoredSettings();

    const { records } = backup;
    await estimates.loadEstimates();
    let estimateCount = 0;
    for (const estimate of records.estimates) if (estimates.mergeEstimateFromBackup(estimate)) estimateCount++;
    let templateCount = 0;
    for (const template of records.templates) if (estimates.mergeTemplateFromBackup(template)) templateCount++;

    await documents.loadDocuments();
    // Every merge starts its save at once and in order; the store's writes of one key then go as one.
    const taken = await Promise.all(records.documents.map((document) => documents.mergeDocumentFromBackup(document)));
    const documentCount = taken.filter(Boolean).length;

    // The restored preferences may hold the catalog's edits of standard works: read them again.
    await catalog.reloadStoredCatalog();
    const fresh = [];
    const seen = new Set<string>();
    for (const item of records.catalog) {
      if (isServerWorkId(item.id) || seen.has(item.id) || catalog.findCatalogItemById(item.id) !== undefined) continue;
      seen.add(item.id);
      fresh.push(item);
    }
    if (fresh.length > 0) await catalog.addCatalogItems(fresh);
    return {
      ok: true,
      message: undefined,
      estimates: estimateCount,
      templates: templateCount,
      documents: documentCount,
      catalogAdded: fresh.length,
    };
  }

  /**
   * The value a restored preference is written with, or undefined when the device's value stays: a logo
   * path outside the app's logo folder, a server address the production rule refuses, a yearly counter
   * lower than the device's (a smaller number would be handed out again).
   */
  private async restoredValue(
    prefs: PreferenceStore,
    name: string,
    key: string,
    value: KindedJson,
  ): Promise<PrefValue | undefined> {
    const restored = prefValueFromJson(value);
    if (restored === undefined) return undefined;
    if (name === LOGO_PATH_KEY) {
      if (restored.kind !== "text" || restored.value === "") return undefined;
      const bytes = await this.deps.readLogoFile(restored.value).catch(() => undefined);
      return bytes === undefined ? undefined : restored;
    }
    if (name === API_SERVER_URL_KEY) {
      return restored.kind === "text" && isProductionApiAddress(restored.value) ? restored : undefined;
    }
    if (COUNTER_KEY_STARTS.some((start) => name.startsWith(start))) {
      if (restored.kind !== "integer") return undefined;
      const local = counterValue(prefs, key);
      return local !== undefined && local >= restored.value ? undefined : restored;
    }
    return restored;
  }

  /** Shares the backup as "bresk_backup.json" and waits for the share sheet, whatever its outcome. */
  async exportBackupFile(): Promise<BackupResult> {
    try {
      const path = await this.writeBackupTempFile(await this.buildCheckedBackupFile());
      const now = this.deps.clock.now();
      await shareFile(path, BackupTexts.shareSubject, BackupTexts.shareText + localMinuteText(now), this.deps.files);
      return BACKUP_DONE;
    } catch (error) {
      if (error instanceof BackupTooLargeError) return backupFailure(BackupTexts.tooLarge);
      debugPrint("BackupService.export failed");
      return backupFailure(BackupTexts.exportFailed);
    }
  }

  /** The file picker, the file's text, and its restore. */
  async importBackupFile(): Promise<BackupResult> {
    let text: string;
    try {
      const picked = await this.deps.filePicker.pickFile(["json"]);
      if (picked === undefined) return backupFailure(BackupTexts.noFile);
      if (picked.path !== undefined) text = await this.readBackupFileText(picked.path);
      else if (picked.bytes !== undefined) text = decodeStrictUtf8(picked.bytes);
      else return backupFailure(BackupTexts.unreadableFile);
    } catch {
      debugPrint("BackupService.import failed");
      return backupFailure(BackupTexts.importFailed);
    }
    return this.restoreFromBackupJson(text);
  }

  /** Writes the text, or its UTF-8 bytes, to "bresk_backup.json" in the temporary folder. */
  writeBackupTempFile(content: string | Uint8Array): Promise<string> {
    const bytes = typeof content === "string" ? new TextEncoder().encode(content) : content;
    return writeTempFile(BACKUP_FILE_NAME, bytes, this.deps.files);
  }

  async readBackupFileText(path: string): Promise<string> {
    return decodeStrictUtf8(await this.deps.filePicker.readFile(path));
  }
}

/** Fails on bytes that are not UTF-8. */
export function decodeStrictUtf8(bytes: Uint8Array): string {
  return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
}

/** YYYY-MM-DD HH:MM in local time. */
export function localMinuteText(date: Date): string {
  const pad = (n: number): string => String(n).padStart(2, "0");
  return (
    `${String(date.getFullYear()).padStart(4, "0")}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}`
  );
}

/** The preferences of an export, in the store's order. */
function collectPreferences(prefs: PreferenceStore): KindedObject {
  const accountCurrent = currentAccountId() !== undefined;
  const collected: KindedObject = new Map();
  for (const key of prefs.keys()) {
    let name: string | undefined;
    if (deviceBackupKeys.has(key)) name = key;
    else if (accountCurrent) {
      name = stripScopePrefix(key);
      // The device keys are stored without a prefix; an account's copy of one is not the device's setting.
      if (name !== undefined && deviceBackupKeys.has(name)) name = undefined;
    } else name = isAccountKey(key) ? undefined : key;
    if (name === undefined || !isPreferenceKeyBackedUp(name, accountCurrent)) continue;
    let value: PrefValue | undefined;
    try {
      value = prefs.get(key);
    } catch {
      // An unreadable value is passed over like a missing one.
      continue;
    }
    if (value === undefined) continue;
    const json = prefValueToJson(value);
    if (isSafeJsonValue(json)) collected.set(name, json);
  }
  return collected;
}

/** Writes by the value's kind; a preference already under the key is replaced. */
export function writeRestoredPreference(prefs: PreferenceStore, key: string, value: PrefValue): Promise<void> {
  switch (value.kind) {
    case "text":
      return prefs.setText(key, value.value);
    case "integer":
      return prefs.setInteger(key, value.value);
    case "decimal":
      return prefs.setDecimal(key, value.value);
    case "boolean":
      return prefs.setBoolean(key, value.value);
    case "textList":
      return prefs.setTextList(key, value.value);
  }
}

export const backupServiceSlot = new ProcessInstance<BackupService>("backupServiceInstance");

export function backupServiceInstance(): BackupService {
  return backupServiceSlot.get();
}
