import { scaffoldMessengerKey } from "../ui/SnackBarMessenger";
import { loyaltyServiceInstance } from "./LoyaltyService";
/**
 * What the settings screen's opening loads for the backup and loyalty blocks. Until those features are in, the
 * loads give nothing, as with no status.
 */

/** The stored WebDAV configuration, as the cloud backup block reads it. */
export type SettingsCloudConfig = object;

/** The opening's third load. */
export function loadSettingsCloudConfig(): Promise<SettingsCloudConfig | undefined> {
  return Promise.resolve(undefined);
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
