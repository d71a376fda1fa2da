import type { AssetReader } from "./AssetReader";
import type { Clock } from "./Clock";
import type { DeviceInfoService } from "./DeviceInfoService";
import type { LogoFileReader } from "./LogoFiles";
import type { MemoryInfoSource } from "./MemoryInfoSource";
import type { NetworkService } from "./NetworkService";
import type { PreferenceStore } from "./PreferenceStore";
import type { RandomSource } from "./RandomSource";
import type { SecureStore } from "./SecureStore";
import type { Timers } from "./Timers";

/** The facilities of the device that the rest of the app asks for. */
export interface PlatformServices {
  /** Opens the preference store once; later calls give the same store. */
  openPreferences(): Promise<PreferenceStore>;
  readonly secureStore: SecureStore;
  readonly clock: Clock;
  /** Timers on the same time source as `clock`. */
  readonly timers: Timers;
  readonly random: RandomSource;
  readonly assets: AssetReader;
  readonly network: NetworkService;
  readonly memoryInfo: MemoryInfoSource;
  readonly deviceInfo: DeviceInfoService;
  /** Reads the user's logo file; only files in the app's own logo folder. */
  readonly readLogoFile: LogoFileReader;
}

let installed: PlatformServices | undefined;

/** The process-wide facilities; `installPlatformServices` must have run (start-up or a test). */
export function platformServices(): PlatformServices {
  if (installed === undefined) throw new Error("Platform services are not installed");
  return installed;
}

export function installPlatformServices(services: PlatformServices): void {
  installed = services;
}
