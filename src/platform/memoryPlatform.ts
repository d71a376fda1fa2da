/*
 * Builds a complete set of platform services that live in memory, and types it so that tests can
 * reach the concrete classes behind the service interfaces. A test prepares state through the maps
 * and memory objects, runs code against the same object as `PlatformServices`, then inspects what
 * changed. The preference store is opened before the object is returned, while the asset and logo
 * readers look into their maps at each read. Each call makes its own maps, clock and services, so
 * two platforms built here share none of these.
 */
import { MemoryAppExit } from "./AppExit";
import { MemoryAppLinks } from "./AppLinks";
import type { AssetReader } from "./AssetReader";
import { ManualClock } from "./Clock";
import type { CachedPreferenceStore } from "./CachedPreferenceStore";
import { MemoryDeviceInfo } from "./DeviceInfoService";
import { MemoryFileOpener } from "./FileOpener";
import { MemoryFilePicker } from "./FilePicker";
import { MemoryKeyboardInset } from "./KeyboardInset";
import { MemoryClipboard } from "./Clipboard";
import { MemoryImagePicker } from "./ImagePicker";
import { confinedLogoFileReader, logoFileName } from "./LogoFiles";
import { MemoryMemoryInfo } from "./MemoryInfoSource";
import { MemoryNetworkService } from "./NetworkService";
import { MemoryPreferenceBackend, openMemoryPreferenceStore } from "./MemoryPreferenceStore";
import { MemorySecureStore } from "./MemorySecureStore";
import type { PlatformServices } from "./PlatformServices";
import { SequenceRandom } from "./RandomSource";
import { MemoryShareSheet } from "./ShareSheet";
import { MemoryTempFiles } from "./TempFiles";
import { MemoryUrlLauncher } from "./UrlLauncher";
import type { PrefValue } from "./PreferenceStore";
import { MemoryUncaughtErrors } from "./UncaughtErrors";

/**
 * Narrows service fields to their memory classes and adds the handles that only tests need, so one
 * object serves both the code under test and the test itself.
 */
export interface MemoryPlatform extends PlatformServices {
  readonly clock: ManualClock;
  /**
   * The same object as `clock`: advancing either one moves both.
   */
  readonly timers: ManualClock;
  readonly secureStore: MemorySecureStore;
  readonly preferenceBackend: MemoryPreferenceBackend;
  /**
   * Backs `assets`. Entries may be added after the platform is built, since each read looks the
   * path up afresh.
   */
  readonly assetFiles: Map<string, Uint8Array>;
  readonly network: MemoryNetworkService;
  readonly memoryInfo: MemoryMemoryInfo;
  readonly deviceInfo: MemoryDeviceInfo;
  /** Files by path; the logo reader sees those under `MEMORY_LOGO_FOLDER`. */
  readonly files: Map<string, Uint8Array>;
  readonly tempFiles: MemoryTempFiles;
  readonly shareSheet: MemoryShareSheet;
  readonly fileOpener: MemoryFileOpener;
  readonly filePicker: MemoryFilePicker;
  readonly urlLauncher: MemoryUrlLauncher;
  readonly clipboard: MemoryClipboard;
  readonly appExit: MemoryAppExit;
  readonly appLinks: MemoryAppLinks;
  readonly uncaughtErrors: MemoryUncaughtErrors;
  readonly keyboard: MemoryKeyboardInset;
  readonly imagePicker: MemoryImagePicker;
  /** The opened store (the same one `openPreferences` gives). */
  preferences(): CachedPreferenceStore;
}

export const MEMORY_LOGO_FOLDER = "/memory/files/logo";

/** In-memory facilities for tests: a real cached preference store over memory, settable clock, repeatable random. */
export async function memoryPlatform(initialPrefs: Iterable<[string, PrefValue]> = []): Promise<MemoryPlatform> {
  // Awaited here so that `preferences()` can hand out the store synchronously.
  const { store, backend } = await openMemoryPreferenceStore(initialPrefs);
  const assetFiles = new Map<string, Uint8Array>();
  const assets: AssetReader = {
    read: (path) => {
      const bytes = assetFiles.get(path);
      // A missing asset rejects, whereas the lookup given to the logo reader resolves to undefined
      // for an absent path.
      return bytes === undefined ? Promise.reject(new Error(`Asset not found: ${path}`)) : Promise.resolve(bytes);
    },
  };
  // One manual clock moves "now" and fires the timers together.
  const clock = new ManualClock();
  // Shared by `readLogoFile` and `writeLogoFile`, so a logo written through one can be found by
  // the other, and a test can add or inspect entries directly.
  const files = new Map<string, Uint8Array>();
  return {
    // Repeated opens give the one store already made, so its cached values carry over between
    // them.
    openPreferences: () => Promise.resolve(store),
    preferences: () => store,
    preferenceBackend: backend,
    secureStore: new MemorySecureStore(),
    clock,
    timers: clock,
    random: new SequenceRandom([7, 42, 199, 3, 250, 11, 96, 128]),
    assets,
    assetFiles,
    network: new MemoryNetworkService(),
    memoryInfo: new MemoryMemoryInfo(),
    deviceInfo: new MemoryDeviceInfo(),
    files,
    readLogoFile: confinedLogoFileReader(
      () => Promise.resolve(MEMORY_LOGO_FOLDER),
      (path) => Promise.resolve(files.get(path)),
    ),
    writeLogoFile: (bytes, extension) => {
      // The name is derived from the manual clock, so it follows the time the test has set and not
      // the real time.
      const path = `${MEMORY_LOGO_FOLDER}/${logoFileName(clock.now().getTime(), extension)}`;
      // Keeps the caller's array itself, not a copy: changing those bytes afterwards changes the
      // stored file too.
      files.set(path, bytes);
      return Promise.resolve(path);
    },
    imagePicker: new MemoryImagePicker(),
    clipboard: new MemoryClipboard(),
    tempFiles: new MemoryTempFiles(),
    shareSheet: new MemoryShareSheet(),
    fileOpener: new MemoryFileOpener(),
    filePicker: new MemoryFilePicker(),
    urlLauncher: new MemoryUrlLauncher(),
    appExit: new MemoryAppExit(),
    appLinks: new MemoryAppLinks(),
    uncaughtErrors: new MemoryUncaughtErrors(),
    keyboard: new MemoryKeyboardInset(),
  };
}
