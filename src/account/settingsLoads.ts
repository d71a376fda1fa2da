import { cloudBackupServiceInstance, type CloudBackupConfig } from "./CloudBackupService";

/**
 * What the settings screen's opening loads for the backup and loyalty blocks. A load whose feature is not in yet
 * gives nothing, as with no status.
 */

/** The stored WebDAV configuration, as the cloud backup block reads it. */
export type SettingsCloudConfig = CloudBackupConfig;

/** The opening's third load; the service gives none for a missing or unreadable configuration. */
export function loadSettingsCloudConfig(): Promise<SettingsCloudConfig | undefined> {
  return cloudBackupServiceInstance().loadConfig();
}

/** The opening's fifth load: the loyalty status brought up to date. */
export function refreshSettingsLoyalty(): Promise<void> {
  return Promise.resolve();
}
