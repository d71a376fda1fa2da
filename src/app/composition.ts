/*
 * Joins the app's stores, services and controllers by giving each slot a function that makes its
 * instance. Wiring itself makes none of them: the first call of a getter runs the slot's function,
 * which may call other getters and so make what it depends on. Where a dependency is needed only
 * later, a closure looks it up at the time of use, so that making one object does not pull in the
 * others.
 */
import { accountStoreInstances, resetAllStores, resetAndReloadStores } from "../account/accountStores";
import { AuthService, authServiceInstance, authServiceSlot } from "../account/AuthService";
import {
  BackupService,
  backupServiceInstance,
  backupServiceSlot,
  reloadRestoredSettings,
} from "../account/BackupService";
import { CloudBackupService, cloudBackupServiceSlot } from "../account/CloudBackupService";
import { LoyaltyService, loyaltyServiceSlot } from "../account/LoyaltyService";
import { ReferralService, referralServiceSlot } from "../account/ReferralService";
import { SupportService, supportServiceSlot } from "../account/SupportService";
import {
  WorksCatalogService,
  worksCatalogServiceInstance,
  worksCatalogServiceSlot,
} from "../catalog/WorksCatalogService";
import { ProcessInstance } from "../config/processInstance";
import { ErrorLog, errorLogSlot } from "../diagnostics/ErrorLog";
import { appLogger } from "../logging/AppLogger";
import { ChosenStores, chosenStoresSlot } from "../prices/ChosenStores";
import { LocaleController, localeControllerSlot } from "../shell/LocaleController";
import { Navigator } from "../shell/Navigator";
import { AppSettings, appSettingsSlot } from "../storage/AppSettings";
import { CatalogStore, catalogStoreSlot } from "../storage/CatalogStore";
import { DeviceIdService, deviceIdServiceInstance, deviceIdServiceSlot } from "../storage/DeviceIdService";
import { DocumentStore, documentStoreSlot } from "../storage/DocumentStore";
import { EstimateStore, estimateStoreSlot } from "../storage/EstimateStore";
import { NumberingService, numberingServiceInstance, numberingServiceSlot } from "../storage/NumberingService";
import { SnackBarMessenger } from "../ui/SnackBarMessenger";
import { appRouteObserver, logScreenView } from "./AppRouteObserver";
import { ThemeController, themeControllerInstance, themeControllerSlot } from "./ThemeController";

export const FIRST_ROUTE = "/splash";

/** Made here; handed out by `appNavigatorInstance()` in the root. */
export const appNavigatorSlot = new ProcessInstance<Navigator>("appNavigatorInstance");
/** Made here; handed out by `snackBarMessengerInstance()` in the root. */
export const snackBarMessengerSlot = new ProcessInstance<SnackBarMessenger>("snackBarMessengerInstance");

let wired = false;

/**
 * Says how each process-wide instance is made and what it is given; each is made when its getter is first
 * called, over the platform services installed by then. Called once at start-up, before anything asks for
 * an instance; a second call changes nothing.
 */
export function wireProcessInstances(): void {
  if (wired) return;
  wired = true;
  // Fetched once during wiring and shared by the estimate, document and catalog stores.
  const logger = appLogger();

  appSettingsSlot.provide(() => new AppSettings());
  numberingServiceSlot.provide(() => new NumberingService());
  deviceIdServiceSlot.provide(() => new DeviceIdService());
  // The numbering getter runs inside the maker, so asking for the estimate store also makes the
  // numbering service if nothing has yet.
  estimateStoreSlot.provide(() => new EstimateStore({ numbering: numberingServiceInstance(), logger }));
  documentStoreSlot.provide(() => new DocumentStore({ logger }));
  catalogStoreSlot.provide(
    () =>
      new CatalogStore({
        works: {
          // Looked up on each call, so this adapter does not make the works service until the
          // store asks it for something.
          getWorks: (force) => worksCatalogServiceInstance().getWorks(force),
          // A getter and not a copied value: a plain property would keep the flag as it was when
          // the store was made and miss later loads.
          get lastLoadFailed() {
            return worksCatalogServiceInstance().lastLoadFailed;
          },
        },
        logger,
      }),
  );
  errorLogSlot.provide(() => new ErrorLog());
  chosenStoresSlot.provide(() => new ChosenStores());

  authServiceSlot.provide(
    () =>
      new AuthService({
        stores: {
          // The list of account stores is gathered at each reset, so making AuthService does not
          // by itself make those stores.
          resetAllStores: () => resetAllStores(accountStoreInstances()),
          resetAndReloadStores: () => resetAndReloadStores(accountStoreInstances()),
        },
      }),
  );
  // Passed on as a function, so a service made before the user signs in sees the new state at its
  // next check.
  const isSignedIn = (): boolean => authServiceInstance().isLoggedIn();
  worksCatalogServiceSlot.provide(() => new WorksCatalogService({ loginCheck: isSignedIn }));
  referralServiceSlot.provide(
    () =>
      new ReferralService({
        ensureDeviceId: () => {
          const deviceIds = deviceIdServiceInstance();
          // An id that is already loaded resolves at once; otherwise the caller waits until it has
          // been loaded or created.
          return deviceIds.loaded ? Promise.resolve() : deviceIds.loadOrCreateDeviceId();
        },
        isSignedIn,
      }),
  );
  loyaltyServiceSlot.provide(() => new LoyaltyService({ isSignedIn }));
  supportServiceSlot.provide(() => new SupportService({ isSignedIn }));
  backupServiceSlot.provide(
    () =>
      new BackupService({
        // The steps run in turn: the theme's load starts only after the settings have been
        // reloaded, and a failed reload rejects without reaching the theme.
        reloadRestoredSettings: async () => {
          await reloadRestoredSettings();
          await themeControllerInstance().load();
        },
      }),
  );
  // Hands over the process-wide BackupService, making it first if needed, so cloud and local
  // backup share one instance.
  cloudBackupServiceSlot.provide(() => new CloudBackupService({ backup: backupServiceInstance() }));

  themeControllerSlot.provide(() => {
    const theme = new ThemeController();
    // Not awaited, because a maker has to return the instance itself; the first caller may
    // therefore hold the controller while its load is still running.
    void theme.load();
    return theme;
  });
  localeControllerSlot.provide(() => new LocaleController());
  // The first screen view is logged when the navigator is first asked for, not at wiring, and once
  // only, as the slot keeps what its maker returned.
  appNavigatorSlot.provide(() => {
    const navigator = new Navigator(FIRST_ROUTE);
    navigator.addObserver(appRouteObserver);
    // The first page counts as pushed, as the observer would have seen it.
    logScreenView(navigator.top);
    return navigator;
  });
  snackBarMessengerSlot.provide(() => new SnackBarMessenger());
}
