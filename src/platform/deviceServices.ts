import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { Capacitor } from "@capacitor/core";
import { breskNative } from "./BreskNative";
import { Network } from "@capacitor/network";
import { Preferences } from "@capacitor/preferences";
import { WebAppLinks } from "./AppLinks";
import { CachedPreferenceStore } from "./CachedPreferenceStore";
import { CapacitorAppLinks } from "./CapacitorAppLinks";
import { CapacitorPreferenceBackend } from "./CapacitorPreferenceBackend";
import { BUILD_PACKAGE_INFO } from "../config/deployment";
import { windowBrowserPage } from "./BrowserPage";
import { CapacitorAppExit } from "./CapacitorAppExit";
import { CapacitorClipboard } from "./CapacitorClipboard";
import { CapacitorDeviceInfo } from "./CapacitorDeviceInfo";
import { CapacitorFileOpener } from "./CapacitorFileOpener";
import { CapacitorImagePicker } from "./CapacitorImagePicker";
import { capacitorLogoFileReader, capacitorLogoFileWriter } from "./CapacitorLogoFiles";
import { CapacitorNetworkService } from "./CapacitorNetworkService";
import { CapacitorSecureStore } from "./CapacitorSecureStore";
import { CapacitorShareSheet } from "./CapacitorShareSheet";
import { CapacitorTempFiles } from "./CapacitorTempFiles";
import { CapacitorUrlLauncher } from "./CapacitorUrlLauncher";
import { systemClock } from "./Clock";
import { IndexedDbPreferenceBackend } from "./IndexedDbPreferenceBackend";
import { NativeHttpTransport } from "./NativeHttpTransport";
import { setPinnedTransportFactory } from "./pinnedTransport";
import { setWebDavTransportFactory } from "./webDavTransport";
import { visualViewportKeyboardInset } from "./KeyboardInset";
import type { PlatformServices } from "./PlatformServices";
import type { PreferenceStore } from "./PreferenceStore";
import { secureRandom } from "./RandomSource";
import { systemTimers } from "./Timers";
import { webMemoryInfo } from "./MemoryInfoSource";
import { WebAppExit } from "./WebAppExit";
import { WebAssetReader } from "./WebAssetReader";
import { WebFileOpener } from "./WebFileOpener";
import { WebFilePicker } from "./WebFilePicker";
import { WebImagePicker } from "./WebImagePicker";
import { WebSecureStore } from "./WebSecureStore";
import { WebShareSheet } from "./WebShareSheet";
import { WebTempFiles } from "./WebTempFiles";
import { WebUrlLauncher } from "./WebUrlLauncher";
import { WebUncaughtErrors } from "./UncaughtErrors";

/** The real facilities of the running app: native stores on a phone, IndexedDB ones in a browser. */
export function createDeviceServices(): PlatformServices {
  const native = Capacitor.isNativePlatform();
  // The app's own plug-in is built for Android only.
  const android = Capacitor.getPlatform() === "android";
  const readAllPreferences = android
    ? () =>
        breskNative()
          .readPreferences()
          .then(({ values }) => values)
    : undefined;
  const openBackend = native
    ? () => Promise.resolve(new CapacitorPreferenceBackend(Preferences, readAllPreferences))
    : () => IndexedDbPreferenceBackend.open();
  // On the phone the backend is reached natively: the network security config pins its authority there, and an
  // answer's bytes, status and redirects come through as they are.
  // WebDAV too: a web view's fetch meets CORS, and the native exchange sends any method with the system's roots.
  if (android) {
    setPinnedTransportFactory((caPem) => NativeHttpTransport.pinned(breskNative(), caPem));
    setWebDavTransportFactory(() => NativeHttpTransport.systemRoots(breskNative()));
  }
  let opening: Promise<PreferenceStore> | undefined;
  return {
    ...(native ? nativeFileHandoff() : webFileHandoff()),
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
    // A browser has no installed package: the build's own version stands for it.
    deviceInfo: new CapacitorDeviceInfo(native ? undefined : BUILD_PACKAGE_INFO),
    readLogoFile: capacitorLogoFileReader(),
    writeLogoFile: capacitorLogoFileWriter(),
    imagePicker: native ? new CapacitorImagePicker() : new WebImagePicker(),
    clipboard: new CapacitorClipboard(),
    // The app runs in a web view on the phone too: a file input opens the system's picker there.
    filePicker: new WebFilePicker(),
    keyboard: visualViewportKeyboardInset(),
    appLinks: native ? new CapacitorAppLinks() : new WebAppLinks(),
    // The app runs in a web view on the phone too: its page sees every error that no task caught.
    uncaughtErrors: new WebUncaughtErrors(),
  };
}

type FileHandoff = Pick<PlatformServices, "tempFiles" | "shareSheet" | "fileOpener" | "urlLauncher" | "appExit">;

function nativeFileHandoff(): FileHandoff {
  return {
    tempFiles: new CapacitorTempFiles(),
    shareSheet: new CapacitorShareSheet(),
    fileOpener: new CapacitorFileOpener(),
    urlLauncher: new CapacitorUrlLauncher(),
    appExit: new CapacitorAppExit(),
  };
}

function webFileHandoff(): FileHandoff {
  const page = windowBrowserPage();
  const tempFiles = new WebTempFiles(page);
  return {
    tempFiles,
    shareSheet: new WebShareSheet(tempFiles, page),
    fileOpener: new WebFileOpener(tempFiles, page),
    urlLauncher: new WebUrlLauncher(page),
    appExit: new WebAppExit(page),
  };
}
