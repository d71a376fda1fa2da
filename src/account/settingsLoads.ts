import { cloudBackupServiceInstance, type CloudBackupConfig } from "./CloudBackupService";
/**
 * What the settings screen's opening loads for the backup and loyalty blocks. Until those features are in, the
 * loads give nothing, as with no status.
 */

/** The stored WebDAV configuration, as the cloud backup block reads it. */
export type SettingsCloudConfig = CloudBackupConfig;

/** The opening's third load. */
export function loadSettingsCloudConfig(): Promise<SettingsCloudConfig | undefined> {
  return cloudBackupServiceInstance().loadConfig();
}

/** The opening's fifth load: the loyalty status brought up to date. */
export function refreshSettingsLoyalty(): Promise<void> {
  return Promise.resolve();
}
