import { ProcessInstance } from "../config/processInstance";
import { debugPrint } from "../logging/debugPrint";
import type { Clock } from "../platform/Clock";
import type { HttpTransport } from "../platform/HttpTransport";
import { platformServices } from "../platform/PlatformServices";
import type { SecureStore } from "../platform/SecureStore";
import { createWebDavTransport } from "../platform/webDavTransport";
import { CLOUD_BACKUP_CONFIG_KEY, scopedKey } from "../storage/accountScope";
import {
  backupFailure,
  BackupTexts,
  BackupTooLargeError,
  decodeStrictUtf8,
  type BackupResult,
  type BackupService,
} from "./BackupService";
import { BACKUP_FOLDER, WebDavClient, WebDavErrorKind, WebDavException, type CloudBackupEntry } from "./WebDavClient";

/** The user's WebDAV storage. The password is kept in the secure store only. */
export interface CloudBackupConfig {
  readonly url: string;
  readonly username: string;
  readonly password: string;
}

/** The outcome of a test or an upload. */
export interface CloudBackupResult {
  readonly ok: boolean;
  readonly kind: WebDavErrorKind | undefined;
  readonly message: string | undefined;
  readonly fileName: string | undefined;
}

export const CloudTexts = {
  notConfigured: "Облако не настроено",
  restoreFailed: "Ошибка облачного восстановления",
} as const;

const ERROR_MESSAGES: Readonly<Record<string, string>> = {
  unauthorized: "Не удалось войти: проверьте логин и пароль приложения",
  offline: "Нет подключения к хранилищу",
  timeout: "Хранилище не отвечает (таймаут)",
  invalidConfig: "Проверьте адрес хранилища (нужен https://)",
  server: "Ошибка на стороне облачного хранилища",
};

/** The user's text for a failure kind's name; any name it does not know reads as an unexpected answer. */
export function cloudErrorMessage(kindName: string): string {
  return ERROR_MESSAGES[kindName] ?? "Хранилище ответило неожиданно";
}

/** "bresk_backup_" + the UTC date and time to the minute + ".json". */
export function cloudBackupFileName(date: Date): string {
  const pad = (n: number): string => String(n).padStart(2, "0");
  return (
    `bresk_backup_${String(date.getUTCFullYear()).padStart(4, "0")}${pad(date.getUTCMonth() + 1)}` +
    `${pad(date.getUTCDate())}_${pad(date.getUTCHours())}${pad(date.getUTCMinutes())}.json`
  );
}

/** The secure key of the current account's configuration. */
export function cloudBackupConfigKey(): string {
  return scopedKey(CLOUD_BACKUP_CONFIG_KEY);
}

export function cloudConfigToJson(config: CloudBackupConfig): string {
  return JSON.stringify({ url: config.url, username: config.username, password: config.password });
}

function memberText(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return JSON.stringify(value);
}

/** Each member's value as text, an empty text when missing or null; throws for a text that is no JSON object. */
export function cloudConfigFromJson(text: string): CloudBackupConfig {
  const json: unknown = JSON.parse(text);
  if (typeof json !== "object" || json === null || Array.isArray(json)) throw new TypeError("not an object");
  const members = json as Record<string, unknown>;
  return {
    url: memberText(members["url"]),
    username: memberText(members["username"]),
    password: memberText(members["password"]),
  };
}

export interface CloudBackupServiceDependencies {
  secureStore: SecureStore;
  clock: Clock;
  backup: Pick<BackupService, "buildCheckedBackupFile" | "restoreFromBackupJson">;
  /** Makes each client's transport. */
  transport: () => HttpTransport;
}

function failed(kind: WebDavErrorKind | undefined, message: string | undefined): CloudBackupResult {
  return { ok: false, kind, message, fileName: undefined };
}

/**
 * Backups in a folder of the user's own WebDAV storage: the configuration per account in the secure store, a
 * tested set-up, uploads named after the UTC minute, the listing newest first, and the download for a restore.
 * A new client for every operation, closed at its end. Only saving and deleting the configuration throw.
 */
export class CloudBackupService {
  private readonly deps: CloudBackupServiceDependencies;

  constructor(deps: Partial<CloudBackupServiceDependencies> & Pick<CloudBackupServiceDependencies, "backup">) {
    this.deps = {
      secureStore: deps.secureStore ?? platformServices().secureStore,
      clock: deps.clock ?? platformServices().clock,
      backup: deps.backup,
      transport: deps.transport ?? createWebDavTransport,
    };
  }

  /** The stored configuration, or undefined (also when it cannot be read). */
  async loadConfig(): Promise<CloudBackupConfig | undefined> {
    try {
      const text = await this.deps.secureStore.read(cloudBackupConfigKey());
      if (text === undefined || text === "") return undefined;
      return cloudConfigFromJson(text);
    } catch {
      debugPrint("CloudBackupService.loadConfig failed");
      return undefined;
    }
  }

  /** A failure of the secure store reaches the caller. */
  saveConfig(config: CloudBackupConfig): Promise<void> {
    return this.deps.secureStore.write(cloudBackupConfigKey(), cloudConfigToJson(config));
  }

  deleteCloudConfig(): Promise<void> {
    return this.deps.secureStore.delete(cloudBackupConfigKey());
  }

  async testConnection(config: CloudBackupConfig): Promise<CloudBackupResult> {
    return this.withClient(config, "testConnection", async (client) => {
      await client.pingWebDav();
      return { ok: true, kind: undefined, message: undefined, fileName: undefined };
    });
  }

  /**
   * Uploads the backup of the device now. A backup that the restore would refuse is not sent: it fails with no
   * kind and the message "Данные превышают допустимый размер копии".
   */
  async uploadBackup(): Promise<CloudBackupResult> {
    const config = await this.loadConfig();
    if (config === undefined) return failed(WebDavErrorKind.invalidConfig, undefined);
    return this.withClient(config, "uploadBackup", async (client) => {
      let bytes: Uint8Array;
      try {
        bytes = await this.deps.backup.buildCheckedBackupFile();
      } catch (error) {
        if (error instanceof BackupTooLargeError) return failed(undefined, BackupTexts.tooLarge);
        throw error;
      }
      const fileName = cloudBackupFileName(this.deps.clock.now());
      await client.ensureBackupFolder();
      await client.webDavPutFile(`${BACKUP_FOLDER}/${fileName}`, bytes);
      return { ok: true, kind: undefined, message: undefined, fileName };
    });
  }

  /** The backups newest first (at most 100), or the failure's kind; a missing folder is an empty list. */
  async listBackups(): Promise<{ entries: CloudBackupEntry[] | undefined; kind: WebDavErrorKind | undefined }> {
    const config = await this.loadConfig();
    if (config === undefined) return { entries: undefined, kind: WebDavErrorKind.invalidConfig };
    const client = this.client(config);
    try {
      return { entries: await client.listBackupFiles(), kind: undefined };
    } catch (error) {
      if (error instanceof WebDavException) {
        // The folder is made by the first upload: until then there is nothing to list.
        if (error.kind === WebDavErrorKind.badResponse && error.message.startsWith("HTTP 404")) {
          return { entries: [], kind: undefined };
        }
        return { entries: undefined, kind: error.kind };
      }
      debugPrint("CloudBackupService.listBackups failed");
      return { entries: undefined, kind: WebDavErrorKind.offline };
    } finally {
      client.closeWebDavClient();
    }
  }

  /** Downloads one backup and restores it; the restore's result comes back unchanged. */
  async downloadAndRestore(fileName: string): Promise<BackupResult> {
    const config = await this.loadConfig();
    if (config === undefined) return backupFailure(CloudTexts.notConfigured);
    const client = this.client(config);
    let text: string;
    try {
      text = decodeStrictUtf8(await client.webDavGetFile(`${BACKUP_FOLDER}/${fileName}`));
    } catch (error) {
      if (error instanceof WebDavException) return backupFailure(error.message);
      debugPrint("CloudBackupService.downloadAndRestore failed");
      return backupFailure(CloudTexts.restoreFailed);
    } finally {
      client.closeWebDavClient();
    }
    return this.deps.backup.restoreFromBackupJson(text);
  }

  private client(config: CloudBackupConfig): WebDavClient {
    return new WebDavClient(config.url, config.username, config.password, { transport: this.deps.transport });
  }

  /** Runs one operation on a new client, closed after it; failures become results. */
  private async withClient(
    config: CloudBackupConfig,
    operation: string,
    work: (client: WebDavClient) => Promise<CloudBackupResult>,
  ): Promise<CloudBackupResult> {
    const client = this.client(config);
    try {
      return await work(client);
    } catch (error) {
      if (error instanceof WebDavException) return failed(error.kind, error.message);
      debugPrint(`CloudBackupService.${operation} failed`);
      return failed(WebDavErrorKind.offline, undefined);
    } finally {
      client.closeWebDavClient();
    }
  }
}

export const cloudBackupServiceSlot = new ProcessInstance<CloudBackupService>("cloudBackupServiceInstance");

export function cloudBackupServiceInstance(): CloudBackupService {
  return cloudBackupServiceSlot.get();
}
