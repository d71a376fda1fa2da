import type { AppExit } from "./AppExit";
import type { AppLinkService } from "./AppLinks";
import type { AssetReader } from "./AssetReader";
import type { Clock } from "./Clock";
import type { DeviceInfoService } from "./DeviceInfoService";
import type { FileOpener } from "./FileOpener";
import type { FilePicker } from "./FilePicker";
import type { KeyboardInset } from "./KeyboardInset";
import type { ClipboardService } from "./Clipboard";
import type { ImagePicker } from "./ImagePicker";
import type { LogoFileReader, LogoFileWriter } from "./LogoFiles";
import type { MemoryInfoSource } from "./MemoryInfoSource";
import type { NetworkService } from "./NetworkService";
import type { PreferenceStore } from "./PreferenceStore";
import type { RandomSource } from "./RandomSource";
import type { SecureStore } from "./SecureStore";
import type { ShareSheet } from "./ShareSheet";
import type { TempFiles } from "./TempFiles";
import type { Timers } from "./Timers";
import type { UrlLauncher } from "./UrlLauncher";
import type { UncaughtErrorSource } from "./UncaughtErrors";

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
  /** Copies a picture into the logo folder; gives the copy's path. */
  readonly writeLogoFile: LogoFileWriter;
  /** The picture gallery. */
  readonly imagePicker: ImagePicker;
  readonly clipboard: ClipboardService;
  /** The temporary folder whose files go to the share sheet and the file opener. */
  readonly tempFiles: TempFiles;
  readonly shareSheet: ShareSheet;
  readonly fileOpener: FileOpener;
  /** The system's picker of one file, for a backup to restore. */
  readonly filePicker: FilePicker;
  readonly urlLauncher: UrlLauncher;
  readonly appExit: AppExit;
  /** The links that open the app. */
  readonly appLinks: AppLinkService;
  /** Where errors that no task caught end up. */
  readonly uncaughtErrors: UncaughtErrorSource;
  /** The height the on-screen keyboard covers. */
  readonly keyboard: KeyboardInset;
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
