import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { Capacitor } from "@capacitor/core";
import { Network } from "@capacitor/network";
import { Preferences } from "@capacitor/preferences";
import { CachedPreferenceStore } from "./CachedPreferenceStore";
import { CapacitorPreferenceBackend } from "./CapacitorPreferenceBackend";
import { CapacitorDeviceInfo } from "./CapacitorDeviceInfo";
import { capacitorLogoFileReader } from "./CapacitorLogoFiles";
import { CapacitorNetworkService } from "./CapacitorNetworkService";
import { CapacitorSecureStore } from "./CapacitorSecureStore";
import { systemClock } from "./Clock";
import { IndexedDbPreferenceBackend } from "./IndexedDbPreferenceBackend";
import type { PlatformServices } from "./PlatformServices";
import type { PreferenceStore } from "./PreferenceStore";
import { secureRandom } from "./RandomSource";
import { systemTimers } from "./Timers";
import { webMemoryInfo } from "./MemoryInfoSource";
import { WebAssetReader } from "./WebAssetReader";
import { WebSecureStore } from "./WebSecureStore";

/** The real facilities of the running app: native stores on a phone, IndexedDB ones in a browser. */
export function createDeviceServices(): PlatformServices {
  const native = Capacitor.isNativePlatform();
  const openBackend = native
    ? () => Promise.resolve(new CapacitorPreferenceBackend(Preferences))
    : () => IndexedDbPreferenceBackend.open();
  let opening: Promise<PreferenceStore> | undefined;
  return {
    openPreferences() {
      // Every caller shares one open; a failed open is tried again by the next caller.
      opening ??= openBackend()
        .then((backend) => CachedPreferenceStore.open(backend))
        .catch((error: unknown) => {
          opening = undefined;
          throw error;
        });
      return opening;
    },
    secureStore: native ? new CapacitorSecureStore(SecureStorage) : new WebSecureStore(),
    clock: systemClock,
    timers: systemTimers,
    random: secureRandom,
    assets: new WebAssetReader(),
    network: new CapacitorNetworkService(Network),
    // The app runs in a web view on the phone too: neither reading is open to it.
    memoryInfo: webMemoryInfo,
    deviceInfo: new CapacitorDeviceInfo(),
    readLogoFile: capacitorLogoFileReader(),
  };
}
