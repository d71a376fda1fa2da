import { authServiceInstance } from "../account/AuthService";
import { referralServiceInstance } from "../account/ReferralService";
import { resolveApiBaseUrl } from "../api/resolveApiBaseUrl";
import { initSslPinning, installNoRedirectClient } from "../api/sslPinning";
import { appLogger } from "../logging/AppLogger";
import { appPing } from "../logging/appPing";
import { startConnectivityMonitor } from "../diagnostics/ConnectivityMonitor";
import { platformServices } from "../platform/PlatformServices";
import { chosenStoresInstance } from "../prices/ChosenStores";
import { storeHostRegistry } from "../prices/StoreHostRegistry";
import { appSettingsInstance } from "../storage/AppSettings";
import { catalogStoreInstance } from "../storage/CatalogStore";
import { deviceIdServiceInstance } from "../storage/DeviceIdService";
import { documentStoreInstance } from "../storage/DocumentStore";
import { removeObsoleteSyncKeys, setupDeepLinks } from "./deepLinks";
import { errorHooks, type ErrorHooks } from "./errorHooks";

/** What start-up does, one entry per step, in the order it runs them. */
export interface StartupSteps {
  /** Sends the platform's uncaught errors to the journal. */
  installErrorHooks(hooks: ErrorHooks): void;
  logLaunchStarted(): void;
  /** Starts its own background work. */
  startConnectivityMonitor(): void;
  openPreferences(): Promise<unknown>;
  loadOrCreateDeviceId(): Promise<void>;
  loadUiSettings(): Promise<void>;
  resolveApiBaseUrl(): void;
  initSslPinning(): Promise<void>;
  installNoRedirectClient(): void;
  initAuth(): Promise<void>;
  loadSettings(): Promise<void>;
  /** The account's catalog, without the standard works. */
  loadCatalog(): Promise<void>;
  /** The standard works from the backend; left running. */
  refreshStandardWorks(): Promise<void>;
  loadDocuments(): Promise<void>;
  loadChosenStores(): Promise<void>;
  /** Its backend call is bounded by 10 seconds. */
  initReferralCode(): Promise<void>;
  removeObsoleteSyncKeys(): Promise<void>;
  /** Returns at once; links are handled from then on. */
  setupDeepLinks(): void;
  loadStoreHosts(): Promise<void>;
  /** Learning from the backend's store list; left running. */
  learnStoreHosts(): Promise<void>;
  /** Shows the application root (once the view layer has loaded, when it loads apart). */
  startRoot(): void | Promise<void>;
  /** The launch line, once the root is up. */
  appPing(): Promise<void>;
}

/** The steps over the process-wide stores and services; `startRoot` is the view layer's. */
export function defaultStartupSteps(startRoot: () => void | Promise<void>): StartupSteps {
  const platform = platformServices();
  const settings = appSettingsInstance();
  const catalog = catalogStoreInstance();
  const hosts = storeHostRegistry();
  return {
    installErrorHooks: (hooks) => {
      hooks.install(platform.uncaughtErrors);
    },
    logLaunchStarted: () => {
      appLogger().log("App launch started");
    },
    startConnectivityMonitor,
    openPreferences: () => platform.openPreferences(),
    loadOrCreateDeviceId: () => deviceIdServiceInstance().loadOrCreateDeviceId(),
    loadUiSettings: () => settings.loadUiSettings(),
    resolveApiBaseUrl: () => {
      resolveApiBaseUrl(settings.apiServerUrl);
    },
    initSslPinning,
    installNoRedirectClient,
    initAuth: () => authServiceInstance().init(),
    loadSettings: () => settings.loadSettings(),
    loadCatalog: () => catalog.loadCatalog(false),
    refreshStandardWorks: () => catalog.refreshServerWorks(false),
    loadDocuments: () => documentStoreInstance().loadDocuments(),
    loadChosenStores: () => chosenStoresInstance().loadChosenStores(),
    initReferralCode: () => referralServiceInstance().initReferralCode(),
    removeObsoleteSyncKeys: () => removeObsoleteSyncKeys(),
    setupDeepLinks: () => {
      setupDeepLinks();
    },
    loadStoreHosts: () => hosts.loadStoreHosts(),
    learnStoreHosts: () => hosts.learnStoreHostsAtStartup(),
    startRoot,
    appPing: () => appPing(async () => (await platform.deviceInfo.device()).osVersion),
  };
}

/**
 * The program's start: the error hooks, then the stores and services in a fixed order, each awaited step
 * finished before the next begins, and last the application root in its guarded context. The estimate store
 * is not loaded here: the screens that need it load it.
 *
 * A failure that escapes a step is journalled ("ui.uncaught.error") and ends that step only; the next steps
 * and the root still run, so that one unreadable stored record cannot keep the app from ever starting.
 */
export async function runStartup(steps: StartupSteps, hooks: ErrorHooks = errorHooks()): Promise<void> {
  const step = async (body: () => unknown): Promise<void> => {
    try {
      await body();
    } catch (error) {
      hooks.uncaughtError(error);
    }
  };
  /** A task left running; its failure, whenever it comes, is start-up's. */
  const leaveRunning = (task: () => Promise<unknown>): void => {
    void step(task);
  };

  await step(() => {
    steps.installErrorHooks(hooks);
  });
  await step(() => {
    steps.logLaunchStarted();
  });
  await step(() => {
    steps.startConnectivityMonitor();
  });
  await step(() => steps.openPreferences());
  await step(() => steps.loadOrCreateDeviceId());
  await step(() => steps.loadUiSettings());
  await step(() => {
    steps.resolveApiBaseUrl();
  });
  await step(() => steps.initSslPinning());
  await step(() => {
    steps.installNoRedirectClient();
  });
  await step(() => steps.initAuth());
  await step(() => steps.loadSettings());
  await step(async () => {
    await steps.loadCatalog();
    leaveRunning(() => steps.refreshStandardWorks());
  });
  await step(() => steps.loadDocuments());
  await step(() => steps.loadChosenStores());
  await step(() => steps.initReferralCode());
  await step(() => steps.removeObsoleteSyncKeys());
  await step(() => {
    steps.setupDeepLinks();
  });
  await step(async () => {
    await steps.loadStoreHosts();
    leaveRunning(() => steps.learnStoreHosts());
  });
  await runGuarded(hooks, async () => {
    await steps.startRoot();
    await steps.appPing();
  });
}

/** The root's context: its body's failures are "ui.zone.error", as is every later error that no task caught. */
async function runGuarded(hooks: ErrorHooks, body: () => Promise<void>): Promise<void> {
  hooks.markRootStarted();
  try {
    await body();
  } catch (error) {
    hooks.zoneError(error);
  }
}
