import { scaffoldMessengerKey } from "../ui/SnackBarMessenger";
import { cloudBackupServiceInstance, type CloudBackupConfig } from "./CloudBackupService";
import { loyaltyServiceInstance } from "./LoyaltyService";

/** What the settings screen's opening loads for the backup and loyalty blocks. */

/** The stored WebDAV configuration, as the cloud backup block reads it. */
export type SettingsCloudConfig = CloudBackupConfig;

/** The opening's third load. */
export function loadSettingsCloudConfig(): Promise<SettingsCloudConfig | undefined> {
  return cloudBackupServiceInstance().loadConfig();
}

/** The opening's fifth load: the loyalty status brought up to date; a new rank told while the screen is shown. */
export function refreshSettingsLoyalty(isShown: () => boolean): Promise<void> {
  return loyaltyServiceInstance().refreshLoyalty({
    isShown,
    showSnackBar: (text) => {
      scaffoldMessengerKey.current?.show(text);
    },
    // The screen rebuilds when this load has ended.
    rebuild: () => undefined,
  });
}
