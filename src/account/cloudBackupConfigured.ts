import { platformServices } from "../platform/PlatformServices";
import type { SecureStore } from "../platform/SecureStore";
import { cloudBackupConfigKey } from "../storage/accountScope";

/** Whether the account keeps a cloud backup configuration in the secure store; false on any failure. */
export async function loadCloudBackupConfigured(
  secure: SecureStore = platformServices().secureStore,
): Promise<boolean> {
  try {
    const text = await secure.read(cloudBackupConfigKey());
    return text !== undefined && text.trim() !== "";
  } catch {
    return false;
  }
}
