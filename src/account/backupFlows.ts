import { backupErrorText, BackupTexts, exportErrorText, mergeSummaryText, type BackupResult } from "./BackupService";
import { cloudErrorMessage, type CloudBackupConfig, type CloudBackupResult } from "./CloudBackupService";
import type { CloudBackupEntry, WebDavErrorKind } from "./WebDavClient";

export const BackupFlowTexts = {
  uploaded: "✅ Копия загружена в облако: ",
  noCopies: "В облаке пока нет копий — сначала выгрузите",
  disconnected: "Облачное хранилище отключено",
  saved: "✅ Хранилище проверено и сохранено",
  notSaved: "Не удалось сохранить настройки хранилища",
  notDisconnected: "Не удалось отключить хранилище",
} as const;

/** The storage presets: their WebDAV addresses are the build's configuration. */
export interface CloudProviderPresets {
  readonly yandex: string;
  readonly mailru: string;
}

export type CloudProvider = "yandex" | "mailru" | "custom";

/** The set-up dialog's fields when it opens. */
export interface CloudSetupState {
  provider: CloudProvider;
  url: string;
  username: string;
  password: string;
  /** "Отключить" is offered while a configuration is stored. */
  readonly configured: boolean;
}

/** What a flow needs of the settings screen: its one field, whether it is still shown, and its rebuild. */
export interface BackupScreen {
  readonly cloudConfig: CloudBackupConfig | undefined;
  stillShown(): boolean;
  setCloudConfig(config: CloudBackupConfig | undefined): void;
}

export type MessageTone = "success" | "error";

/** Everything a flow asks of the user and of the services; the views hand in the real ones. */
export interface BackupFlowContext {
  readonly screen: BackupScreen;
  show(text: string, tone: MessageTone): void;
  /** Journals an error that no result carries (a failed write of the secure store). */
  reportUncaught(error: unknown): void;
  confirmPersonalDataExport(): Promise<boolean>;
  confirmLocalRestore(): Promise<boolean>;
  confirmCloudRestore(): Promise<boolean>;
  showCloudBackupPicker(entries: readonly CloudBackupEntry[]): Promise<CloudBackupEntry | undefined>;
  /** true "Проверить и сохранить", false "Отключить", undefined closed otherwise; `state` holds the fields. */
  showCloudSetupDialog(state: CloudSetupState): Promise<boolean | undefined>;
  readonly presets: CloudProviderPresets;
  readonly backup: {
    exportBackupFile(): Promise<BackupResult>;
    importBackupFile(): Promise<BackupResult>;
  };
  readonly cloud: {
    uploadBackup(): Promise<CloudBackupResult>;
    listBackups(): Promise<{ entries: CloudBackupEntry[] | undefined; kind: WebDavErrorKind | undefined }>;
    downloadAndRestore(fileName: string): Promise<BackupResult>;
    testConnection(config: CloudBackupConfig): Promise<CloudBackupResult>;
    saveConfig(config: CloudBackupConfig): Promise<void>;
    deleteCloudConfig(): Promise<void>;
  };
}

function showRestoreResult(ctx: BackupFlowContext, result: BackupResult): void {
  if (result.ok) {
    ctx.show(mergeSummaryText(result.estimates, result.templates, result.documents, result.catalogAdded), "success");
  } else ctx.show(backupErrorText(result.message ?? ""), "error");
}

/** The export shows its failure where it was started, even when the screen has gone. */
export async function exportBackupFlow(ctx: BackupFlowContext): Promise<void> {
  if (!(await ctx.confirmPersonalDataExport())) return;
  const result = await ctx.backup.exportBackupFile();
  if (!result.ok) ctx.show(exportErrorText(result.message ?? ""), "error");
}

export async function importBackupFlow(ctx: BackupFlowContext): Promise<void> {
  if (!(await ctx.confirmLocalRestore())) return;
  showRestoreResult(ctx, await ctx.backup.importBackupFile());
}

export async function uploadToCloudFlow(ctx: BackupFlowContext): Promise<void> {
  if (!(await ctx.confirmPersonalDataExport())) return;
  const result = await ctx.cloud.uploadBackup();
  if (!ctx.screen.stillShown()) return;
  if (result.ok) ctx.show(BackupFlowTexts.uploaded + (result.fileName ?? ""), "success");
  else if (result.kind === undefined && result.message === BackupTexts.tooLarge) {
    ctx.show(exportErrorText(result.message), "error");
  } else ctx.show(cloudErrorMessage(result.kind ?? "server"), "error");
}

export async function restoreFromCloudFlow(ctx: BackupFlowContext): Promise<void> {
  const { entries, kind } = await ctx.cloud.listBackups();
  if (!ctx.screen.stillShown()) return;
  if (kind !== undefined) {
    ctx.show(cloudErrorMessage(kind), "error");
    return;
  }
  if (entries === undefined || entries.length === 0) {
    ctx.show(BackupFlowTexts.noCopies, "success");
    return;
  }
  const chosen = await ctx.showCloudBackupPicker(entries);
  if (chosen === undefined || !ctx.screen.stillShown()) return;
  if (!(await ctx.confirmCloudRestore()) || !ctx.screen.stillShown()) return;
  const result = await ctx.cloud.downloadAndRestore(chosen.name);
  if (!ctx.screen.stillShown()) return;
  showRestoreResult(ctx, result);
}

/** The dialog's fields from the stored configuration, or Yandex Disk's address for a first set-up. */
export function cloudSetupState(config: CloudBackupConfig | undefined, presets: CloudProviderPresets): CloudSetupState {
  if (config === undefined) {
    return { provider: "yandex", url: presets.yandex, username: "", password: "", configured: false };
  }
  const provider: CloudProvider =
    config.url === presets.yandex ? "yandex" : config.url === presets.mailru ? "mailru" : "custom";
  return { provider, url: config.url, username: config.username, password: config.password, configured: true };
}

/** A provider chosen in the dialog: a preset fills its address; "custom" (or no value) keeps the field. */
export function chooseProvider(state: CloudSetupState, value: string | undefined, presets: CloudProviderPresets): void {
  const provider: CloudProvider = value === "yandex" || value === "mailru" ? value : "custom";
  state.provider = provider;
  if (provider !== "custom") state.url = presets[provider];
}

/**
 * A save or delete of the stored configuration; the secure store's failure is journalled and told, and the
 * screen keeps the configuration it shows, which is still the stored one.
 */
async function storeWrite(ctx: BackupFlowContext, write: () => Promise<void>, failure: string): Promise<boolean> {
  try {
    await write();
    return true;
  } catch (error) {
    ctx.reportUncaught(error);
    if (ctx.screen.stillShown()) ctx.show(backupErrorText(failure), "error");
    return false;
  }
}

/** Runs a flow to its end: an error that escapes it is journalled, never left to reject unheard. */
export async function runBackupFlow(ctx: BackupFlowContext, flow: (ctx: BackupFlowContext) => Promise<void>) {
  try {
    await flow(ctx);
  } catch (error) {
    ctx.reportUncaught(error);
  }
}

export async function configureCloudStorage(ctx: BackupFlowContext): Promise<void> {
  const state = cloudSetupState(ctx.screen.cloudConfig, ctx.presets);
  const answer = await ctx.showCloudSetupDialog(state);
  if (answer === undefined) return;
  if (!answer) {
    if (!(await storeWrite(ctx, () => ctx.cloud.deleteCloudConfig(), BackupFlowTexts.notDisconnected))) return;
    if (!ctx.screen.stillShown()) return;
    ctx.screen.setCloudConfig(undefined);
    ctx.show(BackupFlowTexts.disconnected, "success");
    return;
  }
  const config: CloudBackupConfig = {
    url: state.url.trim(),
    username: state.username.trim(),
    password: state.password,
  };
  if (!config.url.startsWith("https://") || config.username === "" || config.password === "") {
    ctx.show(cloudErrorMessage("invalidConfig"), "error");
    return;
  }
  const result = await ctx.cloud.testConnection(config);
  if (result.ok) {
    if (!(await storeWrite(ctx, () => ctx.cloud.saveConfig(config), BackupFlowTexts.notSaved))) return;
    if (!ctx.screen.stillShown()) return;
    ctx.screen.setCloudConfig(config);
    ctx.show(BackupFlowTexts.saved, "success");
    return;
  }
  if (!ctx.screen.stillShown()) return;
  ctx.show(cloudErrorMessage(result.kind ?? "server"), "error");
}

/** "1023 B", "1.5 KB". */
export function backupSizeText(size: number): string {
  return size <= 1023 ? `${size} B` : `${(size / 1024).toFixed(1)} KB`;
}

/** The picker row's second line: "  ·  " size "  ·  " and the local time YYYY-MM-DD HH:MM (empty without one). */
export function backupEntryDetails(entry: CloudBackupEntry): string {
  const pad = (n: number): string => String(n).padStart(2, "0");
  const at = entry.modified;
  const time =
    at === undefined
      ? ""
      : `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}`;
  return `  ·  ${backupSizeText(entry.size)}  ·  ${time}`;
}
